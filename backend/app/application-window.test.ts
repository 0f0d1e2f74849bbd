/*
 * Tests runs that ask for a window, in headless mode. Two suites drive a real Chromium and are
 * skipped where it is not installed; they build a small application root whose page speaks just
 * enough of the bridge. The suite between them puts a program that ends at once in the browser's
 * place. The printed lines set the pace: the page address comes out while the browser is starting
 * and `Quillframe ready` later, and the tests hang their actions on them.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startApplication } from './application';
import type { BrowserWindow } from '../shell/browser-window';
import { resourceFolders } from '../shell/resources';
import { acquireInstanceLock } from '../shell/single-instance';

/**
 * Also passed as `--browser`, so the binary whose presence decides the skip is the one the run
 * uses.
 */
const CHROMIUM = '/usr/bin/chromium';
// A small page that speaks the bridge as the front end does: ready, storage, and the quit acknowledgement.
const PAGE_SCRIPT = `
const ws = new WebSocket(new URL('bridge', location.href).href.replace(/^http/, 'ws'));
ws.onopen = () => {
  ws.send(JSON.stringify({ t: 'send', kind: 'shell:storage-set', payload: { key: 'seen', value: 'yes' } }));
  ws.send(JSON.stringify({ t: 'send', kind: 'shell:page-ready', payload: null }));
};
ws.onmessage = (event) => {
  const frame = JSON.parse(event.data);
  if (frame.t === 'notice' && frame.kind === 'quit:will-quit') ws.send(JSON.stringify({ t: 'send', kind: 'quit:state-saved', payload: null }));
  if (frame.t === 'notice' && frame.kind === 'shell:set-title') document.title = frame.payload;
};
`;

describe.skipIf(!existsSync(CHROMIUM))('closing the headless window (needs /usr/bin/chromium)', () => {
  let dir: string;
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('runs the quit handshake, saves the page storage and exits 0', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-appwin-'));
    const root = path.join(dir, 'app');
    // The run serves its page from this folder, because `resourceFolders(root)` is passed in as
    // its resources.
    await mkdir(path.join(root, 'dist', 'frontend'), { recursive: true });
    await writeFile(path.join(root, 'dist', 'frontend', 'index.html'), '<!doctype html><html><head></head><body><script src="app.js"></script></body></html>');
    await writeFile(path.join(root, 'dist', 'frontend', 'app.js'), PAGE_SCRIPT);
    await writeFile(path.join(root, 'package.json'), JSON.stringify({ version: '9.9.9' }));
    const lines: string[] = [];
    let exited!: (code: number) => void;
    const exitCode = new Promise<number>((resolve) => (exited = resolve));
    const userData = path.join(dir, 'ud');
    const ready = new Promise<void>((resolve) => {
      void startApplication({
        argv: ['main.ts', '--headless', `--browser=${CHROMIUM}`, `--user-data-dir=${userData}`],
        resources: resourceFolders(root),
        print: (line) => {
          lines.push(line);
          if (line === 'Quillframe ready') resolve();
        },
        log: () => {},
        exit: (code) => exited(code),
      }).then((app) => {
        // The next steps need both the application object and the ready line, so the wait for the
        // line is nested in the wait for the object; either may come first.
        void ready.then(async () => {
          const win = app!.ctx.window.current as BrowserWindow;
          // With `userGesture` Chromium treats the click as the user's own, so the page counts as
          // interacted with by the time it is closed.
          await win.pageCommand('Runtime.evaluate', { expression: 'document.body.click()', userGesture: true });
          // The expression looks at the title every 10 ms until it is set; `awaitPromise` makes
          // the command answer with the promise's value instead of a reference to the promise.
          const { result } = (await win.pageCommand('Runtime.evaluate', {
            expression: 'new Promise((done) => { const look = () => (document.title ? done(document.title) : setTimeout(look, 10)); look(); })',
            awaitPromise: true,
          })) as { result: { value: string } };
          lines.push(`title: ${result.value}`);
          // Nothing here calls `quit`: closing the page is what has to lead to the handshake and
          // the exit.
          await win.pageCommand('Page.close');
        });
      });
    });
    await ready;
    expect(await exitCode).toBe(0);
    // With a window, the printed address carries no secret at all.
    expect(lines[0]).toMatch(/^Quillframe page: http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/$/);
    expect(lines).toContain('Quillframe ready');
    expect(lines).toContain('title: Untitled — Quillframe');
    // The page stored this entry with its first message, so finding it in the file after the exit
    // shows that the quit left it on disk.
    expect(JSON.parse(await readFile(path.join(userData, 'local-storage.json'), 'utf8'))).toEqual({ seen: 'yes' });
  });
});

describe('a browser that cannot show the window', () => {
  it('prints a one-time page address to open by hand, while the first address carries no secret', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-nowin-'));
    try {
      const lines: string[] = [];
      let exited!: (code: number) => void;
      const exit = new Promise<number>((resolve) => (exited = resolve));
      // "false" starts and ends at once, as a browser that cannot run would.
      const app = await startApplication({
        argv: ['main.ts', '--headless', '--browser=/bin/false', `--user-data-dir=${path.join(dir, 'ud')}`],
        print: (line) => lines.push(line),
        log: () => {},
        exit: (code) => exited(code),
      });
      const pages = lines.filter((l) => l.startsWith('Quillframe page: '));
      // A browser path was given, so the first line prints the plain `pageUrl`. The second line
      // comes once the browser has failed, and adds a login code of 64 hex digits because the user
      // now has to open the address by hand.
      expect(pages).toHaveLength(2);
      expect(pages[0]).toMatch(/\/[0-9a-f]{32}\/$/);
      expect(pages[1]).toMatch(/\/[0-9a-f]{32}\/\?login=[0-9a-f]{64}$/);
      // A browser that fails does not end the run: `app` is not null, and it has to be quit before
      // its folder is removed.
      await app!.quit();
      expect(await exit).toBe(0);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!existsSync(CHROMIUM))('a later start while the window is still on its way (needs /usr/bin/chromium)', () => {
  it('keeps its file for the page, handed over once the window is made', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-early-handover-'));
    try {
      const root = path.join(dir, 'app');
      await mkdir(path.join(root, 'dist', 'frontend'), { recursive: true });
      await writeFile(path.join(root, 'dist', 'frontend', 'index.html'), '<!doctype html><html><head></head><body><script src="app.js"></script></body></html>');
      await writeFile(path.join(root, 'dist', 'frontend', 'app.js'), PAGE_SCRIPT);
      await writeFile(path.join(root, 'package.json'), JSON.stringify({ version: '9.9.9' }));
      const file = path.join(dir, 'talk.vtt');
      await writeFile(file, 'WEBVTT\n');
      const userData = path.join(dir, 'ud');
      let exited!: (code: number) => void;
      const exitCode = new Promise<number>((resolve) => (exited = resolve));
      // The second start's promise, made inside `print`. It stays null until the address line
      // comes, and `??=` keeps a further address line from making another one.
      let handedOver: Promise<unknown> | null = null;
      const ready = new Promise<void>((resolve) => {
        void startApplication({
          argv: ['main.ts', '--headless', `--browser=${CHROMIUM}`, `--user-data-dir=${userData}`],
          resources: resourceFolders(root),
          print: (line) => {
            // The page address is out while the browser is still starting: a second start hands its file over now.
            if (line.startsWith('Quillframe page: ')) handedOver ??= acquireInstanceLock(userData, { argv: ['main.ts', file], cwd: dir }, () => {});
            if (line === 'Quillframe ready') resolve();
          },
          log: () => {},
          exit: (code) => exited(code),
        }).then(async (app) => {
          await ready;
          // This is the outcome for which `startApplication` prints that the arguments were handed
          // over and answers null; 'unreachable' would make it throw instead.
          expect(await handedOver).toEqual({ primary: false, reason: 'handed-over' });
          // The page has not asked for files yet, so the file waits for it as the launch file does.
          await vi.waitFor(() => expect(app!.ctx.launch.peek()).toBe(file), { timeout: 10000 });
          // The file is still in the launch state here, since this page never asks for it; the
          // quit ends the run all the same.
          await app!.quit();
        });
      });
      await ready;
      expect(await exitCode).toBe(0);
    } finally {
      // Files of the browser profile may still change while the browser ends, so the removal is
      // tried again up to 10 times, each wait 100 ms longer than the one before.
      await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  });
});
