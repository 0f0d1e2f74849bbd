import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * Name of the cookie that carries the page token after the first load. Cookies
 * are shared by every port of a host, so each server names its own: another
 * run's page in the same browser must not replace this one's token.
 */
export function tokenCookieName(port: number): string {
  return `qf_token_${port}`;
}

/** A fresh 256-bit page token, as hex. */
export function makeToken(): string {
  return randomBytes(32).toString('hex');
}

/**
 * A fresh path under which this run's page and routes are served. The token
 * cookie is scoped to it: cookies ignore ports, so a cookie for "/" would
 * reach every other server on 127.0.0.1; one for an unguessable path is sent
 * only where the browser is asked for that path.
 */
export function makeBasePath(): string {
  return `/${randomBytes(16).toString('hex')}/`;
}

/** Compares two tokens in constant time. */
export function tokensEqual(given: string | null | undefined, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** The value of one cookie in a Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** Where a request's token came from, if it carried a valid one. */
export type TokenSource = 'query' | 'cookie' | 'login' | null;

/** Checks the token of a request to the server on `port`: a one-time `?login=` code, the `?token=` query, then the cookie. */
export function requestToken(req: IncomingMessage, url: URL, token: string, port: number, logins?: LoginCodes): TokenSource {
  const login = url.searchParams.get('login');
  if (login !== null) return logins?.redeem(login) ? 'login' : null;
  const fromQuery = url.searchParams.get('token');
  if (fromQuery !== null) return tokensEqual(fromQuery, token) ? 'query' : null;
  return tokensEqual(cookieValue(req.headers.cookie, tokenCookieName(port)), token) ? 'cookie' : null;
}

/** Host header values this server answers to. */
export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** Whether the Host header names this server (blocks DNS-rebinding pages). */
export function hostAllowed(host: string | undefined, port: number): boolean {
  return typeof host === 'string' && allowedHosts(port).includes(host.toLowerCase());
}

/** Whether a WebSocket Origin is this server's own page. */
export function originAllowed(origin: string | undefined, port: number): boolean {
  return typeof origin === 'string' && allowedHosts(port).some((h) => origin.toLowerCase() === `http://${h}`);
}

/** The Content-Security-Policy of every page response. */
export function contentSecurityPolicy(port: number): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The cookie that carries the token of the server on `port`, scoped to its base path. */
export function tokenCookie(token: string, port: number, basePath: string): string {
  return `${tokenCookieName(port)}=${token}; HttpOnly; SameSite=Strict; Path=${basePath}`;
}

/** How many one-time page addresses may wait to be used at once. */
const LOGIN_CODES_KEPT = 8;

/**
 * One-time codes for page addresses given to a person (printed for a browser
 * opened by hand): each is traded once for the token cookie, so the address
 * left in the browser's history holds no secret that still works.
 */
export class LoginCodes {
  private readonly codes = new Set<string>();

  /** A fresh code; the oldest unused one lapses when too many wait. */
  issue(): string {
    const code = randomBytes(32).toString('hex');
    this.codes.add(code);
    while (this.codes.size > LOGIN_CODES_KEPT) this.codes.delete(this.codes.values().next().value as string);
    return code;
  }

  /** Whether the code was issued and unused; it is used up either way. */
  redeem(code: string): boolean {
    for (const known of this.codes) {
      if (tokensEqual(code, known)) {
        this.codes.delete(known);
        return true;
      }
    }
    return false;
  }
}
