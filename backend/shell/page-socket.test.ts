/*
 * Exercises the handover of a listening socket from a temporary holder to the page server, over
 * real loopback connections. One test sends a request before any server exists and follows it
 * until the server answers; the other closes the socket while a connection still waits. The page
 * folder is shared, while each test binds its own socket and must free the port itself.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenPageServer } from './page-server';
import { bindPageSocket } from './page-socket';

/**
 * Resolves with the status alone. Without an agent each call opens a connection of its own, so a
 * refused connection shows that the port is closed rather than that a kept-alive one ended.
 */
function getStatus(port: number, pathAndQuery: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: pathAndQuery, agent: false, headers: { host: `127.0.0.1:${port}` } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('the page socket bound before the page server', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-socket-'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('holds a request that comes before the server and has the server answer it once it takes the socket', async () => {
    const socket = await bindPageSocket();
    let answered = false;
    const early = getStatus(socket.port, '/').then((status) => ((answered = true), status));
    // Time enough for the request to reach the holder, which accepts the connection paused and
    // reads nothing from it.
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    const listener = await listenPageServer({ pageRoot: dir, mode: 'headless', platform: 'linux', socket, log: () => {} });
    try {
      expect(listener.port).toBe(socket.port);
      expect(listener.origin).toBe(`http://127.0.0.1:${socket.port}`);
      // Refused as any request without the token is, by the server itself.
      expect(await early).toBe(403);
      expect(await getStatus(socket.port, `${listener.basePath}?token=${listener.pageCookie.value}`)).toBe(303);
      // Closing is the server's now: the socket lets it be.
      await socket.close();
      expect(await getStatus(socket.port, '/')).toBe(403);
    } finally {
      await listener.close();
    }
    await expect(getStatus(socket.port, '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('closes, with the connections that waited, when no server takes it (a start that goes no further)', async () => {
    const socket = await bindPageSocket();
    const waiting = net.connect(socket.port, '127.0.0.1');
    // Listened for before the socket is closed, so the event cannot pass unseen.
    const ended = new Promise<void>((resolve) => waiting.once('close', () => resolve()));
    await new Promise<void>((resolve) => waiting.once('connect', () => resolve()));
    await socket.close();
    await ended;
    await expect(getStatus(socket.port, '/')).rejects.toThrow(/ECONNREFUSED/);
  });
});
