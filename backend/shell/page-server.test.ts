/*
 * Tests the page server through real HTTP and WebSocket connections on the loopback address. The
 * first suite shares one server, started with its handlers registered and its bridge open, over a
 * temporary folder that holds both files it may serve and files it must refuse. The helpers supply
 * valid credentials by default, so a test can replace just the part it wants to be wrong. The
 * second suite starts only the listener and connects the bridge later, to check that early
 * connections wait. Since the bridge has one page at a time, a new connection in a test displaces
 * any earlier one.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { IpcRegistry } from './ipc';
import { listenPageServer, startPageServer, type PageListener, type PageServer } from './page-server';
import { BINARY_FRAME_CHARS } from './page-bridge';
import { EncodedJSON } from './encoded-json';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Takes a path relative to the server's base path. The base path ends in a slash, which is cut so
 * that '/x' does not produce two. Node's request sends the path as written, so '..' segments reach
 * the server, and it does not follow redirects, so a 303 can be checked. Headers passed in come
 * last and can replace the default Host.
 */
function get(server: PageServer | PageListener, pathAndQuery: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path: server.basePath.slice(0, -1) + pathAndQuery, method: 'GET', headers: { host: `127.0.0.1:${server.port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The body stays a Buffer so that range answers can be compared byte by byte.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const tokenOf = (server: PageServer | PageListener) => server.pageCookie.value;
/**
 * The cookie's name includes the port, so it has to be built from the running server.
 */
const cookie = (server: PageServer | PageListener) => ({ cookie: `qf_token_${server.port}=${tokenOf(server)}` });

function connect(server: PageServer, opts: { origin?: string; token?: string | null; host?: string } = {}): Promise<WebSocket> {
  // Leaving the token out means the right one, null means no token in the address, and any other
  // text is sent as it is.
  const token = opts.token === undefined ? tokenOf(server) : opts.token;
  const query = token === null ? '' : `?token=${token}`;
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${server.basePath}bridge${query}`, {
    origin: opts.origin ?? server.origin,
    headers: opts.host ? { host: opts.host } : {},
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    // With a listener for this event, ws hands over the refused response instead of raising its
    // own error, so the failure can name the status.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Hears one frame only, and only from the moment it is called: a frame that arrives with no
 * listener is lost. Call it before the frame can come, or in the same tick as the send that causes
 * it. Text and binary frames both parse.
 */
function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()))));
}

describe('page server', () => {
  let dir: string;
  let server: PageServer;
  let media: string;
  const ipc = new IpcRegistry(() => {});

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-server-'));
    // The page folder is a subfolder, so secret.txt sits just outside it and a path that climbs
    // one level would reach a real file.
    const pageRoot = path.join(dir, 'page');
    await mkdir(path.join(pageRoot, 'assets'), { recursive: true });
    await writeFile(path.join(pageRoot, 'index.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>');
    await writeFile(path.join(pageRoot, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(path.join(dir, 'secret.txt'), 'secret');
    media = path.join(dir, 'clip.mp4');
    // Each byte's value equals its offset, so the body of a range answer shows which bytes were
    // sent.
    await writeFile(media, Buffer.from(Array.from({ length: 100 }, (_, i) => i)));
    // The link has a media name and lies beside the allowed clip, but its target is never allowed.
    await symlink(path.join(dir, 'secret.txt'), path.join(dir, 'link.mp4'));
    ipc.handle('shell:places', () => ({ home: '/h', documents: '/d', roots: ['/'], separator: '/' }));
    // An answer encoded already, large when asked about a long path.
    ipc.handle('shell:make-folder', ({ parent, name }) => EncodedJSON.of<{ ok: true; path: string }>({ ok: true, path: EncodedJSON.fromBytes(new TextEncoder().encode(JSON.stringify(parent + name))) }));
    await writeFile(path.join(dir, 'icon.png'), 'PNG');
    // startPageServer opens the bridge at once, so the handlers are registered before this call.
    // Platform and mode are fixed here, which makes the page's meta tags the same on any machine.
    server = await startPageServer({ pageRoot, iconPath: path.join(dir, 'icon.png'), ipc, mode: 'headless', platform: 'linux', log: () => {} });
    // The clip is the only file allowed; the other local-file cases rely on nothing else being
    // added.
    server.allowList.add(media);
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The token in the address is accepted only to be exchanged: the redirect leads to the bare base
  // path, so the token leaves the address bar.
  it('trades the address token for an HttpOnly, SameSite=Strict cookie and redirects', async () => {
    const answer = await get(server, `/?token=${tokenOf(server)}`);
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe(server.basePath);
    expect(answer.headers['set-cookie']?.[0]).toBe(`qf_token_${server.port}=${tokenOf(server)}; HttpOnly; SameSite=Strict; Path=${server.basePath}`);
  });

  it('trades a printed one-time address for the cookie once; the address left in history opens nothing', async () => {
    const address = new URL(server.loginUrl());
    expect(address.href.startsWith(server.pageUrl)).toBe(true);
    expect(address.href).not.toContain(tokenOf(server));
    // get adds the base path itself, so it is cut from the printed address and the leading slash
    // put back, leaving '/?login=' and the code.
    const pathAndQuery = '/' + address.pathname.slice(server.basePath.length) + address.search;
    const first = await get(server, pathAndQuery);
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe(server.basePath);
    expect(first.headers['set-cookie']?.[0]).toBe(`qf_token_${server.port}=${tokenOf(server)}; HttpOnly; SameSite=Strict; Path=${server.basePath}`);
    // The first use spent the code, so the same address is now refused like any request without a
    // token.
    const again = await get(server, pathAndQuery);
    expect(again.status).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
    expect(again.body.toString()).not.toContain(tokenOf(server));
  });

  // Nine codes are issued and none used: the first has been pushed out and the ninth still works.
  // This shows that at most eight are kept, not the exact number.
  it('lets only the newest few unused one-time addresses work', async () => {
    const codes = Array.from({ length: 9 }, () => new URL(server.loginUrl()).searchParams.get('login'));
    expect((await get(server, `/?login=${codes[0]}`)).status).toBe(403);
    expect((await get(server, `/?login=${codes[8]}`)).status).toBe(303);
  });

  it('serves nothing outside its per-run path, where its cookie is not sent', async () => {
    // Makes its own request because get would put the base path in front.
    const outside = (pathAndQuery: string) =>
      new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port: server.port, path: pathAndQuery, headers: { host: `127.0.0.1:${server.port}`, ...cookie(server) } }, (res) => {
          // The body is not needed, but it must be drained for the response to finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    expect(server.basePath).toMatch(/^\/[0-9a-f]{32}\/$/);
    // The right cookie is sent on purpose: the request passes the token check and is then stopped
    // by the base path check, hence 404 and not 403. The second argument of expect names the
    // failing path.
    for (const p of ['/', '/index.html', `/local-file?path=${encodeURIComponent(media)}`, '/app-icon.png']) expect(await outside(p), p).toBe(404);
  });

  it('serves the page with the cookie, with the meta tags and a strict policy', async () => {
    const answer = await get(server, '/', cookie(server));
    expect(answer.status).toBe(200);
    const html = answer.body.toString();
    expect(html).toContain('<meta name="qf-platform" content="linux">');
    expect(html).toContain('<meta name="qf-window" content="headless">');
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${server.port}`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect((await get(server, '/assets/app.js', cookie(server))).headers['content-type']).toMatch(/javascript/);
  });

  it('links the window icon from the page and serves it', async () => {
    // The link is relative, so the browser resolves it under the base path, where the icon route
    // lives.
    expect((await get(server, '/', cookie(server))).body.toString()).toContain('<link rel="icon" href="app-icon.png">');
    const icon = await get(server, '/app-icon.png', cookie(server));
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
  });

  // Each row gives a name, a path and the headers to send.
  it.each([
    ['no token', '/', {}],
    ['a wrong token in the address', '/?token=' + '0'.repeat(64), {}],
    ['a wrong cookie', '/', { cookie: 'qf_token=abc' }],
    ['a foreign Host with the right cookie', '/', { host: 'evil.example:80' }],
  ])('refuses a request with %s, without revealing the token', async (_name, pathAndQuery, headers) => {
    // Only the foreign Host row gets the right cookie, so that the Host alone can be the reason
    // for its refusal.
    const extra = 'host' in headers ? { ...cookie(server), ...headers } : headers;
    const answer = await get(server, pathAndQuery, extra as Record<string, string>);
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).not.toContain(tokenOf(server));
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  // The two paths are stopped in different places. URL parsing does not treat %2f as a separator,
  // so the first stays under the base path and reaches the static files. The plain '..' is
  // resolved by the parsing, which takes the second out of the base path.
  it('does not serve files outside the page folder', async () => {
    expect((await get(server, '/..%2fsecret.txt', cookie(server))).status).toBe(404);
    expect((await get(server, '/../secret.txt', cookie(server))).status).toBe(404);
  });

  it('serves an allowed local file whole and by range', async () => {
    const route = `/local-file?path=${encodeURIComponent(media)}`;
    const whole = await get(server, route, cookie(server));
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.length).toBe(100);
    // Both ends of a range are included, so 10-19 is ten bytes.
    const part = await get(server, route, { ...cookie(server), range: 'bytes=10-19' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 10-19/100');
    expect([...part.body]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    // A range without a start counts from the end: the last 5 of 100 bytes are 95 to 99.
    const tail = await get(server, route, { ...cookie(server), range: 'bytes=-5' });
    expect([...tail.body]).toEqual([95, 96, 97, 98, 99]);
    // The last valid offset is 99, so a start of 100 is just past the end. The 416 answer still
    // tells the file's size.
    const beyond = await get(server, route, { ...cookie(server), range: 'bytes=100-' });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */100');
  });

  // The targets are functions because this table is built while the suite is being defined, before
  // beforeAll has set dir.
  it.each([
    ['a file never allowed', () => path.join(dir, 'secret.txt')],
    ['a .. path around an allowed one', () => path.join(dir, 'page', '..', 'secret.txt')],
    ['a symlink to a file never allowed', () => path.join(dir, 'link.mp4')],
    ['a relative path', () => 'clip.mp4'],
  ])('refuses %s on the local-file route', async (_name, target) => {
    const answer = await get(server, `/local-file?path=${encodeURIComponent(target())}`, cookie(server));
    expect(answer.status).toBe(404);
    // The word is both the file's content and part of its name, so this catches a leak of either.
    expect(answer.body.toString()).not.toContain('secret');
  });

  // The file itself is allowed, so the 403 shows that the token is checked before the allow list
  // is consulted.
  it('needs the token on the local-file route too', async () => {
    expect((await get(server, `/local-file?path=${encodeURIComponent(media)}`)).status).toBe(403);
  });

  // Each row spoils one part of the connection and leaves the others at the valid defaults of
  // connect.
  it.each([
    ['no token', { token: null }],
    ['a wrong token', { token: 'f'.repeat(64) }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a foreign Host', { host: 'evil.example' }],
  ])('refuses the bridge upgrade with %s', async (_name, opts) => {
    await expect(connect(server, opts)).rejects.toThrow();
  });

  // Each answer is awaited before the next frame is sent, so every expectation is matched with its
  // own frame. The form of a refusal depends on the id: a frame with an integer id gets a failed
  // reply, any other gets a notice.
  it('answers requests, and answers malformed and unknown frames with errors while it keeps working', async () => {
    const ws = await connect(server);
    try {
      ws.send('{not json');
      expect(await nextFrame(ws)).toMatchObject({ t: 'notice', kind: 'shell:message-refused', payload: { kind: '', error: expect.stringContaining('malformed frame') } });
      ws.send(JSON.stringify({ t: 'send', kind: 'no:such-kind', payload: null }));
      expect(await nextFrame(ws)).toMatchObject({ t: 'notice', kind: 'shell:message-refused', payload: { kind: 'no:such-kind', error: expect.stringContaining('no:such-kind') } });
      ws.send(JSON.stringify({ t: 'send', kind: 'shell:menu-click', payload: { id: 7 } }));
      expect(await nextFrame(ws)).toMatchObject({ t: 'notice', kind: 'shell:message-refused', payload: { kind: 'shell:menu-click' } });
      ws.send(JSON.stringify({ t: 'invoke', id: 1, kind: 'no:such-kind', payload: null }));
      expect(await nextFrame(ws)).toMatchObject({ t: 'reply', id: 1, ok: false, error: expect.stringContaining("Error invoking remote method 'no:such-kind'") });
      ws.send(JSON.stringify({ t: 'invoke', id: 2, kind: 'shell:list-folder', payload: { path: 3 } }));
      expect(await nextFrame(ws)).toMatchObject({ t: 'reply', id: 2, ok: false });
      // The id is not an integer, so no reply can be addressed to it. The notice has an empty
      // kind, although the frame named one, because the frame failed its check as a whole.
      ws.send(JSON.stringify({ t: 'invoke', id: 'x', kind: 'shell:places' }));
      expect(await nextFrame(ws)).toMatchObject({ t: 'notice', kind: 'shell:message-refused', payload: { kind: '' } });
      // The frame type is unknown, but the integer id can still be read from the JSON, so the
      // failure goes back as a reply to 3.
      ws.send(JSON.stringify({ t: 'bogus', id: 3 }));
      expect(await nextFrame(ws)).toMatchObject({ t: 'reply', id: 3, ok: false, error: expect.stringContaining('malformed frame') });
      // A valid request at the end shows that the refusals before it did not close or block the
      // connection.
      ws.send(JSON.stringify({ t: 'invoke', id: 4, kind: 'shell:places', payload: null }));
      expect(await nextFrame(ws)).toEqual({ t: 'reply', id: 4, ok: true, value: { home: '/h', documents: '/d', roots: ['/'], separator: '/' } });
    } finally {
      ws.close();
    }
  });

  it('takes the newest connection as the page and sends notices to it', async () => {
    const first = await connect(server);
    const closed = new Promise<number>((resolve) => first.once('close', (code) => resolve(code)));
    const second = await connect(server);
    // Fixes the close code that a replaced page sees; attach sends it as REPLACED_CLOSE_CODE.
    expect(await closed).toBe(4001);
    // Starts listening before the notice is sent, as nextFrame requires.
    const frame = nextFrame(second);
    server.bridge.send('app:alert', 'hello');
    expect(await frame).toEqual({ t: 'notice', kind: 'app:alert', payload: 'hello' });
    // Added only after the replacement above, because attach also reports a disconnect when a
    // newer page takes over. Here it can only mean that the second page has gone.
    const gone = new Promise<void>((resolve) => server.bridge.onPageDisconnected(() => resolve()));
    second.close();
    // The server learns of the close later than the client asks for it, so connected() may be
    // checked only after this.
    await gone;
    expect(server.bridge.connected()).toBe(false);
    expect(() => server.bridge.send('app:alert', 'x')).toThrow();
  });

  it('sends a large frame as a binary frame of its UTF-8 JSON and a small one as text', async () => {
    const ws = await connect(server);
    try {
      const frames: { binary: boolean; text: string }[] = [];
      // One lasting listener collects both frames. They may arrive back to back, and a listener
      // for a single frame could miss the second.
      const two = new Promise<void>((resolve) =>
        ws.on('message', (data, isBinary) => {
          frames.push({ binary: isBinary, text: data.toString() });
          if (frames.length === 2) resolve();
        }),
      );
      // Reaches the limit in characters before the frame's own JSON is added. Each character takes
      // two bytes in UTF-8, so a wrong encoding would change the parsed text.
      const large = 'é'.repeat(BINARY_FRAME_CHARS);
      server.bridge.send('app:alert', 'small');
      server.bridge.send('app:alert', large);
      await two;
      expect(frames.map((f) => f.binary)).toEqual([false, true]);
      expect(JSON.parse(frames[1].text)).toEqual({ t: 'notice', kind: 'app:alert', payload: large });
    } finally {
      ws.close();
    }
  });

  it('sends a reply encoded already as the JSON of its value, large as a binary frame and small as text', async () => {
    const ws = await connect(server);
    try {
      const frames: { binary: boolean; text: string }[] = [];
      const two = new Promise<void>((resolve) =>
        ws.on('message', (data, isBinary) => {
          frames.push({ binary: isBinary, text: data.toString() });
          if (frames.length === 2) resolve();
        }),
      );
      // A reply encoded already is measured in bytes, not characters: three bytes for each pair,
      // 196608 in all, well over the limit of 65536.
      const large = '/é'.repeat(BINARY_FRAME_CHARS);
      ws.send(JSON.stringify({ t: 'invoke', id: 1, kind: 'shell:make-folder', payload: { parent: '/a/', name: 'b' } }));
      // Requests of one kind may run side by side, so the pause lets the small reply arrive first;
      // the expectations below depend on that order.
      await new Promise((r) => setTimeout(r, 50));
      ws.send(JSON.stringify({ t: 'invoke', id: 2, kind: 'shell:make-folder', payload: { parent: large, name: 'b' } }));
      await two;
      expect(frames.map((f) => f.binary)).toEqual([false, true]);
      // The handler's path is itself encoded JSON inside an encoded reply, so parsing shows that
      // the pieces were joined into one valid document.
      expect(frames.map((f) => JSON.parse(f.text))).toEqual([
        { t: 'reply', id: 1, ok: true, value: { ok: true, path: '/a/b' } },
        { t: 'reply', id: 2, ok: true, value: { ok: true, path: `${large}b` } },
      ]);
    } finally {
      ws.close();
    }
  });
});

// Uses a listener of its own, because connectBridge works once for each listener and throws on a
// second call.
describe('page server whose bridge is connected after it started serving', () => {
  let dir: string;
  let listener: PageListener;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-server-late-'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    listener = await listenPageServer({ pageRoot: dir, mode: 'headless', platform: 'linux', log: () => {} });
  });
  afterAll(async () => {
    // The server returned by connectBridge shares this close, so closing the listener ends the
    // bridge as well.
    await listener.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('serves the page at once and holds its bridge connection until the handlers are registered, so an early request is answered', async () => {
    expect((await get(listener, '/', cookie(listener))).status).toBe(200);
    // Not awaited: the server holds the upgrade without answering it, so the connection cannot
    // open before openBridge is called.
    const ws = new WebSocket(`ws://127.0.0.1:${listener.port}${listener.basePath}bridge?token=${tokenOf(listener)}`, { origin: listener.origin });
    // As the page does: frames are sent as soon as the connection opens.
    const reply = new Promise<Record<string, unknown>>((resolve, reject) => {
      ws.once('open', () => {
        ws.send(JSON.stringify({ t: 'invoke', id: 1, kind: 'shell:places', payload: null }));
        // Resolving with another promise makes reply wait for the answer frame. The listener is
        // set in the same tick as the send, so the answer cannot be missed.
        resolve(nextFrame(ws));
      });
      ws.once('error', reject);
    });
    try {
      const ipc = new IpcRegistry(() => {});
      // Loads and connects the bridge but does not open it, so held connections stay held.
      const server = await listener.connectBridge(ipc);
      // Still held: the handler that the request needs is registered only now.
      await new Promise((r) => setTimeout(r, 50));
      expect(server.bridge.connected()).toBe(false);
      // Must come before openBridge: once let through, the waiting request is dispatched at once
      // and would fail without its handler.
      ipc.handle('shell:places', () => ({ home: '/h', documents: '/d', roots: ['/'], separator: '/' }));
      // Upgrades the held connection. Only now does the client see it open and send its request.
      server.openBridge();
      expect(await reply).toEqual({ t: 'reply', id: 1, ok: true, value: { home: '/h', documents: '/d', roots: ['/'], separator: '/' } });
      expect(server.bridge.connected()).toBe(true);
    } finally {
      ws.close();
    }
  });
});
