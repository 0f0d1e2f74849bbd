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
export type TokenSource = 'query' | 'cookie' | null;

/** Checks the token of a request to the server on `port`: the `?token=` query first, then the cookie. */
export function requestToken(req: IncomingMessage, url: URL, token: string, port: number): TokenSource {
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

/** The cookie set on the first, token-carrying page load of the server on `port`. */
export function tokenCookie(token: string, port: number): string {
  return `${tokenCookieName(port)}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}
