/*
 * Runs the bridge client against a real WebSocket server on the loopback interface, checking the
 * frames that reach the server and what the client's promises, listeners and log make of the
 * frames sent back. The tests start a server, point a bridge with a short reconnection delay at
 * it, and leave teardown to a shared cleanup stack. Since delivery is asynchronous, they wait for
 * a frame, a connection or a fixed pause before they assert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { createBridge, type Bridge, type SocketLike } from './bridge';

// A real WebSocket server on a free port plays the back end's part of the wire.
interface Server {
  url: string;
  /**
   * Received frames that no nextFrame call has claimed; a frame handed straight to a waiting call
   * never appears here.
   */
  frames: unknown[];
  /**
   * Closed connections stay in the list, so its length counts every connection ever accepted.
   */
  sockets: WebSocket[];
  /**
   * Takes the oldest unclaimed frame or waits for the next one, with no time limit of its own.
   */
  nextFrame(): Promise<Record<string, unknown>>;
  broadcast(frame: unknown): void;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free one; a fixed port lets a second server take over the address
 * of a closed one.
 */
async function startServer(port = 0): Promise<Server> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port });
  // The address, and with it the chosen port, can be read only once the server is listening.
  await new Promise<void>((r) => wss.once('listening', () => r()));
  const frames: Record<string, unknown>[] = [];
  // Frames and waiters are never both non-empty: an arriving frame serves a waiter first, and a
  // new call takes a stored frame first.
  const waiters: ((f: Record<string, unknown>) => void)[] = [];
  const sockets: WebSocket[] = [];
  wss.on('connection', (ws) => {
    sockets.push(ws);
    ws.on('message', (data) => {
      const f = JSON.parse(String(data));
      const w = waiters.shift();
      if (w) w(f);
      else frames.push(f);
    });
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/bridge`,
    frames,
    sockets,
    nextFrame: () => new Promise((r) => (frames.length ? r(frames.shift()!) : waiters.push(r))),
    broadcast: (frame) => sockets.forEach((s) => s.readyState === s.OPEN && s.send(JSON.stringify(frame))),
    close: () =>
      new Promise((r) => {
        // Cutting the clients off first keeps the close callback from waiting on open connections.
        // The bridge sees neither the quit nor the replaced code, so it tries to reconnect.
        sockets.forEach((s) => s.terminate());
        wss.close(() => r());
      }),
  };
}

/**
 * Run last in, first out: a bridge registered after its server is disposed before that server
 * closes, and so does not start reconnecting.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

function bridgeTo(url: string, logs: unknown[][] = [], onReplaced?: () => void, onQuit?: () => void): Bridge {
  const b = createBridge({
    url,
    onReplaced,
    onQuit,
    platform: 'linux',
    createSocket: (u) => new WebSocket(u) as unknown as SocketLike,
    // A flat 20 ms replaces the default, whose first delay is 250 ms, so reconnection fits into
    // the short pauses below.
    backoffMs: () => 20,
    log: (...a) => logs.push(a),
  });
  cleanups.push(() => b.dispose());
  return b;
}

/**
 * Resolves on the next opening, so call it before the socket has opened; on an open connection it
 * would wait for a reconnection.
 */
const connected = (b: Bridge) => new Promise<void>((r) => { const stop = b.onConnected(() => { stop(); r(); }); });

describe('bridge client', () => {
  it('queues messages sent before the socket opens and sends them in order', async () => {
    const server = await startServer();
    cleanups.push(() => server.close());
    const b = bridgeTo(server.url);
    b.send('shell:page-ready');
    b.send('shell:storage-set', { key: 'a', value: 'b' });
    // A message without a value carries null on the wire.
    expect(await server.nextFrame()).toEqual({ t: 'send', kind: 'shell:page-ready', payload: null });
    expect(await server.nextFrame()).toEqual({ t: 'send', kind: 'shell:storage-set', payload: { key: 'a', value: 'b' } });
  });

  it('resolves a request with its checked reply and rejects a failed one with the back end text', async () => {
    const server = await startServer();
    cleanups.push(() => server.close());
    const b = bridgeTo(server.url);
    const ok = b.invoke('launch:was-launched-with-file');
    const f1 = await server.nextFrame();
    // The reply must repeat the request's id; the client ignores one whose id it is not waiting
    // for.
    server.broadcast({ t: 'reply', id: f1.id, ok: true, value: true });
    await expect(ok).resolves.toBe(true);

    const bad = b.invoke('shell:storage-load');
    const f2 = await server.nextFrame();
    // The error already carries the prefix, and the client passes it on unchanged.
    server.broadcast({ t: 'reply', id: f2.id, ok: false, error: "Error invoking remote method 'shell:storage-load': Error: disk full" });
    await expect(bad).rejects.toThrow("Error invoking remote method 'shell:storage-load': Error: disk full");

    const nothing = b.invoke('launch:take-file');
    const f4 = await server.nextFrame();
    server.broadcast({ t: 'reply', id: f4.id, ok: true, value: null });
    await expect(nothing).resolves.toBeUndefined();

    const wrongShape = b.invoke('launch:was-launched-with-file');
    const f3 = await server.nextFrame();
    // A successful reply of the wrong type still rejects; here the client adds the prefix itself.
    server.broadcast({ t: 'reply', id: f3.id, ok: true, value: 'yes' });
    await expect(wrongShape).rejects.toThrow(/^Error invoking remote method 'launch:was-launched-with-file': invalid reply/);
  });

  it('takes a reply that comes as a binary frame of its UTF-8 JSON, as the back end sends large ones', async () => {
    const server = await startServer();
    cleanups.push(() => server.close());
    const b = bridgeTo(server.url);
    const asked = b.invoke('shell:storage-load');
    const f = await server.nextFrame();
    // The ten repeated characters take 16 bytes in UTF-8, giving 100,000 characters in 160,000
    // bytes, so decoding byte by byte would garble the text.
    const value = { 'caption-text': 'Grüße, 世界 '.repeat(10000) };
    server.sockets.forEach((s) => s.send(Buffer.from(JSON.stringify({ t: 'reply', id: f.id, ok: true, value }), 'utf8')));
    await expect(asked).resolves.toEqual(value);
  });

  it('delivers checked notices, drops bad ones with a log line, and honours disposers and once', async () => {
    const server = await startServer();
    cleanups.push(() => server.close());
    const logs: unknown[][] = [];
    const b = bridgeTo(server.url, logs);
    await connected(b);
    const seen: string[] = [];
    const stop = b.on('app:alert', (t) => seen.push(`on:${t}`));
    b.once('app:alert', (t) => seen.push(`once:${t}`));
    b.on('media:open', (p) => seen.push(`media:${p}`));
    server.broadcast({ t: 'notice', kind: 'app:alert', payload: 42 }); // wrong value
    server.broadcast({ t: 'notice', kind: 'no:such-kind', payload: null });
    // Broadcast quotes this as a JSON string, so it is valid JSON but not a frame.
    server.broadcast('not a frame');
    server.broadcast({ t: 'notice', kind: 'app:alert', payload: 'one' });
    server.broadcast({ t: 'notice', kind: 'media:open', payload: '/m.mp4' });
    b.on('quit:will-quit', () => seen.push('will-quit'));
    server.broadcast({ t: 'notice', kind: 'quit:will-quit' }); // no value at all: JSON dropped an undefined one
    // Lets the first batch arrive before the listeners are removed; stopping sooner would lose
    // 'one' as well.
    await new Promise((r) => setTimeout(r, 50));
    stop();
    b.removeAllListeners('media:open');
    server.broadcast({ t: 'notice', kind: 'app:alert', payload: 'two' });
    server.broadcast({ t: 'notice', kind: 'media:open', payload: '/n.mp4' });
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual(['on:one', 'once:one', 'media:/m.mp4', 'will-quit']);
    // Only the first argument of each log call is compared, which leaves the wording of the
    // details free.
    expect(logs.map((l) => String(l[0]))).toEqual(['bridge: dropped notice:', 'bridge: dropped notice:', 'bridge: dropped frame:']);
  });

  // An empty kind means the refusal names no message, so the log line speaks of a frame instead.
  it.each([
    ['toast:show', 'bad value', "bridge: the back end refused the message 'toast:show': bad value"],
    ['', 'malformed frame: not JSON', 'bridge: the back end refused a frame: malformed frame: not JSON'],
  ])('logs the back end refusing a message it sent (%j)', async (kind, error, line) => {
    const server = await startServer();
    cleanups.push(() => server.close());
    const logs: unknown[][] = [];
    const b = bridgeTo(server.url, logs);
    await connected(b);
    server.broadcast({ t: 'notice', kind: 'shell:message-refused', payload: { kind, error } });
    await new Promise((r) => setTimeout(r, 50));
    expect(logs).toEqual([[line]]);
  });

  it('fails requests in flight when the connection drops, then reconnects and flushes what was queued', async () => {
    const server = await startServer();
    // Kept because the bridge retries the same URL, so the second server has to listen on this
    // port.
    const port = Number(new URL(server.url).port);
    const b = bridgeTo(server.url);
    await connected(b);
    let lost = 0;
    b.onDisconnected(() => lost++);
    const inFlight = b.invoke('shell:places');
    // With the frame received, the request is certainly on the wire and unanswered when the
    // connection drops.
    await server.nextFrame();
    await server.close();
    await expect(inFlight).rejects.toThrow("Error invoking remote method 'shell:places': the connection to the application was lost");
    // There is no open socket now, so this waits in the outbox. The failed request is not sent
    // again: the new server's first frame is this message.
    b.send('quit:state-saved');
    const again = await startServer(port);
    cleanups.push(() => again.close());
    expect(await again.nextFrame()).toEqual({ t: 'send', kind: 'quit:state-saved', payload: null });
    // Failed attempts while the server was away count as one loss.
    expect(lost).toBe(1);
  });

  it('stays away once the back end has given the window to a newer page', async () => {
    const server = await startServer();
    cleanups.push(() => server.close());
    let replaced = 0;
    const b = bridgeTo(server.url, [], () => replaced++);
    await connected(b);
    // The code is a literal, so a changed constant in the client would fail here.
    server.sockets[0].close(4001, 'replaced by a newer page');
    // Long enough for several 20 ms retries, so a single accepted socket shows that none was made.
    await new Promise((r) => setTimeout(r, 150));
    expect(replaced).toBe(1);
    expect(server.sockets).toHaveLength(1);
  });

  it('stays away once the application has quit', async () => {
    const server = await startServer();
    cleanups.push(() => server.close());
    let quit = 0;
    const b = bridgeTo(server.url, [], undefined, () => quit++);
    await connected(b);
    // Takes the same path as a replaced page, but must reach the quit callback.
    server.sockets[0].close(4002, 'quitting');
    await new Promise((r) => setTimeout(r, 150));
    expect(quit).toBe(1);
    expect(server.sockets).toHaveLength(1);
  });
});
