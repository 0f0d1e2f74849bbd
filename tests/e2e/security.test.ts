/*
 * Checks what the page server and its bridge refuse as well as what they serve. One application is
 * started with a media file and opened in a browser, whose cookie is then reused in hand-made
 * requests; a second back end keeps its one-time address unused for the token test. Plain HTTP and
 * WebSocket helpers turn refusals into values that can be compared, while messages sent as the
 * page test which files the back end will act on.
 */
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { makeMedia, useE2eSession, type AppPage, type BackEnd } from './harness';

const e2e = useE2eSession();
let be: BackEnd;
let app: AppPage;
let media: string;
/**
 * A file that exists beside the media but was never given to the application, so a refusal cannot
 * be put down to a missing file.
 */
let unopened: string;
/**
 * The name=value pair for the Cookie header, or an empty string when the browser holds no such
 * cookie.
 */
let cookie: string;
/** A back end whose page no browser has opened: its printed address is still unused. */
let fresh: BackEnd;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One plain HTTP request, with full control of its headers (a browser would not let Host be changed). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves for any HTTP status and rejects only when the request itself fails. Redirects are not
  // followed, which is why a test can see the 303 and its headers.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Whether a WebSocket upgrade with these headers is let through. */
function upgrade(url: string, headers: Record<string, string>): Promise<'open' | number> {
  // Never rejects: the result is 'open', the status of the refusal, or 0 when the connection
  // failed without an HTTP answer. A test expecting 403 therefore cannot pass because of a broken
  // connection.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    // With this listener ws hands over the HTTP response; without it the refusal would arrive as a
    // plain error and its status would be lost.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

beforeAll(async () => {
  media = await makeMedia(path.join(e2e.dir, 'opened.mp4'));
  unopened = path.join(e2e.dir, 'private.txt');
  await writeFile(unopened, 'not for the page');
  ({ be, app } = await e2e.startApp({ args: [media] }));
  // The back end has announced the media by now, so the file requests below do not run ahead of
  // its opening.
  await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'media:open');
  // The cookie the page's browser was given for the one-time address.
  const own = (await app.page.context().cookies()).find((c) => c.name.startsWith('qf_token_'));
  cookie = own ? `${own.name}=${own.value}` : '';
  fresh = await e2e.startBackEnd(['--no-window', e2e.userDataArg('ud-fresh')]);
});

describe('page server security', () => {
  it('serves the page only with this run’s token, then trades its one-time address for a strict cookie', async () => {
    expect((await get(`${fresh.origin}/`)).status).toBe(403);
    expect((await get(fresh.base)).status).toBe(403);
    expect((await get(`${fresh.base}?token=${'0'.repeat(64)}`)).status).toBe(403);
    // Comes after the refused requests, and so also shows that a wrong try does not use the
    // address up.
    const first = await get(fresh.pageUrl);
    expect(first.status).toBe(303);
    // The header may be absent, one string or a list; concat brings all three to one list, and an
    // absent header ends as '' and fails the checks below.
    const setCookie = ([] as string[]).concat(first.headers['set-cookie'] ?? []).join('; ');
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toContain(`Path=${new URL(fresh.base).pathname}`);
    // The address stays in the browser's history, but it opens nothing any more.
    expect((await get(fresh.pageUrl)).status).toBe(403);
    // Uses the first back end, whose browser has already traded its address for this cookie.
    const page = await get(be.base, { Cookie: cookie });
    expect(page.status).toBe(200);
    expect(String(page.headers['content-security-policy'])).toContain("script-src 'self'");
    // Only external module scripts: the policy forbids inline ones.
    expect(page.body).toMatch(/<script type="module"[^>]* src="[^"]+"><\/script>/);
    // The lookahead rejects a script tag that has no src: '<script type="module">' would match,
    // '<script type="module" src="/a.js">' does not.
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(page.body).toContain('<meta name="qf-platform" content="linux">');
  });

  it('refuses a foreign Host header even with the cookie', async () => {
    const port = new URL(be.origin).port;
    // The port stays correct, so the host name is the one thing wrong with this request.
    expect((await get(be.base, { Cookie: cookie, Host: `evil.example:${port}` })).status).toBe(403);
  });

  it('lets the bridge open only with the cookie and the server’s own Origin', async () => {
    const ws = `${be.base.replace('http', 'ws')}bridge`;
    // One condition is broken at a time: first no cookie, then a foreign Origin, then no Origin at
    // all.
    expect(await upgrade(ws, { Origin: be.origin })).toBe(403);
    expect(await upgrade(ws, { Origin: 'http://evil.example', Cookie: cookie })).toBe(403);
    expect(await upgrade(ws, { Cookie: cookie })).toBe(403);
  });

  it('serves the opened media file, with ranges, and no other file', async () => {
    const opened = await get(`${be.base}local-file?path=${encodeURIComponent(media)}`, { Cookie: cookie, Range: 'bytes=0-9' });
    expect(opened.status).toBe(206);
    // The last path is a template string because path.join would fold its '..' away. It begins
    // with the opened file's own path, so comparing beginnings alone would not be enough to refuse
    // it.
    for (const p of [unopened, path.join(path.dirname(media), '..', path.basename(e2e.dir), 'private.txt'), `${media}/../private.txt`]) {
      const refused = await get(`${be.base}local-file?path=${encodeURIComponent(p)}`, { Cookie: cookie });
      expect([403, 404]).toContain(refused.status);
      expect(refused.body).not.toContain('not for the page');
    }
    expect((await get(`${be.base}local-file?path=${encodeURIComponent(media)}`)).status).toBe(403);
  });

  it('sends its cookie to no other server on 127.0.0.1, whatever the port or path', async () => {
    const seen: IncomingHttpHeaders[] = [];
    const other = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>other</title>');
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
    try {
      const port = (other.address() as AddressInfo).port;
      // The browser that holds the application's cookie visits the other server.
      const visitor = await app.page.context().newPage();
      // Cookies are not kept apart by port, so for the browser this server is the same host as the
      // application. The cookie's Path has to hold it back, even for paths that resemble the
      // application's own.
      for (const p of ['/', '/bridge', `/local-file?path=${encodeURIComponent(media)}`, '/index.html']) await visitor.goto(`http://127.0.0.1:${port}${p}`);
      await visitor.goto(`http://localhost:${port}/`);
      await visitor.close();
      // Five visits, and the icon requests the browser adds.
      expect(seen.length).toBeGreaterThanOrEqual(5);
      const token = cookie.split('=')[1];
      // Makes sure a real token was read; otherwise the search below would be looking for the
      // wrong text.
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      for (const headers of seen) expect(String(headers.cookie ?? '')).not.toContain(token);
      // The application's own page still gets it.
      expect((await get(be.base, { Cookie: cookie })).status).toBe(200);
    } finally {
      other.close();
    }
  });

  it('acts on no file the page names that the user did not choose, and echoes none of its text', async () => {
    const link = path.join(e2e.dir, 'shadow.mp4');
    await symlink('/etc/shadow', link);
    const reply = async (id: number, kind: string, payload: unknown) => {
      app.sendAsPage({ t: 'invoke', id, kind, payload });
      return (await app.waitForFrame((f) => f.dir === 'in' && f.t === 'reply' && f.id === id)).value as Record<string, unknown>;
    };
    const opened = await reply(9501, 'project:open', { filePath: '/etc/passwd' });
    expect(opened.ok).toBe(false);
    // 'root:' occurs in /etc/passwd, so its absence shows that the answer quotes nothing from the
    // file.
    expect(JSON.stringify(opened)).not.toContain('root:');
    const set = await reply(9502, 'project:load-set', { files: [{ filePath: '/etc/passwd', lang: 'en', isMediaLang: true }], mediaPath: '/etc/shadow' });
    expect(set.ok).toBe(false);
    // The link itself exists, yet the page is told it is missing and so learns nothing about its
    // target.
    app.sendAsPage({ t: 'send', kind: 'media:check-exists', payload: { filePath: link } });
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'media:missing' && f.payload === link);
    for (const p of ['/etc/shadow', link]) expect((await get(`${be.base}local-file?path=${encodeURIComponent(p)}`, { Cookie: cookie })).status).toBe(404);
    // Folders are browsed only for a file dialog the page is showing.
    expect(await reply(9503, 'shell:list-folder', { path: '/root', showHidden: true })).toEqual({ ok: false, error: 'No file dialog is open.' });
  });
});
