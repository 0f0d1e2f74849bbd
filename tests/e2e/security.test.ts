import { request } from 'node:http';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { makeMedia, useE2eSession, type AppPage, type BackEnd } from './harness';

const e2e = useE2eSession();
let be: BackEnd;
let app: AppPage;
let media: string;
let unopened: string;
let cookie: string;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One plain HTTP request, with full control of its headers (a browser would not let Host be changed). */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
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
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(0));
  });
}

beforeAll(async () => {
  media = await makeMedia(path.join(e2e.dir, 'opened.mp4'));
  unopened = path.join(e2e.dir, 'private.txt');
  await writeFile(unopened, 'not for the page');
  ({ be, app } = await e2e.startApp({ args: [media] }));
  await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'media:open');
  const first = await get(be.pageUrl);
  const setCookie = ([] as string[]).concat(first.headers['set-cookie'] ?? []);
  cookie = setCookie[0]?.split(';')[0] ?? '';
});

describe('page server security', () => {
  it('serves the page only with this run’s token, then trades it for a strict cookie', async () => {
    expect((await get(`${be.origin}/`)).status).toBe(403);
    expect((await get(`${be.origin}/?token=${'0'.repeat(64)}`)).status).toBe(403);
    const first = await get(be.pageUrl);
    expect(first.status).toBe(303);
    const setCookie = ([] as string[]).concat(first.headers['set-cookie'] ?? []).join('; ');
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    const page = await get(`${be.origin}/`, { Cookie: cookie });
    expect(page.status).toBe(200);
    expect(String(page.headers['content-security-policy'])).toContain("script-src 'self'");
    // Only external module scripts: the policy forbids inline ones.
    expect(page.body).toMatch(/<script type="module"[^>]* src="[^"]+"><\/script>/);
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(page.body).toContain('<meta name="qf-platform" content="linux">');
  });

  it('refuses a foreign Host header even with the cookie', async () => {
    const port = new URL(be.origin).port;
    expect((await get(`${be.origin}/`, { Cookie: cookie, Host: `evil.example:${port}` })).status).toBe(403);
  });

  it('lets the bridge open only with the cookie and the server’s own Origin', async () => {
    const ws = `${be.origin.replace('http', 'ws')}/bridge`;
    expect(await upgrade(ws, { Origin: be.origin })).toBe(403);
    expect(await upgrade(ws, { Origin: 'http://evil.example', Cookie: cookie })).toBe(403);
    expect(await upgrade(ws, { Cookie: cookie })).toBe(403);
  });

  it('serves the opened media file, with ranges, and no other file', async () => {
    const opened = await get(`${be.origin}/local-file?path=${encodeURIComponent(media)}`, { Cookie: cookie, Range: 'bytes=0-9' });
    expect(opened.status).toBe(206);
    for (const p of [unopened, path.join(path.dirname(media), '..', path.basename(e2e.dir), 'private.txt'), `${media}/../private.txt`]) {
      const refused = await get(`${be.origin}/local-file?path=${encodeURIComponent(p)}`, { Cookie: cookie });
      expect([403, 404]).toContain(refused.status);
      expect(refused.body).not.toContain('not for the page');
    }
    expect((await get(`${be.origin}/local-file?path=${encodeURIComponent(media)}`)).status).toBe(403);
  });
});
