import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureBuilt, ROOT } from './harness';

// What `npm start` runs: the bundled back end, whose shared code lives in chunks one folder down.
const BUILT = path.join(ROOT, 'dist/backend/main.mjs');

let proc: ChildProcess | null = null;
let userData = '';
afterEach(async () => {
  proc?.kill('SIGKILL');
  proc = null;
  if (userData) await rm(userData, { recursive: true, force: true });
});

/** Starts the built back end without a window and answers the address it prints. */
async function startBuilt(): Promise<string> {
  userData = await mkdtemp(path.join(os.tmpdir(), 'qf-built-'));
  proc = spawn(process.execPath, [BUILT, '--no-window', `--user-data-dir=${userData}`], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((resolve, reject) => {
    proc!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const address = /Quillframe page: (\S+)/.exec(out)?.[1];
      if (address) resolve(address);
    });
    proc!.once('exit', (code) => reject(new Error(`the built back end exited with ${code} before printing its address`)));
  });
}

describe('the built application', () => {
  it('serves its built page at the address it prints, as npm start shows it', async () => {
    await ensureBuilt();
    expect(existsSync(BUILT)).toBe(true);
    const address = await startBuilt();
    // The one-time address trades its code for the cookie, then the page itself is served.
    const login = await fetch(address, { redirect: 'manual' });
    expect(login.status).toBe(303);
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    const page = await fetch(new URL(login.headers.get('location')!, address), { headers: { cookie } });
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/<script type="module"[^>]* src="[^"]+\.js"/);
  });
});
