/*
 * Starts a real page server on a temporary folder and sends it HTTP, WebSocket and plain TCP
 * traffic, to check which requests it answers and which it refuses. The helpers reduce each
 * attempt to a status or a yes or no, and the tests vary Host, cookie, address token, method and
 * Origin around an otherwise valid request. One server, its token and the folder are shared from
 * `beforeAll` to `afterAll`; the test about two runs starts a second server of its own.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { IpcRegistry } from './ipc';
import { startPageServer, type PageServer } from './page-server';
import { makeToken } from './server-security';

/** One HTTP exchange with the page server, with the headers given exactly as written. */
function exchange(server: PageServer, method: string, pathAndQuery: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The base path ends in a slash and so does each route begin with one, hence the slice: `/ab/`
    // and `/?token=x` give `/ab/?token=x`. The caller's headers are spread last, so a test that
    // passes `host` replaces the valid default.
    const req = request({ host: '127.0.0.1', port: server.port, path: server.basePath.slice(0, -1) + pathAndQuery, method, headers: { host: `127.0.0.1:${server.port}`, ...headers } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Opens the bridge socket with exactly these headers; answers the refusal's status, or 101 when it opened. */
function upgrade(server: PageServer, query: string, headers: Record<string, string>): Promise<number> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${server.basePath}bridge${query}`, { headers });
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    // With this listener `ws` hands over the plain HTTP answer instead of raising its own error,
    // so the real status can be compared.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // A connection dropped without an answer counts as a refusal too. Other failures, such as
    // nothing listening on the port, reject, so they can't pass for a 403.
    ws.once('error', (err) => (/403|socket hang up/.test(err.message) ? resolve(403) : reject(err)));
  });
}

/** Whether a TCP connection to this address and port is accepted. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('security of the page server', () => {
  let dir: string;
  let server: PageServer;
  let token: string;
  let secret: string;
  let pageRoot: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-security-'));
    pageRoot = path.join(dir, 'page');
    await mkdir(pageRoot);
    await writeFile(path.join(pageRoot, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    // The secret lies beside the page folder, not in it, so it is no part of the page. The link
    // test below points at it.
    secret = path.join(dir, 'secret.txt');
    await writeFile(secret, 'secret');
    server = await startPageServer({ pageRoot, ipc: new IpcRegistry(() => {}), mode: 'headless', platform: 'linux', log: () => {} });
    token = server.pageCookie.value;
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // These are functions because the port and token exist only after `beforeAll`, while the body of
  // `describe` runs earlier, when the tests are collected.
  const cookie = () => ({ cookie: `qf_token_${server.port}=${token}` });
  const own = () => ({ origin: server.origin, ...cookie() });

  it('makes a fresh 256-bit token per run', () => {
    // 32 random bytes are 256 bits, and at two hex digits per byte that makes 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(makeToken()).toMatch(/^[0-9a-f]{64}$/);
    expect(makeToken()).not.toBe(makeToken());
  });

  it('is reachable on 127.0.0.1 only', async () => {
    expect(await accepts('127.0.0.1', server.port)).toBe(true);
    // Tries the machine's other addresses as well. Those in 127.x are loopback, and fe80 ones are
    // link-local and can't be reached without naming an interface, so both are left out.
    const others = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a && !a.address.startsWith('127.') && !a.address.startsWith('fe80'))
      .map((a) => a!.address);
    // The address is passed as the message, so a failure tells which one accepted the connection.
    for (const address of ['::1', ...others]) expect(await accepts(address, server.port), address).toBe(false);
  });

  it.each([
    ['a Host without the port', () => '127.0.0.1'],
    ['a Host that only begins like this server', () => `127.0.0.1:${server.port}.evil.example`],
    ['a look-alike Host name', () => `localhost.evil.example:${server.port}`],
  ])('refuses %s even with the right cookie', async (_name, host) => {
    expect((await exchange(server, 'GET', '/', { ...cookie(), host: host() })).status).toBe(403);
  });

  it('keeps its own cookie beside another run’s: the browser sends both to each port of the host', async () => {
    const other = await startPageServer({ pageRoot, ipc: new IpcRegistry(() => {}), mode: 'headless', platform: 'linux', log: () => {} });
    try {
      const otherToken = other.pageCookie.value;
      // Each server must pick its own entry by the port in the cookie name, whichever of the two
      // comes first in the header.
      const both = { cookie: `qf_token_${server.port}=${token}; qf_token_${other.port}=${otherToken}` };
      expect((await exchange(server, 'GET', '/', both)).status).toBe(200);
      expect((await exchange(other, 'GET', '/', both)).status).toBe(200);
      // The other run's token under this server's name is not this server's token.
      expect((await exchange(server, 'GET', '/', { cookie: `qf_token_${server.port}=${otherToken}` })).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it('refuses a wrong token in the address even beside the right cookie', async () => {
    // A token in the address decides alone; the cookie is no fallback for it. This one has the
    // full 64 characters, so the refusal doesn't rest on its length.
    expect((await exchange(server, 'GET', `/?token=${'0'.repeat(64)}`, cookie())).status).toBe(403);
  });

  it('answers nothing but GET and HEAD', async () => {
    expect((await exchange(server, 'POST', '/', cookie())).status).toBe(405);
    expect((await exchange(server, 'HEAD', '/', cookie())).status).toBe(200);
  });

  it('sends a strict Content-Security-Policy', async () => {
    // `exchange` gives back only status and body, so the request is made here to read a header.
    // `resume` discards the body, which would otherwise hold the response open.
    const answer = await new Promise<string>((resolve, reject) => {
      request({ host: '127.0.0.1', port: server.port, path: server.basePath, headers: { host: `127.0.0.1:${server.port}`, ...cookie() } }, (res) => {
        res.resume();
        resolve(String(res.headers['content-security-policy']));
      })
        .on('error', reject)
        .end();
    });
    // Splits the header into a map from directive to values: `default-src 'self'; object-src
    // 'none'` becomes `default-src` with `['self']` and `object-src` with `['none']`, the quotes
    // being part of each value.
    const directives = new Map(answer.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(answer).not.toContain('unsafe-eval');
    // Connections may go to the page's own origin or to an address ending in this port. If the
    // directive were missing, `?.` would give undefined, which is not true, and the test would
    // fail.
    expect(directives.get('connect-src')?.every((v) => v === "'self'" || v.endsWith(`:${server.port}`))).toBe(true);
  });

  it.each([
    ['the cookie and its own Origin (as the page connects)', '', () => own(), 101],
    ['the address token and its own Origin', `?token=TOKEN`, () => ({ origin: server.origin }), 101],
    ['no Origin', '', () => cookie(), 403],
    ['the Origin "null" of a sandboxed or file page', '', () => ({ ...cookie(), origin: 'null' }), 403],
    ['the Origin of another server on this machine', '', () => ({ ...cookie(), origin: 'http://127.0.0.1:1' }), 403],
    ['a wrong cookie', '', () => ({ origin: server.origin, cookie: `qf_token_${server.port}=` + 'f'.repeat(64) }), 403],
    ['its own Origin but no token', '', () => ({ origin: server.origin }), 403],
  ])('the bridge socket with %s answers %s', async (_name, query, headers, status) => {
    // The word TOKEN in a row's query stands for the real token, which isn't known when the table
    // is built; an empty query passes through unchanged.
    expect(await upgrade(server, query.replace('TOKEN', token), headers())).toBe(status);
  });

  it('stops serving an allowed file that has been replaced by a link to another file', async () => {
    const replaced = path.join(dir, 'replaced.mp4');
    await writeFile(replaced, 'media bytes');
    server.allowList.add(replaced);
    const route = `/local-file?path=${encodeURIComponent(replaced)}`;
    // Shows that the file is served before the swap; otherwise the later 404 could just mean that
    // it was never allowed.
    expect((await exchange(server, 'GET', route, cookie())).status).toBe(200);
    await rm(replaced);
    // The link has the very path that was allowed, so comparing path names alone would still let
    // the request through.
    await symlink(secret, replaced);
    const answer = await exchange(server, 'GET', route, cookie());
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('secret');
  });
});
