/*
 * Runs the usage client against a real HTTP server on the loopback address and checks what arrives
 * there. The server stores each request in shared variables that are reset before each test, and
 * answers with a status the test may change. Since record returns nothing to wait for, tests await
 * idle before looking at the received requests or the logged lines.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readUsageStoreConfig } from './store-config';
import { startUsageClient } from './start-usage';
import { createUsageClient, type UsageClient } from './usage-client';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

let server: http.Server;
let received: Received[];
let status: number;
let base: string;
let clients: UsageClient[];

beforeEach(async () => {
  received = [];
  status = 200;
  clients = [];
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      // An empty body is parsed as the text null, so JSON.parse does not throw inside the server's
      // handler.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: JSON.parse(body || 'null') });
      // The status is read when a request ends, so a test can set it after the server has started.
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end('{"id":"r1"}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/projects/qf`;
});
afterEach(async () => {
  // Clients go first: disposing aborts requests still in flight, which could otherwise keep the
  // server's close from finishing.
  for (const c of clients) c.dispose();
  await new Promise((resolve) => server.close(resolve));
});

const identity = { uuid: 'install-1', platform: 'linux', arch: 'x64', version: '1.4.0' };

function client(store: { url: string; apiKey: string }, log: string[] = []): UsageClient {
  // The fixed clock lets createdAt be compared exactly.
  const c = createUsageClient({ store, identity: () => identity, log: (l) => void log.push(l), now: () => new Date('2026-02-03T04:05:06.789Z') });
  clients.push(c);
  return c;
}

describe('usage client', () => {
  it('adds the record with the common fields and the event fields to the named collection', async () => {
    const c = client({ url: base, apiKey: 'key-123' });
    c.record('importCaps', { fileType: 'srt', numCaptions: 3, language: 'fr' });
    await c.idle();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'POST', url: '/v1/projects/qf/collections/importCaps/records' });
    expect(received[0].headers.authorization).toBe('Bearer key-123');
    expect(received[0].headers['content-type']).toBe('application/json');
    // toEqual also fails on an extra defined field, so this pins the whole record, common fields
    // and event fields side by side at one level.
    expect(received[0].body).toEqual({
      createdAt: '2026-02-03T04:05:06.789Z',
      uuid: 'install-1',
      platform: 'linux',
      arch: 'x64',
      env: 'production',
      version: '1.4.0',
      fileType: 'srt',
      numCaptions: 3,
      language: 'fr',
    });
  });

  it('returns before the store answers and sends no key header without a key', () => {
    const c = client({ url: base, apiKey: '' });
    expect(c.record('open')).toBeUndefined();
    // The promise is returned so that the test runner waits for the checks inside it.
    return c.idle().then(() => {
      expect(received[0].headers.authorization).toBeUndefined();
      expect(received[0].url).toBe('/v1/projects/qf/collections/open/records');
    });
  });

  it('sends nothing with an empty configuration', async () => {
    const c = client(readUsageStoreConfig({}));
    c.record('open');
    await c.idle();
    expect(received).toEqual([]);
  });

  it('keeps failures away from the caller and never logs the key', async () => {
    const log: string[] = [];
    status = 500;
    const failing = client({ url: base, apiKey: 'secret-key' }, log);
    failing.record('exportCaps', { fileFormat: 'srt', numCaptions: 1, language: 'en', from: 'export-btn' });
    // Waiting here puts the line about status 500 first in the shared log, which the check of
    // log[0] relies on.
    await failing.idle();
    const closedPort = client({ url: 'http://127.0.0.1:1/', apiKey: 'secret-key' }, log);
    expect(() => closedPort.record('open')).not.toThrow();
    await closedPort.idle();
    // This address fails to parse before a request exists, so its line is logged within record
    // itself and no idle is needed.
    const bad = client({ url: 'not a url', apiKey: 'secret-key' }, log);
    expect(() => bad.record('open')).not.toThrow();
    // One line from each client: the refused status, the failed connection and the invalid
    // address.
    expect(log).toHaveLength(3);
    expect(log.join('\n')).not.toContain('secret-key');
    expect(log[0]).toContain('500');
  });

  it('starts from the build settings with the current installation id and this machine', async () => {
    let id = 'default-uuid';
    const c = startUsageClient({ installationId: () => id, appVersion: '2.0.0', env: { QUILLFRAME_USAGE_STORE_URL: base }, log: () => undefined });
    clients.push(c);
    c.record('open');
    // The first event must be answered before the second is sent, or the order of the received
    // records would not be certain.
    await c.idle();
    // The same client must pick up the new id, because the identity function is called for each
    // event and not once at creation.
    id = 'install-9';
    c.record('open');
    await c.idle();
    expect(received.map((r) => r.body)).toMatchObject([
      { uuid: 'default-uuid', platform: process.platform, arch: process.arch, version: '2.0.0', env: 'production' },
      { uuid: 'install-9' },
    ]);
  });

  it('reads the store settings from the environment', () => {
    // Only the address is trimmed; the key is passed on as given.
    expect(readUsageStoreConfig({ QUILLFRAME_USAGE_STORE_URL: ' http://x/ ', QUILLFRAME_USAGE_STORE_KEY: 'k' })).toEqual({ url: 'http://x/', apiKey: 'k' });
    expect(readUsageStoreConfig({})).toEqual({ url: '', apiKey: '' });
  });
});
