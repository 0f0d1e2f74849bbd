import { spawn, type ChildProcess } from 'node:child_process';
import { access, mkdir } from 'node:fs/promises';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from './cdp-pipe';
import type { Disposer } from './ipc';
import { Listeners } from '../../core/events/listeners';
import { WINDOW_LISTENER_FAILED, type MainWindow } from './main-window';
import type { PageBridge } from './page-bridge';
import { findOnPath } from './find-on-path';
import { defaultLog } from './log';
import { droppedFileExpression } from '../../core/bridge/dropped-files';
import { PAGE_JS_FLAGS } from './page-js-flags';

/** The main window's size at creation. */
export const WINDOW_SIZE = { width: 1424, height: 928 } as const;
/** The smallest size the main window may be made. */
export const MIN_WINDOW_SIZE = { width: 750, height: 550 } as const;
/** How long a restore from minimised may take before the window is maximised regardless. */
const RESTORE_WAIT_MS = 2000;

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable', 'msedge', 'chrome'];
const KNOWN_LOCATIONS: Partial<Record<NodeJS.Platform, string[]>> = {
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    `${process.env['ProgramFiles(x86)'] ?? 'C:\\Program Files (x86)'}\\Microsoft\\Edge\\Application\\msedge.exe`,
    `${process.env.ProgramFiles ?? 'C:\\Program Files'}\\Google\\Chrome\\Application\\chrome.exe`,
  ],
};

/** The Chromium-family browser to show the window in: the setting first, then PATH, then the usual places. */
export async function findBrowser(setting?: string | null): Promise<string | null> {
  if (setting) return setting;
  for (const name of BROWSER_NAMES) {
    const found = await findOnPath(name);
    if (found) return found;
  }
  for (const candidate of KNOWN_LOCATIONS[process.platform] ?? []) {
    try {
      await access(candidate);
      return candidate;
    } catch {
      // Not installed there.
    }
  }
  return null;
}

/**
 * The browser's command line for the app window, which starts on `startUrl`:
 * an address without any secret (every local user can read a process's
 * command line). The page's own address comes over the debugging pipe.
 */
export function browserArgs(startUrl: string, profileDir: string, headless: boolean, isRoot = process.getuid?.() === 0): string[] {
  const args = [
    `--app=${startUrl}`,
    `--user-data-dir=${profileDir}`,
    `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
    '--remote-debugging-pipe',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--no-default-browser-check',
    '--hide-crash-restore-bubble',
    '--disable-sync',
    '--disable-quic',
    '--enable-features=OverlayScrollbar',
    `--js-flags=${PAGE_JS_FLAGS.join(' ')}`,
  ];
  if (headless) args.push('--headless=new');
  // The sandbox cannot start as root; ordinary users always keep it.
  if (isRoot) args.push('--no-sandbox');
  return args;
}

export interface BrowserLaunchOptions {
  browserPath: string;
  /**
   * Where the window starts, before the pipe is connected: the page server's
   * own origin, which holds no secret (and so readies a page process for it).
   */
  startUrl: string;
  /** The page's one-time address, handed to the window over its private pipe (once known, when the browser starts before the page server). */
  url: string | Promise<string>;
  profileDir: string;
  headless: boolean;
  log?: (line: string, err?: unknown) => void;
}

export interface BrowserWindowOptions extends BrowserLaunchOptions {
  /** The page server's origin, to tell the window's page from others. */
  origin: string;
  bridge: PageBridge;
  /** Addresses of new windows the page asked for go to the default browser instead. */
  openExternal: (url: string) => void;
  log?: (line: string, err?: unknown) => void;
}

/** A started browser that no window object holds yet. */
export interface LaunchedBrowser {
  readonly child: ChildProcess;
  /** Settles once the process has started, or rejects when it could not be. */
  readonly started: Promise<void>;
  /** The browser's debugging pipe. */
  readonly cdp: CdpPipe;
  /** The window's page once it has been sent to the page's address. */
  readonly page: Promise<AttachedPage>;
  /** The last lines the browser wrote to its error output (why it could not start, say). */
  errorOutput(): string;
}

/** How much of the browser's error output is kept to explain a failed start. */
const ERROR_OUTPUT_KEPT = 2000;

/** Starts the browser on the page; its window is taken with `BrowserWindow.attach`. */
export async function launchBrowser(options: BrowserLaunchOptions): Promise<LaunchedBrowser> {
  await mkdir(options.profileDir, { recursive: true });
  const child = spawn(options.browserPath, browserArgs(options.startUrl, options.profileDir, options.headless), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable, options.log);
  // Read for as long as the browser runs (a full pipe would stall it); only the end is kept.
  let errorTail = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    errorTail = (errorTail + chunk).slice(-ERROR_OUTPUT_KEPT);
  });
  const started = new Promise<void>((resolve, reject) => {
    child.once('spawn', () => resolve());
    child.once('error', (err) => reject(new Error(`could not start the browser ${options.browserPath}: ${err.message}`)));
  });
  // Whoever attaches sees the failure; until then it must not count as unhandled.
  started.catch(() => {});
  const page = started.then(() => openPage(cdp, options));
  page.catch(() => {});
  return { child, started, cdp, page, errorOutput: () => errorTail };
}

/** The window's page target and the pipe's session on it. */
export interface AttachedPage {
  targetId: string;
  sessionId: string;
}

/**
 * Takes the window's first page and sends it to the page's one-time address
 * over the pipe, so no secret ever appears on a command line; the server
 * trades the address for its cookie, and what stays in the window's history
 * opens nothing. The window's guards go in before the page's document. The
 * commands go back to back (the browser runs a session's commands in order),
 * so the page starts loading at once.
 */
async function openPage(cdp: CdpPipe, options: BrowserLaunchOptions): Promise<AttachedPage> {
  const page = await waitForPageTarget(cdp);
  const attached = await cdp.send('Target.attachToTarget', { targetId: page.targetId, flatten: true });
  const sessionId = String(attached.sessionId);
  // The guards apply to new documents only with the page domain on.
  const enabled = cdp.send('Page.enable', {}, sessionId);
  const guarded = cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: WINDOW_GUARDS }, sessionId);
  const url = await options.url;
  await Promise.all([enabled, guarded, cdp.send('Page.navigate', { url }, sessionId)]);
  return { targetId: page.targetId, sessionId };
}

async function waitForPageTarget(cdp: CdpPipe): Promise<TargetInfo> {
  for (let attempt = 0; attempt < 500; attempt++) {
    const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
    const page = targetInfos.find((t) => t.type === 'page' && !t.openerId);
    if (page) return page;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the browser opened no page');
}

/**
 * Why a browser stopped, from its error output, as one line: the last lines
 * its own process wrote (helper processes add noise after it), without their
 * "[pid:tid:time:LEVEL:source]" prefixes.
 */
export function exitReason(output: string, pid: number | undefined, count = 2): string {
  const lines = output
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const own = pid === undefined ? [] : lines.filter((line) => line.startsWith(`[${pid}:`));
  return (own.length ? own : lines)
    .slice(-count)
    .map((line) => line.replace(/^\[[^\]]*\]\s*/, ''))
    .join(' ');
}

/** The binding through which the window hands the back end an address it was asked to open in a new window. */
const OPEN_WINDOW_BINDING = '__qfOpenWindow';

/**
 * Put into every document of the window: closing is always held back through
 * `beforeunload` (the back end then runs the quit handshake), a right click
 * shows no browser menu (Back, Reload, Inspect…), the reload keys do
 * nothing, because a reload raises the same `beforeunload` and would start a quit,
 * and a new window is never opened: its address goes to the back end, which
 * may open it in the default browser. (Its address is known here at once; a
 * new window's own address may not arrive for a long time, or never.)
 */
const WINDOW_GUARDS = `
if (!window.__qfGuarded) {
window.__qfGuarded = true;
const handOver = (address) => {
  try { window.${OPEN_WINDOW_BINDING}(String(new URL(String(address ?? ''), location.href))); } catch {}
  return null;
};
window.open = (address) => handOver(address);
addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (link && (link.target === '_blank' || event.shiftKey || event.ctrlKey || event.metaKey)) {
    event.preventDefault();
    handOver(link.href);
  }
}, true);
addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });
addEventListener('contextmenu', (event) => event.preventDefault(), true);
addEventListener('keydown', (event) => {
  const key = event.key.toLowerCase();
  if (key === 'f5' || ((event.ctrlKey || event.metaKey) && key === 'r')) event.preventDefault();
}, true);
}
`;

type TargetInfo = { targetId: string; type: string; url: string; openerId?: string };
/** A window's position, size and state as the protocol reports them. */
type WindowBounds = { left?: number; top?: number; width?: number; height?: number; windowState?: string };

/**
 * The main window: a Chromium-family browser in app mode, held through the
 * DevTools protocol over its debugging pipe. Closing it fires `beforeunload`,
 * which the protocol reports as a dialog; the close is held back and reported,
 * and goes through only when the shell destroys the window.
 */
export class BrowserWindow implements MainWindow {
  readonly mode: 'app' | 'headless';
  private destroyed = false;
  private allowClose = false;
  private sessionId: string | null = null;
  private targetId: string | null = null;
  private readonly closeRequested = new Listeners(WINDOW_LISTENER_FAILED);
  private readonly closed = new Listeners(WINDOW_LISTENER_FAILED);
  private readonly log: (line: string, err?: unknown) => void;
  private readonly exited: Promise<void>;
  /** How the window was last shown when not minimised. */
  private shownState: 'normal' | 'maximized' = 'normal';
  private watchingNewWindows = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly cdp: CdpPipe,
    private readonly options: BrowserWindowOptions,
  ) {
    this.mode = options.headless ? 'headless' : 'app';
    this.log = options.log ?? defaultLog;
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    child.once('exit', () => {
      cdp.close('the browser has exited');
      this.markClosed();
    });
  }

  /** Starts the browser on the page and attaches to the page's target. */
  static async open(options: BrowserWindowOptions): Promise<BrowserWindow> {
    return BrowserWindow.attach(await launchBrowser(options), options);
  }

  /** Takes the window of a browser started by `launchBrowser`: attaches to the page's target. */
  static async attach(launched: LaunchedBrowser, options: BrowserWindowOptions): Promise<BrowserWindow> {
    const { child } = launched;
    try {
      await launched.started;
    } catch (err) {
      child.kill('SIGKILL');
      throw err;
    }
    const exitedEarly = () => {
      if (child.exitCode === null && child.signalCode === null) return null;
      const reason = exitReason(launched.errorOutput(), child.pid);
      return new Error(`the browser exited at its start (${child.exitCode ?? child.signalCode})${reason ? `: ${reason}` : ''}`);
    };
    const early = exitedEarly();
    if (early) throw early;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const win = new BrowserWindow(child, launched.cdp, options);
    try {
      await win.attachToPage(launched.page);
    } catch (err) {
      // A browser that died on its way up says why in its error output, not on the pipe.
      await Promise.race([exited, new Promise((r) => setTimeout(r, 500))]);
      const died = exitedEarly();
      child.kill('SIGKILL');
      throw died ?? err;
    }
    return win;
  }

  private async attachToPage(opened: Promise<AttachedPage>): Promise<void> {
    const cdp = this.cdp;
    cdp.on('Target.targetCreated', (params) => void this.onTargetCreated(params.targetInfo as TargetInfo));
    cdp.on('Target.targetInfoChanged', (params) => void this.onTargetCreated(params.targetInfo as TargetInfo));
    cdp.on('Target.targetDestroyed', (params) => {
      if (params.targetId === this.targetId) void this.destroy();
    });
    cdp.on('Page.javascriptDialogOpening', (params, sessionId) => void this.onDialog(params, sessionId));
    cdp.on('Page.frameResized', (_params, sessionId) => {
      if (sessionId === this.sessionId) void this.onResized();
    });
    const page = await opened;
    this.targetId = page.targetId;
    this.sessionId = page.sessionId;
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    cdp.on('Runtime.bindingCalled', (params, sessionId) => {
      if (sessionId === this.sessionId && params.name === OPEN_WINDOW_BINDING) this.openElsewhere(String(params.payload));
    });
  }

  /**
   * Bindings report their calls only with the runtime domain on, and while it is on the page's
   * scripts compile slower (the debugger keeps their source positions): so it goes on once the
   * page has drawn, off the start's path; no page asks for a new window in its first moments.
   */
  private watchNewWindows(): void {
    if (this.watchingNewWindows || !this.sessionId) return;
    this.watchingNewWindows = true;
    const sessionId = this.sessionId;
    void Promise.all([this.cdp.send('Runtime.enable', {}, sessionId), this.cdp.send('Runtime.addBinding', { name: OPEN_WINDOW_BINDING }, sessionId)]).catch(
      (err) => this.log('window: could not watch for new windows:', err),
    );
  }


  private readonly emptyPopups = new Map<string, ReturnType<typeof setTimeout>>();

  private async onTargetCreated(info: TargetInfo): Promise<void> {
    if (info.targetId === this.targetId) return;
    // The window has no developer tools: a DevTools window opened by its keys is closed again.
    if (info.url.startsWith('devtools://')) {
      await this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
      return;
    }
    if (info.type !== 'page') return;
    if (!info.openerId) {
      // A window of the browser's own (its new-window or new-tab keys) has no place beside the
      // application's window; the targets found before this window's own page are left alone.
      if (this.targetId) await this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
      return;
    }
    if (info.url === '' || info.url === 'about:blank') {
      // A window opened empty gets its address a moment later (targetInfoChanged);
      // one that never gets one (a refused address) is closed all the same.
      if (!this.emptyPopups.has(info.targetId)) {
        const timer = setTimeout(() => void this.settleEmptyPopup(info), EMPTY_POPUP_GRACE_MS);
        timer.unref?.();
        this.emptyPopups.set(info.targetId, timer);
      }
      return;
    }
    clearTimeout(this.emptyPopups.get(info.targetId));
    this.emptyPopups.delete(info.targetId);
    await this.refuseNewWindow(info);
  }

  /** Closes a window the page opened; a web address opens in the default browser instead. */
  private async refuseNewWindow(info: TargetInfo): Promise<void> {
    await this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {});
    this.openElsewhere(info.url);
  }

  /** A web address the page wanted in a new window opens in the default browser; nothing else does. */
  private openElsewhere(address: string): void {
    if (/^(https?|mailto):/.test(address) && !sameOrigin(address, this.options.origin)) this.options.openExternal(address);
  }

  /** A new window still without an address after the grace time: ask for its address once more, then close it. */
  private async settleEmptyPopup(info: TargetInfo): Promise<void> {
    this.emptyPopups.delete(info.targetId);
    const current = (await this.cdp
      .send('Target.getTargetInfo', { targetId: info.targetId })
      .then((r) => (r as { targetInfo?: TargetInfo }).targetInfo)
      .catch(() => undefined)) ?? info;
    await this.refuseNewWindow(current);
  }

  private async onDialog(params: Record<string, unknown>, sessionId: string | undefined): Promise<void> {
    if (sessionId !== this.sessionId) return;
    if (params.type === 'beforeunload') {
      // The page stays blocked while its dialog is open, so refuse the close first and ask afterwards.
      const accept = this.allowClose;
      await this.cdp.send('Page.handleJavaScriptDialog', { accept }, sessionId).catch((err) => this.log('window: could not answer the close:', err));
      if (!accept) this.closeRequested.emit(this.log);
      return;
    }
    if (this.mode === 'headless') {
      this.log(`window: ${String(params.type)} dialog in the headless window answered: ${String(params.message)}`);
      await this.cdp.send('Page.handleJavaScriptDialog', { accept: true }, sessionId).catch(() => {});
    }
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  hasPage(): boolean {
    return !this.destroyed && this.options.bridge.connected();
  }
  send(kind: string, payload: unknown): void {
    if (this.destroyed) throw new Error('the window has been destroyed');
    this.options.bridge.send(kind, payload);
  }

  private async windowId(): Promise<number> {
    const result = await this.cdp.send('Browser.getWindowForTarget', { targetId: this.targetId });
    return Number(result.windowId);
  }

  private async boundsOf(windowId: number): Promise<WindowBounds> {
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: WindowBounds };
    return bounds;
  }

  async focus(): Promise<void> {
    if (this.destroyed || !this.sessionId) return;
    try {
      const windowId = await this.windowId();
      const bounds = await this.boundsOf(windowId);
      // Restored as it was before it was minimised: a maximised window comes back maximised.
      if (bounds.windowState === 'minimized') {
        const restoreTo = this.shownState;
        // The protocol maximises only a window that is in its normal state.
        await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        if (restoreTo === 'maximized') {
          // The restore is applied in the browser's own time, and a maximise sent before it lands is lost.
          await this.waitWhileMinimized(windowId);
          await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
        }
      }
      await this.cdp.send('Page.bringToFront', {}, this.sessionId);
    } catch (err) {
      this.log('window: could not focus the window:', err);
    }
  }

  private async waitWhileMinimized(windowId: number): Promise<void> {
    const until = Date.now() + RESTORE_WAIT_MS;
    while ((await this.boundsOf(windowId)).windowState === 'minimized' && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  async maximize(): Promise<void> {
    if (this.destroyed || this.mode === 'headless') return;
    try {
      await this.setBounds({ windowState: 'maximized' });
    } catch (err) {
      this.log('window: could not maximise the window:', err);
    }
  }

  async show(): Promise<void> {
    if (this.destroyed || !this.sessionId) return;
    this.watchNewWindows();
    await this.pageCommand('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: 'dark' }] }).catch((err) =>
      this.log('window: could not set the dark colour theme:', err),
    );
    await this.maximize();
    await this.focus();
  }

  /**
   * After a resize: notes whether the window is shown maximised (for restoring
   * it), and grows a window made smaller than the minimum size back to it.
   */
  private async onResized(): Promise<void> {
    try {
      const windowId = await this.windowId();
      const bounds = await this.boundsOf(windowId);
      this.noteShownState(bounds.windowState);
      if (bounds.windowState && bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, MIN_WINDOW_SIZE.width);
      const height = Math.max(bounds.height ?? 0, MIN_WINDOW_SIZE.height);
      if (width !== bounds.width || height !== bounds.height) await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    } catch (err) {
      if (!this.destroyed) this.log('window: could not keep the minimum size:', err);
    }
  }

  /** The window's position, size and state. */
  async getBounds(): Promise<WindowBounds> {
    return this.boundsOf(await this.windowId());
  }

  /** Sets the window's position and size, or its state. */
  async setBounds(bounds: { left?: number; top?: number; width?: number; height?: number; windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen' }): Promise<void> {
    const windowId = await this.windowId();
    // A state change is noted here and not only when the resize is seen: the
    // resize may be looked at after the window has already been minimised.
    if (bounds.windowState === 'minimized') this.noteShownState((await this.boundsOf(windowId)).windowState);
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds });
    this.noteShownState(bounds.windowState);
  }

  private noteShownState(state: string | undefined): void {
    if (state === 'normal' || state === 'maximized') this.shownState = state;
  }

  /** Runs a command on the page's session (for tests and window-level operations). */
  pageCommand(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    if (!this.sessionId) return Promise.reject(new Error(`${method}: no page session`));
    return this.cdp.send(method, params, this.sessionId);
  }

  /** Runs a browser-level command (for tests and window-level operations). */
  browserCommand(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.cdp.send(method, params);
  }

  async resolveDroppedFiles(dropId: string, count: number): Promise<(string | null)[]> {
    const paths: (string | null)[] = [];
    for (let i = 0; i < count; i++) paths.push(await this.droppedFilePath(dropId, i));
    return paths;
  }

  private async droppedFilePath(dropId: string, index: number): Promise<string | null> {
    if (!this.sessionId || this.destroyed) return null;
    try {
      const expression = droppedFileExpression(dropId, index);
      const { result } = (await this.pageCommand('Runtime.evaluate', { expression })) as { result: { objectId?: string; className?: string } };
      if (!result.objectId) return null;
      try {
        if (result.className !== 'File') return null;
        const info = (await this.pageCommand('DOM.getFileInfo', { objectId: result.objectId })) as { path?: string };
        return info.path ? info.path : null;
      } finally {
        await this.pageCommand('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
      }
    } catch (err) {
      this.log('window: could not read the path of a dropped file:', err);
      return null;
    }
  }

  onCloseRequested(listener: () => void): Disposer {
    return this.closeRequested.add(listener);
  }
  onClosed(listener: () => void): Disposer {
    return this.closed.add(listener);
  }

  async destroy(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) {
      this.markClosed();
      return;
    }
    this.allowClose = true;
    await this.cdp.send('Browser.close').catch(() => {});
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await this.exited;
    clearTimeout(timer);
    this.markClosed();
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closed.emit(this.log);
  }
}

/** How long a new window may stay without an address before it is closed. */
const EMPTY_POPUP_GRACE_MS = 3000;

/** Whether an address belongs to the page server itself (a longer port is another origin). */
export function sameOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}
