/*
 * Runs the real back end as child processes and speaks to it from outside, as a browser and a
 * shell would. `start` spawns a process, reads the one-time address from its output and has
 * `login` trade it for a cookie; `TestPage` then opens the bridge with that cookie and keeps what
 * arrives. On top of this the tests cover the launch file, a second start, the quit with its saved
 * storage, and a lock left by a killed run. Processes put in `running` are killed after each test
 * if they are still alive.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { APP_ROOT } from '../shell/resources';

const MAIN = path.join(APP_ROOT, 'backend', 'main.ts');
// One process per run (the tsx command would put a second one in between, which a kill would orphan).
const NODE_ARGS = ['--import', pathToFileURL(path.join(APP_ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href, MAIN];

interface Run {
  child: ChildProcess;
  /** The page's address, without its one-time code. */
  url: string;
  /** The token cookie the one-time address was traded for. */
  cookie: string;
  /**
   * Resolves with the exit code, or with null when a signal such as SIGKILL ended the process.
   */
  exited: Promise<number | null>;
  /**
   * Standard output and error gathered so far; a function, because text can still arrive after
   * `start` has resolved.
   */
  output: () => string;
}

/** Starts the real back end in no-window mode and waits for its page address. */
function start(userData: string, args: string[], cwd: string): Promise<Run> {
  const child = spawn(process.execPath, [...NODE_ARGS, '--no-window', `--user-data-dir=${userData}`, ...args], { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let found = false;
  // Subscribed right after the spawn, so an exit that comes before anyone waits for it is not
  // missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Quillframe page: (\S+)/.exec(out);
      // Later chunks match the gathered text again, so `found` lets only the first match log in;
      // the code in the address works once.
      if (match && !found) {
        found = true;
        void login(match[1]).then(({ url, cookie }) => resolve({ child, url, cookie, exited, output: () => out }), reject);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Matters only for a process that ends before its address was traded: once the promise has
    // resolved, this late rejection has no effect.
    void exited.then((code) => reject(new Error(`the back end exited with ${code} before printing its address:\n${out}`)));
  });
}

/** Trades a printed one-time page address for the token cookie, as a browser opening it does. */
function login(address: string): Promise<{ url: string; cookie: string }> {
  return new Promise((resolve, reject) => {
    get(address, (res) => {
      // The body is not used, but it has to be drained for the response to finish.
      res.resume();
      // Keeps the name and value only: `a=b; Path=/` becomes `a=b`, the form a Cookie request
      // header takes.
      const cookie = String(res.headers['set-cookie']?.[0] ?? '').split(';')[0];
      // Node's `get` does not follow redirects, so the 303 and its cookie are seen here and not
      // the page behind them.
      if (res.statusCode !== 303 || !cookie) return reject(new Error(`the page address answered ${res.statusCode} without a cookie`));
      const url = new URL(address);
      // Leaves out the query with its used code but keeps the path, since the bridge and the local
      // files are addressed below it.
      resolve({ url: `${url.origin}${url.pathname}`, cookie });
    }).on('error', reject);
  });
}

/** A page connected to the bridge, as the front end's bridge client would be. */
class TestPage {
  private nextId = 1;
  /**
   * Kept in order of arrival and not removed when read, so `waitFor` also finds a notice that came
   * before the wait began.
   */
  readonly notices: { kind: string; payload: unknown }[] = [];
  /**
   * Wake-up calls of pending `waitFor` loops; a notice of whatever kind wakes them all, and each
   * loop then looks for its own kind again.
   */
  private waiters: (() => void)[] = [];
  /**
   * Resolvers by request id, so replies may come back in another order than the requests went out.
   */
  private readonly replies = new Map<number, (frame: { ok: boolean; value?: unknown; error?: string }) => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.t === 'reply') this.replies.get(frame.id)?.(frame);
      if (frame.t === 'notice') {
        this.notices.push({ kind: frame.kind, payload: frame.payload });
        for (const wake of this.waiters.splice(0)) wake();
      }
    });
  }

  static connect(run: Pick<Run, 'url' | 'cookie'>): Promise<TestPage> {
    const url = new URL(run.url);
    const ws = new WebSocket(`ws://${url.host}${url.pathname}bridge`, { origin: url.origin, headers: { cookie: run.cookie } });
    return new Promise((resolve, reject) => {
      // The page is built inside the open event, so its message listener is in place for the
      // notices that follow.
      ws.once('open', () => resolve(new TestPage(ws)));
      ws.once('error', reject);
    });
  }

  /**
   * Resolves for a refused request too, with `ok` false and the error, so a test can check the
   * whole frame. Without a reply it stays pending.
   */
  invoke(kind: string, payload: unknown = null): Promise<{ ok: boolean; value?: unknown; error?: string }> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // Stored before the frame is sent, so that the reply finds its resolver.
      this.replies.set(id, resolve);
      this.ws.send(JSON.stringify({ t: 'invoke', id, kind, payload }));
    });
  }

  send(kind: string, payload: unknown = null): void {
    this.ws.send(JSON.stringify({ t: 'send', kind, payload }));
  }

  /** Waits for a notice of a kind that arrived after `from` notices. */
  async waitFor(kind: string, from = 0): Promise<{ kind: string; payload: unknown }> {
    for (;;) {
      const found = this.notices.slice(from).find((n) => n.kind === kind);
      if (found) return found;
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
  }
}

/**
 * Asks for a local file with the page's cookie and answers the status alone.
 */
function fetchStatus(run: Pick<Run, 'url' | 'cookie'>, filePath: string): Promise<number> {
  const url = new URL(run.url);
  return new Promise((resolve, reject) => {
    get(`${url.origin}${url.pathname}local-file?path=${encodeURIComponent(filePath)}`, { headers: { cookie: run.cookie } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

describe('the application in no-window mode (real processes)', () => {
  let dir: string;
  const running: ChildProcess[] = [];
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-app-'));
    await writeFile(path.join(dir, 'movie.mp4'), 'not really a movie');
    await writeFile(path.join(dir, 'talk.vtt'), 'WEBVTT\n');
  });
  afterEach(() => {
    // `exitCode` is null for a running process, and also for one that a signal ended, where a
    // further kill does nothing.
    for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('hands the launch file over once, when the page asks for it', async () => {
    const run = await start(path.join(dir, 'ud-launch'), ['movie.mp4'], dir);
    running.push(run.child);
    const page = await TestPage.connect(run);
    expect((await page.waitFor('shell:set-title')).payload).toBe('Untitled — Quillframe');
    expect((await page.waitFor('shell:menu')).payload).toMatchObject({ items: expect.any(Array) });
    // The file is held back until the page asks, so it cannot arrive before the page listens for
    // it.
    expect(page.notices.some((n) => n.kind === 'media:open')).toBe(false);
    // The reply carries no file: its value is null, and the path follows as a `media:open` notice.
    // The id is 1 because this is the page's first request.
    expect(await page.invoke('launch:take-file')).toEqual({ t: 'reply', id: 1, ok: true, value: null });
    const media = await page.waitFor('media:open');
    expect(media.payload).toBe(path.join(dir, 'movie.mp4'));
    expect((await page.waitFor('player:set-time')).payload).toEqual({ time: 0 });
    // Asking again must add no notices; the round trip of the next request gives a repeated one
    // time to arrive before the count is compared.
    const seen = page.notices.length;
    await page.invoke('launch:take-file');
    expect(await page.invoke('launch:was-launched-with-file')).toMatchObject({ ok: true, value: true });
    expect(page.notices.length).toBe(seen);
    // Opening the movie makes that one path readable, not its folder: `talk.vtt` beside it is
    // answered with 404.
    expect(await fetchStatus(run, path.join(dir, 'movie.mp4'))).toBe(200);
    expect(await fetchStatus(run, path.join(dir, 'talk.vtt'))).toBe(404);
    page.ws.close();
  });

  it('a second start hands its file to the first and exits 0', async () => {
    const userData = path.join(dir, 'ud-second');
    const first = await start(userData, [], dir);
    running.push(first.child);
    const page = await TestPage.connect(first);
    await page.waitFor('shell:menu');
    expect(await page.invoke('launch:was-launched-with-file')).toMatchObject({ ok: true, value: false });
    // As the page does once it listens for opened files.
    await page.invoke('launch:take-file');
    const second = spawn(process.execPath, [...NODE_ARGS, '--no-window', `--user-data-dir=${userData}`, 'talk.vtt'], { cwd: dir, stdio: 'ignore' });
    running.push(second);
    expect(await new Promise((resolve) => second.once('exit', resolve))).toBe(0);
    // A `.vtt` file is announced as captions, while `movie.mp4` in the test above went out as
    // `media:open`.
    expect((await page.waitFor('project:open-caption-file')).payload).toBe(path.join(dir, 'talk.vtt'));
    page.ws.close();
  });

  it('quits with code 0 on the quit message once the page acknowledges, and saves the page storage', async () => {
    const userData = path.join(dir, 'ud-quit');
    const run = await start(userData, [], dir);
    running.push(run.child);
    const page = await TestPage.connect(run);
    await page.waitFor('shell:menu');
    // Sent ahead of the quit on the same socket, so it is received first and belongs to what the
    // quit saves.
    page.send('shell:storage-set', { key: 'firstStart', value: 'done' });
    page.send('app:quit');
    await page.waitFor('quit:will-quit');
    page.send('quit:state-saved');
    expect(await run.exited).toBe(0);
    expect(JSON.parse(await readFile(path.join(userData, 'local-storage.json'), 'utf8'))).toEqual({ firstStart: 'done' });
    const again = await start(userData, [], dir);
    running.push(again.child);
    const next = await TestPage.connect(again);
    expect(await next.invoke('shell:storage-load')).toMatchObject({ ok: true, value: { firstStart: 'done' } });
    // This page does not send `quit:state-saved`, yet the code must be 0: a silent page does not
    // hold the quit back for good.
    again.child.kill('SIGTERM');
    expect(await again.exited).toBe(0);
  });

  it('quits with code 0 on a SIGINT right after it printed the page address, with no error logged', async () => {
    const run = await start(path.join(dir, 'ud-sigint'), [], dir);
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
    expect(run.output()).not.toMatch(/ReferenceError|Error/);
  });

  it('takes over the lock left behind by a crashed run', async () => {
    const userData = path.join(dir, 'ud-stale');
    const first = await start(userData, [], dir);
    // SIGKILL cannot be caught, so the process gets no chance to release its lock.
    first.child.kill('SIGKILL');
    await first.exited;
    // `start` resolves only after an address was printed, so a start refused because of the old
    // lock would already fail here.
    const run = await start(userData, [], dir);
    running.push(run.child);
    expect(run.output()).toContain('Quillframe page:');
  });
});
