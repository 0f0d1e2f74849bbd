import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page, type WebSocketRoute } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

export const ROOT = path.resolve(import.meta.dirname, '../..');
const DIST_INDEX = path.join(ROOT, 'dist/frontend/index.html');
// The back end runs in this very process (tsx as a loader, not tsx's own launcher,
// which would put a second process in between that a kill leaves orphaned).
const BACK_END_ARGS = ['--import', 'tsx', 'backend/main.ts'];

/** The FFmpeg executable the application ships with. */
export const FFMPEG: string = require('@ffmpeg-installer/ffmpeg').path;

async function newestSource(dir: string): Promise<number> {
  let newest = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, await newestSource(p));
    else if (!entry.name.includes('.test.')) newest = Math.max(newest, (await stat(p)).mtimeMs);
  }
  return newest;
}

/**
 * Builds the page beside the served one and swaps it in whole, so that a back end
 * of another test file that is serving the page meanwhile never finds it half gone.
 */
async function buildPage(): Promise<void> {
  const served = path.dirname(DIST_INDEX);
  const next = `${served}.next`;
  const old = `${served}.old`;
  await run(path.join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', next, '--emptyOutDir'], { cwd: ROOT });
  await rm(old, { recursive: true, force: true });
  if (existsSync(served)) await rename(served, old);
  await rename(next, served);
  await rm(old, { recursive: true, force: true });
}

/**
 * Builds the page when the build is missing or older than its sources. Test
 * files run side by side, so one builds under a lock folder while the others wait.
 */
export async function ensureBuilt(): Promise<void> {
  const lock = path.join(ROOT, 'dist/.e2e-build-lock');
  const fresh = async () => existsSync(DIST_INDEX) && statSync(DIST_INDEX).mtimeMs >= Math.max(await newestSource(path.join(ROOT, 'frontend')), await newestSource(path.join(ROOT, 'core')));
  if (await fresh()) return;
  await mkdir(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch {
      await delay(200);
      if (await fresh()) return;
    }
  }
  try {
    if (!(await fresh())) await buildPage();
  } finally {
    await rmdir(lock).catch(() => {});
  }
}

/** A temporary folder removed by the returned disposer. */
export async function tempDir(prefix = 'qf-e2e-'): Promise<{ dir: string; dispose(): Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  return { dir, dispose: () => rm(dir, { recursive: true, force: true }) };
}

/**
 * Drags a file from the desktop onto a point of the page and drops it there, as the window's user
 * would. A drop zone takes every file drag, so the page must receive the drop: a synthetic drag the
 * browser lost on its way (seen on loaded machines) is dragged again, while a drop the page received
 * and then ignored stays the test's failure. `{ onZone: false }` for a point that no zone covers.
 */
export async function dropFile(page: Page, file: string, at: { x: number; y: number }, { onZone = true } = {}): Promise<void> {
  const received = () => page.evaluate(() => (window as { qfDropsSeen?: number }).qfDropsSeen ?? 0);
  await page.evaluate(() => {
    const w = window as { qfDropsSeen?: number };
    if (w.qfDropsSeen !== undefined) return;
    w.qfDropsSeen = 0;
    window.addEventListener('drop', () => void (w.qfDropsSeen! += 1), true);
  });
  const data = { items: [], files: [file], dragOperationsMask: 1 };
  for (let attempt = 1; ; attempt++) {
    const before = await received();
    const cdp = await page.context().newCDPSession(page);
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await cdp.detach();
    if (!onZone) return;
    const arrived = await page
      .waitForFunction((n) => ((window as { qfDropsSeen?: number }).qfDropsSeen ?? 0) > n, before, { timeout: 5000 })
      .then(() => true, () => false);
    if (arrived) return;
    if (attempt === 3) throw new Error(`the browser delivered no drop of ${file} at ${at.x},${at.y} in ${attempt} drags`);
  }
}

/** Makes a short test video with a tone using FFmpeg's own sources. */
export async function makeMedia(file: string, seconds = 1): Promise<string> {
  await run(FFMPEG, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=160x120:rate=10:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file,
  ]);
  return file;
}

/** Writes a small SubRip caption file. */
export async function makeCaptionFile(file: string): Promise<string> {
  await writeFile(file, '1\n00:00:00,000 --> 00:00:01,000\nHello there.\n\n2\n00:00:01,000 --> 00:00:02,000\nGeneral greeting.\n');
  return file;
}

/** Puts an archive model into a model storage location as a finished download leaves it: its files and manifest. */
export async function installModel(location: string, id: string, role = 'gguf'): Promise<string> {
  const folder = path.join(location, id);
  await mkdir(folder, { recursive: true });
  const bytes = Buffer.from(`test model ${id}`);
  await writeFile(path.join(folder, 'model.bin'), bytes);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const manifest = { version: 1, files: [{ name: 'model.bin', role, size: bytes.length, sha256, url: 'http://127.0.0.1:9/none' }], totalBytes: bytes.length };
  await writeFile(path.join(folder, 'manifest.json'), JSON.stringify(manifest, null, 2));
  return folder;
}

/** A running back end started as a child process. */
export interface BackEnd {
  proc: ChildProcess;
  /** The printed address of the page, with its one-time code (good for one browser's first visit). */
  pageUrl: string;
  /** The server's origin ("http://127.0.0.1:PORT"). */
  origin: string;
  /** The page's address without its code ("http://127.0.0.1:PORT/…/"): every route lives under it. */
  base: string;
  lines: string[];
  /** Waits for an output line matching `re`. */
  waitForLine(re: RegExp): Promise<string>;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** Ends the process if it still runs. */
  dispose(): Promise<void>;
}

/** Starts `tsx backend/main.ts` with these arguments and waits for its page address (unless told not to). */
export async function startBackEnd(args: string[], opts: { waitForPage?: boolean } = {}): Promise<BackEnd> {
  const proc = spawn(process.execPath, [...BACK_END_ARGS, ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
  const lines: string[] = [];
  const waiters: { re: RegExp; resolve(line: string): void }[] = [];
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  const take = (chunk: Buffer, buf: { rest: string }) => {
    buf.rest += chunk.toString();
    const parts = buf.rest.split('\n');
    buf.rest = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      for (const w of [...waiters]) {
        if (w.re.test(line)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(line);
        }
      }
    }
  };
  const out = { rest: '' };
  const err = { rest: '' };
  proc.stdout!.on('data', (c: Buffer) => take(c, out));
  proc.stderr!.on('data', (c: Buffer) => take(c, err));
  const waitForLine = (re: RegExp) => {
    const seen = lines.find((l) => re.test(l));
    if (seen) return Promise.resolve(seen);
    return new Promise<string>((resolve, reject) => {
      waiters.push({ re, resolve });
      void exited.then((code) => reject(new Error(`back end exited (${code}) before printing ${re}:\n${lines.join('\n')}`)));
    });
  };
  const dispose = async () => {
    if (proc.exitCode !== null || proc.signalCode !== null) return;
    proc.kill('SIGKILL');
    await exited;
  };
  let pageUrl = '';
  if (opts.waitForPage !== false) {
    const line = await waitForLine(/^Quillframe page: /);
    pageUrl = line.replace(/^Quillframe page: /, '').trim();
  }
  const address = pageUrl ? new URL(pageUrl) : null;
  return { proc, pageUrl, origin: address?.origin ?? '', base: address ? address.origin + address.pathname : '', lines, waitForLine, exited, dispose };
}

/** The browser the tests drive: Debian's Chromium. */
export function chromiumPath(): string {
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (existsSync(p)) return p;
  throw new Error('Chromium was not found; install it (apt-get install chromium)');
}

/** Launches Chromium for the tests. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Chromium runs without its sandbox only as root, where it cannot start with one.
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
}

/** One frame of the bridge as the test saw it pass. */
export interface SeenFrame {
  dir: 'in' | 'out';
  t: string;
  kind?: string;
  id?: number;
  payload?: unknown;
  value?: unknown;
}

/** The page with its bridge traffic recorded, and a way to speak to the back end as the page would. */
export interface AppPage {
  page: Page;
  frames: SeenFrame[];
  /** Sends a frame to the back end as if the page had sent it (for senders this page does not have yet). */
  sendAsPage(frame: object): void;
  /** Waits for a frame matching `test`. */
  waitForFrame(test: (f: SeenFrame) => boolean): Promise<SeenFrame>;
  /** Waits for the back end's reply to the page's n-th request of this kind (counted from 1). */
  replyTo(kind: string, n?: number): Promise<SeenFrame>;
}

/**
 * Opens the page at an address, records its bridge frames and waits for the menu bar. A new
 * browser context needs the printed one-time address; a context that has the cookie already
 * (`opts.context`) opens the plain page address.
 */
export async function openApp(browser: Browser, pageUrl: string, opts: { context?: BrowserContext } = {}): Promise<AppPage> {
  const context = opts.context ?? (await browser.newContext());
  // A step that cannot happen fails with its own message, well inside the test's time.
  context.setDefaultTimeout(8000);
  const page = await context.newPage();
  const frames: SeenFrame[] = [];
  const waiters: { test(f: SeenFrame): boolean; resolve(f: SeenFrame): void }[] = [];
  let toServer: WebSocketRoute | null = null;
  const record = (dir: 'in' | 'out', message: string | Buffer) => {
    let f: SeenFrame;
    try {
      f = { dir, ...JSON.parse(String(message)) };
    } catch {
      return;
    }
    frames.push(f);
    for (const w of [...waiters]) {
      if (w.test(f)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(f);
      }
    }
  };
  await page.routeWebSocket(/\/bridge$/, (ws) => {
    const server = ws.connectToServer();
    toServer = server;
    ws.onMessage((m) => {
      record('out', m);
      server.send(m);
    });
    server.onMessage((m) => {
      record('in', m);
      ws.send(m);
    });
    ws.onClose((code, reason) => server.close({ code, reason }));
    server.onClose((code, reason) => ws.close({ code, reason }));
  });
  const waitForFrame = (test: (f: SeenFrame) => boolean): Promise<SeenFrame> => {
    const seen = frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => waiters.push({ test, resolve }));
  };
  await page.goto(pageUrl);
  // The first screen: on a busy machine the page's modules and first render can take a while.
  // A dialog that opens at once (the media language of a file given at launch) hides the rest of
  // the page from assistive technology, so the menu bar is looked for among hidden elements too.
  await page
    .getByRole('menubar', { name: 'Application menu', includeHidden: true })
    .getByRole('menuitem', { includeHidden: true })
    .first()
    .waitFor({ timeout: 30000 })
    .catch((err: unknown) => {
      // Which frames crossed the bridge tells a page that never connected from one left waiting for an answer.
      const seen = frames.map((f) => `${f.dir} ${f.t}${f.kind ? ` ${f.kind}` : ''}`).join(', ') || 'none';
      throw new Error(`the first screen drew no menu bar within 30 s (bridge ${toServer ? 'connected' : 'never connected'}; frames: ${seen})`, { cause: err });
    });
  return {
    page,
    frames,
    sendAsPage(frame) {
      if (!toServer) throw new Error('the page has no bridge connection');
      toServer.send(JSON.stringify(frame));
    },
    waitForFrame,
    async replyTo(kind, n = 1) {
      const invokes = () => frames.filter((f) => f.dir === 'out' && f.t === 'invoke' && f.kind === kind);
      await waitForFrame(() => invokes().length >= n);
      const invoke = invokes()[n - 1];
      // Request ids start again on a reloaded page: look only after this request.
      const after = frames.indexOf(invoke);
      return waitForFrame((f) => f.dir === 'in' && f.t === 'reply' && f.id === invoke.id && frames.indexOf(f) > after);
    },
  };
}

/**
 * The application's own window, held by the back end through its debugging
 * pipe, reached by the test through a debugging port added to the browser's
 * command line: drops carry real paths and closing the window runs the quit.
 */
export interface WindowedApp {
  be: BackEnd;
  /** The back end's browser, connected over the added port (closing it ends that browser). */
  browser: Browser;
  page: Page;
}

/** A browser command for `--browser=` that starts Chromium with a debugging port beside the back end's pipe. */
async function browserWithPort(dir: string): Promise<string> {
  const script = path.join(dir, 'chromium-with-port.sh');
  await writeFile(script, `#!/bin/sh\nexec ${JSON.stringify(chromiumPath())} --remote-debugging-port=0 "$@"\n`);
  await chmod(script, 0o755);
  return script;
}

/** Attaches to the window of a back end started with `browserWithPort`, once its page is ready. */
async function attachToWindow(be: BackEnd, userDataDir: string): Promise<{ browser: Browser; page: Page }> {
  await be.waitForLine(/^Quillframe ready$/);
  // Chromium writes the port it chose into its profile folder.
  const portFile = path.join(userDataDir, 'browser-profile', 'DevToolsActivePort');
  let port = '';
  for (let i = 0; i < 100 && !port; i++) {
    port = (await readFile(portFile, 'utf8').catch(() => '')).split('\n')[0].trim();
    if (!port) await delay(50);
  }
  if (!port) throw new Error(`the window's browser wrote no debugging port to ${portFile}`);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(be.origin));
  if (!page) throw new Error('the window shows no page of the back end');
  page.setDefaultTimeout(8000);
  await page.getByRole('menubar', { name: 'Application menu' }).getByRole('menuitem').first().waitFor();
  return { browser, page };
}

/** Frames of one kind in one direction. */
export function framesOf(frames: SeenFrame[], dir: 'in' | 'out', kind: string): SeenFrame[] {
  return frames.filter((f) => f.dir === dir && f.kind === kind);
}

/** What a test file shares: one browser, one temporary folder, and the back ends it started. */
export interface E2eSession {
  /** The browser, launched before the file's own set-up runs. */
  readonly browser: Browser;
  /** The file's temporary folder, removed at the end. */
  readonly dir: string;
  /** The user data argument for a folder of this name inside the temporary folder. */
  userDataArg(name?: string): string;
  /**
   * Starts a back end that is ended for the caller: after the test when started
   * inside one, after the whole file when started in its set-up.
   */
  startBackEnd(args: string[], opts?: { waitForPage?: boolean }): Promise<BackEnd>;
  /** Starts a headless back end with its own user data folder (plus `args`) and opens its page. */
  startApp(opts?: { userData?: string; args?: string[] }): Promise<{ be: BackEnd; app: AppPage }>;
  /** Starts a back end that shows its own window (in a headless browser) and attaches to that window's page. */
  startWindowedApp(opts?: { userData?: string; args?: string[] }): Promise<WindowedApp>;
}

/**
 * Registers the set-up every end-to-end file needs: the page built, a temporary
 * folder and the browser before its own set-up; back ends ended after the test
 * (or the file) that started them; then the browser closed and the folder removed.
 * Call it once, at the top of the file.
 */
export function useE2eSession(): E2eSession {
  let browser: Browser | null = null;
  let tmp: { dir: string; dispose(): Promise<void> } | null = null;
  let inTest = false;
  const perTest: BackEnd[] = [];
  const perFile: BackEnd[] = [];

  beforeAll(async () => {
    await ensureBuilt();
    tmp = await tempDir();
    browser = await launchBrowser();
  });
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    while (perTest.length) await perTest.pop()!.dispose();
  });
  afterAll(async () => {
    await browser?.close();
    while (perFile.length) await perFile.pop()!.dispose();
    await tmp?.dispose();
  });

  const ready = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} is not set up yet: use it in a hook or a test`);
    return value;
  };
  const session: E2eSession = {
    get browser() {
      return ready(browser, 'the browser');
    },
    get dir() {
      return ready(tmp, 'the temporary folder').dir;
    },
    userDataArg(name = 'ud') {
      return `--user-data-dir=${path.join(session.dir, name)}`;
    },
    async startBackEnd(args, opts) {
      const owners = inTest ? perTest : perFile;
      const be = await startBackEnd(args, opts);
      owners.push(be);
      return be;
    },
    async startApp({ userData = 'ud', args = [] } = {}) {
      const be = await session.startBackEnd(['--no-window', session.userDataArg(userData), ...args]);
      const app = await openApp(session.browser, be.pageUrl);
      return { be, app };
    },
    async startWindowedApp({ userData = 'ud-window', args = [] } = {}) {
      const userDataDir = path.join(session.dir, userData);
      const be = await session.startBackEnd(['--headless', `--user-data-dir=${userDataDir}`, `--browser=${await browserWithPort(session.dir)}`, ...args]);
      const { browser, page } = await attachToWindow(be, userDataDir);
      const dispose = be.dispose;
      // The back end's browser goes with it, even when the back end is ended hard.
      be.dispose = async () => {
        await browser
          .newBrowserCDPSession()
          .then((s) => s.send('Browser.close'))
          .catch(() => {});
        await dispose();
      };
      return { be, browser, page };
    },
  };
  return session;
}

/** Makes a video of `seconds` with a tone, and a caption file beside it with `cues` (start, end, text). */
export async function makeProject(
  dir: string,
  stem: string,
  seconds: number,
  cues: { start: number; end: number; text: string }[],
  format: 'srt' | 'vtt' = 'vtt',
): Promise<{ media: string; captions: string }> {
  const media = await makeMedia(path.join(dir, `${stem}.mp4`), seconds);
  const stamp = (t: number) => {
    const ms = Math.round(t * 1000);
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const text = `${pad(Math.floor(ms / 3600000))}:${pad(Math.floor(ms / 60000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
    return format === 'srt' ? text.replace('.', ',') : text;
  };
  const body = cues.map((c, k) => `${format === 'srt' ? `${k + 1}\n` : ''}${stamp(c.start)} --> ${stamp(c.end)}\n${c.text}\n`).join('\n');
  const captions = path.join(dir, `${stem}.${format}`);
  await writeFile(captions, format === 'vtt' ? `WEBVTT\n\n${body}` : body);
  return { media, captions };
}
