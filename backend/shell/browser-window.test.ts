/*
 * Tests the browser window against a real headless Chromium, and on its own the code that explains
 * a failed browser start. The first suite starts a page server on a temporary folder, opens one
 * window on it and shares that window among its tests, which drive it over the debugging pipe and
 * read the outcome back the same way. State carries from test to test: the list of handed-over
 * addresses grows, and the last test that uses the window destroys it, so the order matters.
 * Browser changes land in their own time, so most outcomes are polled rather than read once. The
 * later suites use made-up error output, a script that dies like a browser would, and a path where
 * no browser exists.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, exitReason, launchBrowser, sameOrigin } from './browser-window';
import { IpcRegistry } from './ipc';
import { PageBridge } from './page-bridge';
import { startPageServer, type PageServer } from './page-server';

/**
 * The check for this path runs while the tests are collected, so without the browser the whole
 * first suite is skipped, its setup included.
 */
const CHROMIUM = '/usr/bin/chromium';
const run = promisify(execFile);
/**
 * The smallest page the window code can work with. The bridge address is resolved against the
 * page's own, so it keeps the page's path, and the replacement turns http into ws (and https into
 * wss). Its one message settles `ready`, and the file input later supplies a File that is backed
 * by a file on disk.
 */
const PAGE_SCRIPT = `
const ws = new WebSocket(new URL('bridge', location.href).href.replace(/^http/, 'ws'));
ws.onopen = () => ws.send(JSON.stringify({ t: 'send', kind: 'shell:page-ready', payload: null }));
document.body.innerHTML = '<input type="file" id="picker">';
`;

describe.skipIf(!existsSync(CHROMIUM))('the main window in headless Chromium (needs /usr/bin/chromium)', () => {
  let dir: string;
  let server: PageServer;
  let win: BrowserWindow;
  const ipc = new IpcRegistry(() => {});
  // Settles after the page has reported itself drawn and `show()` has finished. Each test that
  // touches the window awaits it first, because only `show()` turns on the binding that reports
  // new windows.
  let ready: Promise<void>;
  // Addresses given to `openExternal`, never cleared. The first new-window test compares the whole
  // list, so it has to run before the others; those look only at what was added after their own
  // start.
  const external: string[] = [];
  // Used only as the message of a failed expectation, to show what the window logged on the way.
  const windowLog: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-window-'));
    await mkdir(path.join(dir, 'page'));
    await writeFile(path.join(dir, 'page', 'index.html'), '<!doctype html><html><head><title>t</title></head><body><script src="app.js"></script></body></html>');
    await writeFile(path.join(dir, 'page', 'app.js'), PAGE_SCRIPT);
    await writeFile(path.join(dir, 'dropped.mp4'), 'x');
    // As the application does: the window is shown once its page has drawn.
    ready = new Promise<void>((resolve) => ipc.once('shell:page-ready', () => resolve())).then(() => win.show());
    server = await startPageServer({ pageRoot: path.join(dir, 'page'), ipc, mode: 'headless', log: () => {} });
    // `startUrl` is what ends up on the command line, while `url` goes over the pipe. The bridge
    // must be the server's own, since `hasPage()` asks it whether the page is connected.
    win = await BrowserWindow.open({
      browserPath: CHROMIUM,
      startUrl: `${server.origin}/`,
      url: server.loginUrl(),
      origin: server.origin,
      profileDir: path.join(dir, 'profile'),
      headless: true,
      bridge: server.bridge,
      openExternal: (url) => void external.push(url),
      log: (...parts: unknown[]) => void windowLog.push(parts.map(String).join(' ')),
    });
  });
  // The optional calls cover a setup that failed before the window or server existed. The browser
  // goes first, so that it no longer uses its profile when the folder is removed.
  afterAll(async () => {
    await win?.destroy();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('loads the page through the token address, and the page connects to the bridge', async () => {
    await ready;
    expect(win.hasPage()).toBe(true);
    const { result } = (await win.pageCommand('Runtime.evaluate', { expression: 'location.href' })) as { result: { value: string } };
    expect(result.value).toBe(server.pageUrl);
  });

  it('keeps the token and the page path off every command line: another local user reading /proc finds neither', async () => {
    await ready;
    // Every local user may read every process's command line; this one runs as "nobody".
    const { stdout } = await run('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', 'sh', '-c', 'cat /proc/[0-9]*/cmdline 2>/dev/null | tr "\\0" " "'], {
      maxBuffer: 64 * 1024 * 1024,
    }).catch((err: { stdout?: string }) => ({ stdout: err.stdout ?? '' }));
    // These two positive checks prove that the browser's command line really was read; without
    // them, an empty output would satisfy the two negative ones below.
    expect(stdout).toContain('--remote-debugging-pipe');
    // The closing space is the end of the argument, so nothing may follow the origin's slash, such
    // as the page's path.
    expect(stdout).toContain(`--app=${server.origin}/ `);
    expect(stdout).not.toContain(server.pageCookie.value);
    expect(stdout).not.toContain(server.basePath);
    // The page still has its cookie, which its script cannot read.
    const { result } = (await win.pageCommand('Runtime.evaluate', { expression: 'document.cookie' })) as { result: { value: string } };
    expect(result.value).toBe('');
  });

  it('finds the real paths of dropped files, and null for anything else', async () => {
    await ready;
    const { root } = (await win.pageCommand('DOM.getDocument')) as { root: { nodeId: number } };
    const { nodeId } = (await win.pageCommand('DOM.querySelector', { nodeId: root.nodeId, selector: '#picker' })) as { nodeId: number };
    // A File set through the protocol has a path on disk, which one built by page script would
    // lack.
    await win.pageCommand('DOM.setFileInputFiles', { nodeId, files: [path.join(dir, 'dropped.mp4')] });
    await win.pageCommand('Runtime.evaluate', { expression: "window.__qfDrops = { 'drop-1-0': [document.getElementById('picker').files[0], 'text'] }" });
    // Three entries are asked for but the drop holds two: index 0 is the File, index 1 a string
    // and index 2 is missing, so the last two give null and the result still has one place per
    // index.
    expect(await win.resolveDroppedFiles('drop-1-0', 3)).toEqual([path.join(dir, 'dropped.mp4'), null, null]);
    expect(await win.resolveDroppedFiles('no-such-drop', 1)).toEqual([null]);
  });

  it('grows a window made smaller than 750 × 550 back to that size', async () => {
    await ready;
    await win.setBounds({ width: 500, height: 400 });
    // The correction follows the resize event, hence the polling: max(500, 750) gives 750 and
    // max(400, 550) gives 550.
    await vi.waitFor(async () => expect(await win.getBounds()).toMatchObject({ width: 750, height: 550 }), { timeout: 10000 });
  });

  it('restores a maximised window that was minimised as maximised when it is focused', async () => {
    await ready;
    await win.setBounds({ windowState: 'maximized' });
    await vi.waitFor(async () => expect((await win.getBounds()).windowState).toBe('maximized'), { timeout: 10000 });
    await win.setBounds({ windowState: 'minimized' });
    await vi.waitFor(async () => expect((await win.getBounds()).windowState).toBe('minimized'), { timeout: 10000 });
    // The window remembers that it was maximised before it was minimised. Focusing first restores
    // it to normal, waits until it is no longer minimised, and only then maximises it.
    await win.focus();
    // The browser applies a window state change in its own time.
    await vi.waitFor(async () => expect((await win.getBounds()).windowState, windowLog.join('\n')).toBe('maximized'), { timeout: 10000 });
    // Later tests share this window, so it is put back to its normal state.
    await win.setBounds({ windowState: 'normal' });
  });

  it('refuses a new window and opens its address in the default browser instead', async () => {
    await ready;
    await win.pageCommand('Runtime.evaluate', { expression: "window.open('https://example.invalid/help', '_blank'); 0", userGesture: true });
    await vi.waitFor(() => expect(external).toEqual(['https://example.invalid/help']), { timeout: 10000 });
    await vi.waitFor(async () => {
      const { targetInfos } = (await win.browserCommand('Target.getTargets')) as { targetInfos: { type: string }[] };
      expect(targetInfos.filter((t) => t.type === 'page')).toHaveLength(1);
    }, { timeout: 10000 });
  });

  it('opens a link meant for a new window in the default browser, not in a window of its own', async () => {
    await ready;
    const before = external.length;
    // The link has to be in the document when clicked, because the guard listens on the page's
    // `window` and a detached element's click would not reach it.
    await win.pageCommand('Runtime.evaluate', {
      expression: "const a = document.createElement('a'); a.href = 'https://example.invalid/link'; a.target = '_blank'; document.body.append(a); a.click(); a.remove(); 0",
      userGesture: true,
    });
    await vi.waitFor(() => expect(external.slice(before)).toEqual(['https://example.invalid/link']), { timeout: 10000 });
    const { targetInfos } = (await win.browserCommand('Target.getTargets')) as { targetInfos: { type: string }[] };
    expect(targetInfos.filter((t) => t.type === 'page')).toHaveLength(1);
  });

  it('closes a new window of any other kind of address without handing it on', async () => {
    await ready;
    const before = external.length;
    await win.pageCommand('Runtime.evaluate', { expression: "window.open('data:text/html,hi', '_blank'); 0", userGesture: true });
    await vi.waitFor(async () => {
      const { targetInfos } = (await win.browserCommand('Target.getTargets')) as { targetInfos: { type: string; url: string }[] };
      // Comparing the addresses, not just the number of pages, also shows that the application's
      // own page was not sent elsewhere.
      expect(targetInfos.filter((t) => t.type === 'page').map((t) => t.url)).toEqual([server.pageUrl]);
    }, { timeout: 10000 });
    expect(external.slice(before)).toEqual([]);
  });

  // Origins are compared whole: 40001 begins with 4000, so a plain prefix test would take the
  // second address for the server's own.
  it.each([
    ['the server itself', `http://127.0.0.1:4000/help`, 'http://127.0.0.1:4000', true],
    ['a longer port', `http://127.0.0.1:40001/`, 'http://127.0.0.1:4000', false],
    ['another host', `http://localhost:4000/`, 'http://127.0.0.1:4000', false],
    ['a mail address', 'mailto:help@example.invalid', 'http://127.0.0.1:4000', false],
  ])('tells %s apart from its own origin', (_name, address, origin, same) => {
    expect(sameOrigin(address, origin)).toBe(same);
  });

  it.each([
    ['a right click', "new MouseEvent('contextmenu', { bubbles: true, cancelable: true })"],
    ['F5', "new KeyboardEvent('keydown', { key: 'F5', bubbles: true, cancelable: true })"],
    ['Ctrl+R', "new KeyboardEvent('keydown', { key: 'r', ctrlKey: true, bubbles: true, cancelable: true })"],
  ])('keeps the browser from acting on %s', async (_name, event) => {
    await ready;
    // `dispatchEvent` answers false when a listener cancelled the event, so the negated value is
    // true exactly when the guard stepped in. The events must be cancelable for that.
    const { result } = (await win.pageCommand('Runtime.evaluate', { expression: `!document.body.dispatchEvent(${event})` })) as { result: { value: boolean } };
    expect(result.value).toBe(true);
  });

  it.each(['about:blank', 'chrome://newtab/'])('closes a window the browser opens of its own (%s), so the application keeps one window', async (url) => {
    await ready;
    const before = external.length;
    // A target created this way has no opener, just like a window from the browser's own keys, and
    // that is what the window code goes by.
    const { targetId } = (await win.browserCommand('Target.createTarget', { url, newWindow: true })) as { targetId: string };
    await vi.waitFor(async () => {
      const { targetInfos } = (await win.browserCommand('Target.getTargets')) as { targetInfos: { targetId: string; type: string; url: string }[] };
      expect(targetInfos.map((t) => t.targetId)).not.toContain(targetId);
      expect(targetInfos.filter((t) => t.type === 'page').map((t) => t.url)).toEqual([server.pageUrl]);
    }, { timeout: 10000 });
    expect(external.slice(before)).toEqual([]);
    expect(win.isDestroyed()).toBe(false);
  });

  it('closes a DevTools window as soon as it opens', async () => {
    await ready;
    // The address is checked before the target's type, so this is closed whatever type the browser
    // reports for it.
    const { targetId } = (await win.browserCommand('Target.createTarget', { url: 'devtools://devtools/bundled/inspector.html' })) as { targetId: string };
    await vi.waitFor(async () => {
      const { targetInfos } = (await win.browserCommand('Target.getTargets')) as { targetInfos: { targetId: string }[] };
      expect(targetInfos.map((t) => t.targetId)).not.toContain(targetId);
    }, { timeout: 10000 });
  });

  it('holds a close of the window back and reports it, then closes for good when destroyed', async () => {
    await ready;
    // beforeunload only asks after the user has touched the page.
    await win.pageCommand('Runtime.evaluate', { expression: 'document.body.click()', userGesture: true });
    // The listener is added before the close is sent, so the report cannot be missed.
    const requested = new Promise<void>((resolve) => win.onCloseRequested(resolve));
    await win.pageCommand('Page.close');
    await requested;
    // An open dialog would block the page, so an answer here shows that the close was refused and
    // the dialog is gone.
    const { result } = (await win.pageCommand('Runtime.evaluate', { expression: '1 + 1' })) as { result: { value: number } };
    expect(result.value).toBe(2);
    expect(win.isDestroyed()).toBe(false);
    const closed = new Promise<void>((resolve) => win.onClosed(resolve));
    // From here on `beforeunload` is accepted instead of refused. The shared window is gone
    // afterwards, so tests that need it belong above this one.
    await win.destroy();
    await closed;
    expect(win.isDestroyed()).toBe(true);
    expect(win.hasPage()).toBe(false);
  });
});

describe('exitReason', () => {
  it('takes the browser process’s own last lines, not its helpers’, without their prefixes', () => {
    const output = [
      '/usr/bin/chromium: 9: [: 25270341632: unexpected operator',
      '[11667:11702:1230/201229.334903:ERROR:dbus/bus.cc:405] Failed to connect to the bus',
      '[11667:11667:1230/201229.342167:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] Missing X server or $DISPLAY',
      '[11667:11667:1230/201229.342185:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.',
      '[11694:11694:0100/000000.368355:ERROR:content/zygote/zygote_linux.cc:662] write: Broken pipe (32)',
      '',
    ].join('\n');
    // Three lines carry pid 11667 and the last two are kept, which drops the bus message; the
    // shell's line and the helper's (11694) do not count.
    expect(exitReason(output, 11667)).toBe('Missing X server or $DISPLAY The platform failed to initialize.  Exiting.');
    // No line belongs to pid 5, so all lines are considered instead.
    expect(exitReason('plain failure\n', 5)).toBe('plain failure');
    expect(exitReason('', 5)).toBe('');
  });
});

describe('a browser started before its window is taken', () => {
  it('says why a browser that exits at its start could not show the window', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-window-dies-'));
    try {
      // A real process that fails as a browser without a screen does.
      const browserPath = path.join(dir, 'browser-without-screen');
      // The bracketed prefix holds no pid, so the reason is taken from the last two lines of the
      // whole output, with the prefix cut off. The backslash keeps the shell from expanding
      // `$DISPLAY`.
      await writeFile(browserPath, '#!/bin/sh\necho "[0101/000000.000:ERROR:ozone_platform_x11.cc(246)] Missing X server or \\$DISPLAY" >&2\necho "The platform failed to initialize.  Exiting." >&2\nsleep 0.2\nexit 1\n');
      await chmod(browserPath, 0o755);
      const launch = { browserPath, startUrl: 'http://127.0.0.1:1/', url: 'http://127.0.0.1:1/', profileDir: path.join(dir, 'profile'), headless: false };
      const launched = await launchBrowser(launch);
      const bridge = new PageBridge(new IpcRegistry(() => {}), () => {});
      const attaching = BrowserWindow.attach(launched, { ...launch, origin: 'http://127.0.0.1:1', bridge, openExternal: () => {}, log: () => {} });
      // The number in brackets is the script's exit code. The reason comes from its error output,
      // not from the broken pipe that the attach itself runs into.
      await expect(attaching).rejects.toThrow(/^the browser exited at its start \(1\): Missing X server or \$DISPLAY The platform failed to initialize\./);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('reports a browser that could not be started when the window takes it', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-window-missing-'));
    try {
      const missing = path.join(dir, 'no-such-browser');
      // This resolves even though nothing could be started: the failure is kept in `started` and
      // surfaces only when `attach` awaits it.
      const launched = await launchBrowser({ browserPath: missing, startUrl: 'http://127.0.0.1:1/', url: 'http://127.0.0.1:1/', profileDir: path.join(dir, 'profile'), headless: true });
      const options = { browserPath: missing, startUrl: 'http://127.0.0.1:1/', url: 'http://127.0.0.1:1/', origin: 'http://127.0.0.1:1', profileDir: path.join(dir, 'profile'), headless: true, openExternal: () => {}, log: () => {} };
      const bridge = new PageBridge(new IpcRegistry(() => {}), () => {});
      await expect(BrowserWindow.attach(launched, { ...options, bridge })).rejects.toThrow(`could not start the browser ${missing}`);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
