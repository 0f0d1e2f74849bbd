/*
 * Runs the redirect-following GET against real loopback servers and checks its answers, its error
 * messages and which failures count as network failures. Ordinary answers and redirects come from
 * the HTTP fixture; hosts that stay silent or drop the connection are plain TCP servers, because
 * they must misbehave below HTTP. Servers and sockets are kept in shared variables so that the
 * cleanup after each test can end them, even when a request was left hanging.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { getWithRedirects, isNetworkFailure } from './http-get';
import { redirectTo, refusedPort, serveBytes, startTestServer, type TestServer } from './http-server.fixture';

let server: TestServer;
const raw: Server[] = [];
const sockets = new Set<import('node:net').Socket>();
afterEach(async () => {
  // Undefined until a test first starts a server. A test that starts none finds the previous one
  // here, and closing it twice still resolves because the fixture ignores the error given to the
  // close callback.
  await server?.close();
  // Sockets go first: closing a TCP server waits for its open connections, and the silent server
  // never ends its own.
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none.
  for (const s of raw.splice(0)) await new Promise((resolve) => s.close(resolve));
});

async function bodyOf(res: import('node:http').IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  // If the response is destroyed with an error, this loop throws it; the stalled body test relies
  // on that.
  for await (const chunk of res) parts.push(chunk as Buffer);
  return Buffer.concat(parts).toString();
}

/** A TCP server that accepts and then does what it is told with the socket. */
async function rawServer(onSocket: (socket: import('node:net').Socket) => void): Promise<number> {
  const s = createServer((socket) => {
    sockets.add(socket);
    onSocket(socket);
  });
  raw.push(s);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return (s.address() as AddressInfo).port;
}

describe('getWithRedirects', () => {
  it('follows a chain of relative and absolute redirects to the final answer', async () => {
    server = await startTestServer({ '/file': serveBytes(Buffer.from('payload')) });
    server.route('/a', redirectTo('/b', 301));
    // "c" has no leading slash, so it resolves against the current address "/b" and gives "/c".
    // The chain uses three of the five redirects allowed.
    server.route('/b', redirectTo('c', 307));
    server.route('/c', redirectTo(server.url('/file'), 302));
    const res = await getWithRedirects(server.url('/a'), 5, 2000);
    expect(res.statusCode).toBe(200);
    expect(await bodyOf(res)).toBe('payload');
  });

  it.each([
    [5, 200],
    [6, 'Too many redirects'],
  ])('with a budget of 5 and %d redirects answers %s', async (hops, outcome) => {
    server = await startTestServer({ '/end': serveBytes(Buffer.from('x')) });
    // With 5 hops, "/r0" to "/r4" use up the budget and "/end" is still fetched. With 6, the
    // redirect from "/r5" finds nothing left and fails, although its target exists.
    for (let i = 0; i < hops; i++) server.route(`/r${i}`, redirectTo(i + 1 < hops ? `/r${i + 1}` : '/end'));
    const result = getWithRedirects(server.url('/r0'), 5, 2000);
    if (typeof outcome === 'number') expect((await result).statusCode).toBe(outcome);
    else await expect(result).rejects.toThrow(outcome);
  });

  it('hands back any other status unchanged, and a redirect without Location as it is', async () => {
    server = await startTestServer({ '/moved': (_req, res) => res.writeHead(302).end('no location') });
    expect((await getWithRedirects(server.url('/missing'), 5, 2000)).statusCode).toBe(404);
    expect((await getWithRedirects(server.url('/moved'), 5, 2000)).statusCode).toBe(302);
  });

  // `toThrow` looks for a part of the message, so the first two rows stop before the runtime's own
  // wording.
  it.each([
    ['http://[bad', 'Invalid request URL "http://[bad": '],
    ['not a url', 'Invalid request URL "not a url": '],
    ['file:///etc/passwd', 'Invalid request URL "file:///etc/passwd": unsupported protocol file:'],
  ])('refuses the request URL %j', async (url, message) => {
    await expect(getWithRedirects(url, 5, 2000)).rejects.toThrow(message);
  });

  // The first Location cannot be parsed at all; the second parses but is neither http nor https.
  // Both give the same message.
  it.each(['http://[bad', 'file:///etc/passwd'])('refuses the redirect Location %j', async (location) => {
    server = await startTestServer({ '/r': redirectTo(location) });
    await expect(getWithRedirects(server.url('/r'), 5, 2000)).rejects.toThrow(
      `Invalid redirect Location "${location}" from ${server.url('/r')}`,
    );
  });

  it('fails with "Connection timed out" when no response head arrives in time, on any hop', async () => {
    // The connection is accepted but never answered, so only the timer waiting for the response
    // head can end the request.
    const port = await rawServer(() => {});
    // The first hop answers at once, which puts the timeout on the second and shows that each hop
    // is timed.
    server = await startTestServer({ '/r': redirectTo(`http://127.0.0.1:${port}/silent`) });
    const err = await getWithRedirects(server.url('/r'), 5, 150).catch((e: Error) => e);
    expect((err as Error).message).toBe('Connection timed out');
    expect(isNetworkFailure(err)).toBe(true);
  });

  it('ends a body that stops arriving with "Download stalled — connection timed out"', async () => {
    server = await startTestServer({
      '/stall': (_req, res) => {
        // Announces 1000 bytes, sends 11 and never ends, so the reader keeps waiting for the rest.
        res.writeHead(200, { 'content-length': '1000' });
        res.write('first bytes');
      },
    });
    // Succeeds, because the head arrived in time. The 150 ms inactivity limit stays active and
    // fails the reading of the body instead.
    const res = await getWithRedirects(server.url('/stall'), 5, 2000, { inactivityMs: 150 });
    const err = await bodyOf(res).catch((e: Error) => e);
    expect((err as Error).message).toBe('Download stalled — connection timed out');
    expect(isNetworkFailure(err)).toBe(true);
  });

  it('fails with the request error when the host refuses or drops the connection', async () => {
    const refused = await getWithRedirects(`http://127.0.0.1:${await refusedPort()}/x`, 5, 2000).catch((e) => e);
    expect(refused.code).toBe('ECONNREFUSED');
    // Waits for the request before dropping the socket, so the failure comes after a successful
    // connection, unlike the refused one above.
    const port = await rawServer((socket) => socket.once('data', () => socket.destroy()));
    const dropped = await getWithRedirects(`http://127.0.0.1:${port}/x`, 5, 2000).catch((e) => e);
    expect(dropped.code).toBe('ECONNRESET');
    expect([refused, dropped].every(isNetworkFailure)).toBe(true);
  });

  it('shows every request of a chain to the observer, which can abort it', async () => {
    server = await startTestServer({ '/end': serveBytes(Buffer.from('x')), '/r': redirectTo('/end') });
    const seen: string[] = [];
    await getWithRedirects(server.url('/r'), 5, 2000, { onRequest: (req) => seen.push(req.path) });
    expect(seen).toEqual(['/r', '/end']);
    // Destroys the first request before any answer; its error becomes the rejection unchanged.
    const aborted = getWithRedirects(server.url('/r'), 5, 2000, { onRequest: (req) => req.destroy(new Error('stop')) });
    await expect(aborted).rejects.toThrow('stop');
  });
});

describe('isNetworkFailure', () => {
  // The message "x" matches nothing, so the code alone decides the result.
  const withCode = (code: string) => Object.assign(new Error('x'), { code });
  it.each<[string, unknown, boolean]>([
    ...['ETIMEDOUT', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ECONNABORTED'].map(
      (code): [string, unknown, boolean] => [code, withCode(code), true],
    ),
    ['a message saying timed out', new Error('Socket Timed Out'), true],
    ['a message naming etimedout', new Error('connect etimedout 10.0.0.1'), true],
    ['a 404 status', new Error('Server responded with status code: 404'), false],
    ['EACCES', withCode('EACCES'), false],
    ['a digest mismatch', new Error('Integrity check failed for a.bin.'), false],
    ['nothing', null, false],
  ])('%s', (_name, err, expected) => {
    expect(isNetworkFailure(err)).toBe(expected);
  });
});
