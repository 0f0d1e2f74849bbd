import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';

/** Redirects followed before a request fails with "Too many redirects". */
export const REDIRECT_BUDGET = 5;
/** Socket inactivity allowed over a request's whole life, body included. */
export const INACTIVITY_TIMEOUT_MS = 30_000;

/** Extra controls of `getWithRedirects`. */
export interface GetOptions {
  /** Receives every request issued (each hop of a redirect chain), so that it can be aborted. */
  onRequest?: (request: ClientRequest) => void;
  /** Socket inactivity limit; 30 000 ms unless given. */
  inactivityMs?: number;
}

const NETWORK_CODES = new Set([
  'ETIMEDOUT', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ECONNABORTED',
]);

/** Whether a failure means the host could not be reached (so a mirror is worth trying). */
export function isNetworkFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && NETWORK_CODES.has(code)) return true;
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return /timed out|etimedout/i.test(message);
}

function parseUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (err) {
    throw new Error(`Invalid request URL "${url}": ${(err as Error).message}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Invalid request URL "${url}": unsupported protocol ${parsed.protocol}`);
  }
  return parsed;
}

/** One GET without following redirects: the response head, or the failure before it. */
export function requestOnce(url: string, connectTimeoutMs: number, options: GetOptions = {}): Promise<IncomingMessage> {
  return getOnce(parseUrl(url), connectTimeoutMs, options);
}

function getOnce(url: URL, connectTimeoutMs: number, options: GetOptions): Promise<IncomingMessage> {
  const inactivityMs = options.inactivityMs ?? INACTIVITY_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const request = client.get(url, { headers: { 'accept-encoding': 'identity' } });
    let response: IncomingMessage | undefined;
    let settled = false;
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      reject(err);
    };
    const connectTimer = setTimeout(() => {
      const err = new Error('Connection timed out');
      fail(err);
      request.destroy(err);
    }, connectTimeoutMs);
    // The limit covers the body too: a stalled response is ended with the same failure.
    request.setTimeout(inactivityMs, () => {
      const err = new Error('Download stalled — connection timed out');
      response?.destroy(err);
      request.destroy(err);
      fail(err);
    });
    request.on('response', (res) => {
      response = res;
      if (settled) {
        res.destroy();
        return;
      }
      settled = true;
      clearTimeout(connectTimer);
      resolve(res);
    });
    request.on('error', (err) => fail(err));
    request.on('close', () => {
      if (!response) fail(new Error('Connection closed'));
    });
    options.onRequest?.(request);
  });
}

/**
 * GETs a URL, following up to `redirects` redirects (each hop with its own connect timer), and
 * hands back the first response that is not a redirect, whatever its status.
 */
export async function getWithRedirects(
  url: string,
  redirects: number = REDIRECT_BUDGET,
  connectTimeoutMs: number = INACTIVITY_TIMEOUT_MS,
  options: GetOptions = {},
): Promise<IncomingMessage> {
  let current = parseUrl(url);
  let left = redirects;
  for (;;) {
    const res = await getOnce(current, connectTimeoutMs, options);
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (status < 300 || status > 399 || !location) return res;
    res.resume();
    if (left <= 0) throw new Error('Too many redirects');
    left -= 1;
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new Error(`Invalid redirect Location "${location}" from ${current.href}`);
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new Error(`Invalid redirect Location "${location}" from ${current.href}`);
    }
    current = next;
  }
}
