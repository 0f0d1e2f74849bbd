import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request the service refuses, with the status and the message it answers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Answers a JSON body. */
export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)), 'Cache-Control': 'no-store', ...headers });
  res.end(text);
}

/** Answers an error as { error } with its status. */
export function sendError(res: ServerResponse, err: HttpError): void {
  sendJson(res, err.status, { error: err.message }, err.headers);
}

/** Reads a request body of at most `limit` bytes; a longer one is refused with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new HttpError(413, `The request body is larger than ${limit} bytes`));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, `The request body is larger than ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Reads a JSON object body; anything else is refused with 400. */
export async function readJsonObject(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) throw new HttpError(415, 'The request body must be application/json');
  const body = await readBody(req, limit);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch (err) {
    throw new HttpError(400, `The request body is not JSON: ${(err as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'The request body must be a JSON object');
  return value as Record<string, unknown>;
}

/** One header's value as a single text; a missing, repeated or too long one is refused with 400. */
export function headerText(req: IncomingMessage, name: string, opts: { max?: number; pattern?: RegExp; optional?: boolean } = {}): string {
  const raw = req.headers[name.toLowerCase()];
  if (raw === undefined) {
    if (opts.optional) return '';
    throw new HttpError(400, `The ${name} header is missing`);
  }
  if (typeof raw !== 'string') throw new HttpError(400, `The ${name} header is given more than once`);
  const max = opts.max ?? 100;
  if (raw.length > max) throw new HttpError(400, `The ${name} header is longer than ${max} characters`);
  if (opts.pattern && !opts.pattern.test(raw)) throw new HttpError(400, `The ${name} header is not valid`);
  return raw;
}

/** A body field that must be a text of at most `max` characters. */
export function textField(body: Record<string, unknown>, name: string, max: number, opts: { required?: boolean } = {}): string {
  const value = body[name];
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be a string`);
  if (opts.required && value.trim() === '') throw new HttpError(400, `${name} must not be empty`);
  if (value.length > max) throw new HttpError(400, `${name} is longer than ${max} characters`);
  return value;
}

/** Application versions as the service reads them: three numbers and an optional pre-release. */
export const VERSION_TEXT = /^\d{1,6}\.\d{1,6}\.\d{1,6}(-[0-9A-Za-z.-]{1,64})?$/;
/** An installation id: a UUID, or "default-uuid" before the application knows its own. */
export const INSTALLATION_ID = /^(default-uuid|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;
/** Operating system and processor names as Node.js gives them. */
export const MACHINE_NAME = /^[a-z0-9_]{1,32}$/;

/** Compares two version texts: negative when `a` is older than `b`. A pre-release is older than its release. */
export function compareVersions(a: string, b: string): number {
  const split = (v: string) => {
    const [core, pre = ''] = v.split(/-(.*)/s, 2);
    return { nums: core.split('.').map(Number), pre };
  };
  const x = split(a);
  const y = split(b);
  for (let i = 0; i < 3; i++) if (x.nums[i] !== y.nums[i]) return x.nums[i] - y.nums[i];
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  return x.pre < y.pre ? -1 : 1;
}
