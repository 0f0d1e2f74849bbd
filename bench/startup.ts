// Start-up time: from launching the application (the back end in headless mode,
// which starts Chromium itself) to its drawn page, as a ratio to Chromium alone
// loading a blank local page, both measured in this run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { browserArgs, findBrowser } from '../backend/shell/browser-window';
import { goalLine } from './goal-line';

const ROOT = path.resolve(import.meta.dirname, '..');
// What `npm start` runs once the build is done.
const APP = ['--enable-source-maps', 'dist/backend/main.mjs'];
const RUNS = 5;
const GOAL = 1.5;

/** The browser the application itself would start, so that both sides measure the same one. */
async function chromiumPath(): Promise<string> {
  const found = await findBrowser(process.env.QUILLFRAME_BROWSER);
  if (!found) throw new Error('Chromium was not found');
  return found;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function waitForExit(child: ChildProcess, ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
    }, ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

interface AppTiming {
  /** To the back end's "Quillframe page:" line: its own start, before any browser runs. */
  serving: number;
  /** To "Quillframe ready": the page has drawn its first screen. */
  ready: number;
}

/** Milliseconds from spawning the back end to its page address and to its "Quillframe ready" line; then a normal quit. */
async function timeApplication(): Promise<AppTiming> {
  const userData = await mkdtemp(path.join(os.tmpdir(), 'qf-bench-app-'));
  try {
    const t0 = performance.now();
    const child = spawn(process.execPath, [...APP, '--headless', `--user-data-dir=${userData}`], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let serving = 0;
    const elapsed = await new Promise<AppTiming>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (!serving && /^Quillframe page: /m.test(output)) serving = performance.now() - t0;
        if (/^Quillframe ready$/m.test(output)) resolve({ serving, ready: performance.now() - t0 });
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
      child.once('exit', (code) => reject(new Error(`the application exited (${code}) before it was ready:\n${output}`)));
    });
    child.kill('SIGTERM');
    await waitForExit(child, 10000);
    return elapsed;
  } finally {
    await rm(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** A local server with a blank page whose one external script reports that the page has loaded. */
async function blankPageServer(): Promise<{ server: Server; url: string; nextLoad(): Promise<void> }> {
  let waiting: (() => void) | null = null;
  const server = createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><html><head><title>blank</title><script type="module" src="/loaded.js"></script></head><body></body></html>');
    } else if (req.url === '/loaded.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end("requestAnimationFrame(() => fetch('/ready', { method: 'POST' }));");
    } else if (req.url === '/ready') {
      res.writeHead(204);
      res.end();
      waiting?.();
      waiting = null;
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { server, url, nextLoad: () => new Promise<void>((r) => (waiting = r)) };
}

/** Milliseconds from spawning Chromium (headless, the application's window switches) to a drawn blank page. */
async function timeChromium(browser: string, blank: Awaited<ReturnType<typeof blankPageServer>>): Promise<number> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'qf-bench-chromium-'));
  try {
    // The very switches the application gives its window, the debugging pipe included.
    const args = browserArgs(blank.url, profile, true);
    const loaded = blank.nextLoad();
    const t0 = performance.now();
    // Its own process group, so that its helper processes end with it.
    const child = spawn(browser, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: true });
    await loaded;
    const elapsed = performance.now() - t0;
    process.kill(-child.pid!, 'SIGTERM');
    await waitForExit(child, 10000);
    return elapsed;
  } finally {
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/**
 * The least any application made of Node and Chromium pays: a Node process that does nothing but
 * start the same Chromium, with the same switches, on the blank page. Whatever Node's own start
 * costs on this machine (its environment's options included) is in it, and none of this
 * application's work.
 */
const NODE_STARTS_BROWSER = `
import { spawn } from 'node:child_process';
const [browser, args] = JSON.parse(process.argv[1]);
const child = spawn(browser, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: true });
// The browser ends when its debugging pipe closes, so this process stays until it is told to go.
const keep = setInterval(() => {}, 1 << 30);
process.on('SIGTERM', () => {
  clearInterval(keep);
  // A browser that has ended already has nothing left to stop.
  try { process.kill(-child.pid, 'SIGTERM'); } catch {}
  process.exit(0);
});
`;

/** Milliseconds from spawning Node, which then starts Chromium, to the drawn blank page. */
async function timeNodeStartingChromium(browser: string, blank: Awaited<ReturnType<typeof blankPageServer>>): Promise<number> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'qf-bench-node-chromium-'));
  try {
    const loaded = blank.nextLoad();
    const t0 = performance.now();
    const child = spawn(process.execPath, ['--input-type=module', '-e', NODE_STARTS_BROWSER, JSON.stringify([browser, browserArgs(blank.url, profile, true)])], { stdio: 'ignore' });
    await loaded;
    const elapsed = performance.now() - t0;
    child.kill('SIGTERM');
    await waitForExit(child, 10000);
    // The browser's helpers may still be writing to its profile as it goes.
    await new Promise((r) => setTimeout(r, 200));
    return elapsed;
  } finally {
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

async function main(): Promise<void> {
  const browser = await chromiumPath();
  const blank = await blankPageServer();
  const app: AppTiming[] = [];
  const anchor: number[] = [];
  const floor: number[] = [];
  // One untimed round warms the disk cache for all three.
  await timeChromium(browser, blank);
  await timeNodeStartingChromium(browser, blank);
  await timeApplication();
  for (let i = 0; i < RUNS; i++) {
    anchor.push(await timeChromium(browser, blank));
    floor.push(await timeNodeStartingChromium(browser, blank));
    app.push(await timeApplication());
  }
  blank.server.close();
  const a = median(app.map((t) => t.ready));
  const serving = median(app.map((t) => t.serving));
  const c = median(anchor);
  const ratio = a / c;
  console.log(`application (node ${APP.join(' ')} --headless; the back end starts Chromium) to drawn page: median ${a.toFixed(0)} ms of ${RUNS}`);
  console.log(`  of which the back end's own start, to its page address: median ${serving.toFixed(0)} ms; from there to the drawn page: ${(a - serving).toFixed(0)} ms`);
  console.log(`anchor, Chromium alone loading a blank local page: median ${c.toFixed(0)} ms of ${RUNS}`);
  const f = median(floor);
  console.log(
    `Node doing nothing but start Chromium on that page: median ${f.toFixed(0)} ms of ${RUNS}, ${(f / c).toFixed(2)}x the anchor ` +
      `(NODE_EXTRA_CA_CERTS ${process.env.NODE_EXTRA_CA_CERTS ? 'set: Node reads it before any script runs' : 'not set'}; not a goal line)`,
  );
  console.log(goalLine('startup', ratio, '<=', GOAL));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
