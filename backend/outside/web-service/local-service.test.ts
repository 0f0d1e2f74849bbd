/*
 * Runs startLocalServiceIfNeeded against real sockets and a real child process: the first test
 * follows one service from start to stop, the second goes through cases that answer null. The
 * setup writes a config file into a temporary folder and passes its path through the environment,
 * so the service's database lands in that folder and goes away with it. Ports come from the
 * system, so a service already running at the usual development address does not disturb the
 * results.
 */
import http from 'node:http';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ROOT } from '../../shell/resources';
import { answersAt, startLocalServiceIfNeeded } from './local-service';

let dir: string;
let env: NodeJS.ProcessEnv;

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed before the number
 * is returned, because callers need an address where nothing answers.
 */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-local-service-'));
  const config = path.join(dir, 'config.json');
  await writeFile(config, JSON.stringify({ dataDir: path.join(dir, 'data'), version: { latest: '9.0.0' } }));
  // Extends a copy, so the child keeps the normal environment and this process's own stays
  // unchanged.
  env = { ...process.env, QUILLFRAME_SERVICE_CONFIG: config };
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the reference service beside a development run', () => {
  it('is started when nothing answers at the development address, and stopped with the application', async () => {
    const port = await freePort();
    const lines: string[] = [];
    const config = { build: 'development' as const, baseUrl: `http://127.0.0.1:${port}`, productionUrl: `http://127.0.0.1:${port}` };
    const service = await startLocalServiceIfNeeded({ config, appRoot: APP_ROOT, log: (l) => void lines.push(l), env });
    expect(service).not.toBeNull();
    const res = await fetch(`${config.baseUrl}/api/v1/version`, { headers: { version: '1.0.0' } });
    // The request says 1.0.0 and the config file says 9.0.0 is the latest, so updateAvailable also
    // shows that the child read that file.
    expect(await res.json()).toEqual({ discontinued: false, updateAvailable: true });
    expect(lines).toContain(`web service: Quillframe service: http://127.0.0.1:${port}`);
    expect((await stat(path.join(dir, 'data', 'service.db'))).isFile()).toBe(true);
    await service!.stop();
    // A child that exited by itself has an exit code; one ended by a signal has a null code and a
    // signal name instead. Either one proves it is gone.
    expect(service!.child.exitCode ?? service!.child.signalCode).not.toBeNull();
    expect(await answersAt('127.0.0.1', port)).toBe(false);
  });

  it('is not started when something answers there, nor for an installed build or another host', async () => {
    // A bare HTTP server is enough, since answersAt only asks whether a connection is accepted and
    // never looks at a reply.
    const other = http.createServer((_req, res) => res.end());
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as AddressInfo).port;
    const lines: string[] = [];
    const log = (l: string) => void lines.push(l);
    try {
      const running = { build: 'development' as const, baseUrl: `http://127.0.0.1:${port}`, productionUrl: '' };
      expect(await startLocalServiceIfNeeded({ config: running, appRoot: APP_ROOT, log, env })).toBeNull();
      expect(lines).toEqual([`web service: using the one at http://127.0.0.1:${port}`]);
      const installed = { build: 'production' as const, baseUrl: 'http://127.0.0.1:1', productionUrl: 'http://127.0.0.1:1' };
      expect(await startLocalServiceIfNeeded({ config: installed, appRoot: APP_ROOT, log, env })).toBeNull();
      // This host is not a loopback name, so the call returns before trying to connect and the
      // test waits for no timeout.
      const remote = { build: 'development' as const, baseUrl: 'http://192.0.2.1:3000', productionUrl: '' };
      expect(await startLocalServiceIfNeeded({ config: remote, appRoot: APP_ROOT, log, env })).toBeNull();
      // Nothing listens on the free port, and the temporary folder has no service/main.ts, so this
      // gets as far as the entry file check.
      const noService = { build: 'development' as const, baseUrl: `http://127.0.0.1:${await freePort()}`, productionUrl: '' };
      expect(await startLocalServiceIfNeeded({ config: noService, appRoot: dir, log, env })).toBeNull();
      expect(lines.at(-1)).toContain('this build has no reference service to start');
    } finally {
      // Closed in finally so that a failed expectation does not leave the listener open.
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
