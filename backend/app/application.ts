import path from 'node:path';
import { findBrowser, launchBrowser, type LaunchedBrowser } from '../shell/browser-window';
import { USAGE, parseRunOptions, type RunOptions } from '../shell/cli-options';
import type { Disposer } from '../shell/ipc';
import { LaunchState, findLaunchArgument } from '../shell/launch';
import { defaultLog, type Log } from '../shell/log';
import type { PageListener, PageServer } from '../shell/page-server';
import { bindPageSocket, type PageSocket } from '../shell/page-socket';
import { resourceFolders, type ResourceFolders } from '../shell/resources';
import { acquireInstanceLock, type InstanceLock } from '../shell/single-instance';
import type { WindowMode } from '../shell/static-files';
import { defaultUserDataDir, ensurePrivateFolder } from '../shell/user-folders';
import type { AppContext } from './app-context';
import { listenForQuitSignals, type SignalSource } from './signals';
import type { HandlerStep } from './start-up-steps';

export interface StartOptions {
  /** The process arguments from the program's own path on (`process.argv.slice(1)`). */
  argv: string[];
  env?: NodeJS.ProcessEnv;
  steps?: readonly HandlerStep[];
  resources?: ResourceFolders;
  /** Prints the lines a test driver waits for ("Quillframe page: …", "Quillframe ready"). */
  print?: (line: string) => void;
  log?: Log;
  /** Ends the process; tests replace it. */
  exit?: (code: number) => void;
  /** Where SIGINT and SIGTERM come from; the process unless given. */
  signals?: SignalSource;
}

export interface RunningApplication {
  ctx: AppContext;
  server: PageServer;
  /** Starts a normal quit, as the menu's Quit does. */
  quit: () => Promise<void>;
}

/**
 * What the start has made by the time the browser starts: the lock, the page
 * server and the browser. The rest of the back end takes it over.
 */
export interface StartedRun {
  readonly options: StartOptions;
  readonly env: NodeJS.ProcessEnv;
  readonly print: (line: string) => void;
  readonly log: Log;
  readonly run: RunOptions;
  readonly platform: NodeJS.Platform;
  readonly userData: string;
  readonly resources: ResourceFolders;
  readonly launch: LaunchState;
  readonly lock: InstanceLock;
  readonly listening: PageListener;
  /** The browser the window is shown in; null when there is none, or no window was asked for. */
  readonly browserPath: string | null;
  readonly mode: WindowMode;
  readonly profileDir: string;
  /** Takes the browser started for the first window (or why it could not start); null once taken. */
  takeFirstBrowser(): LaunchedBrowser | Error | null;
  /** The page server once its bridge is connected: the run closes it at its end. */
  setServer(server: PageServer): void;
  /** Everything this run subscribed or started, released (latest first) when it ends. */
  readonly held: Disposer[];
  /** What the end of the run stops first, in order: before the browser, the page server and the lock go. */
  readonly stopFirst: (() => Promise<void>)[];
  /** Ends the run: stops and releases all it holds, then the process. */
  shutdown(code: number): Promise<void>;
  isExiting(): boolean;
  /** Hands the quit signals to the quit handling; answers whether one came before it existed. */
  takeQuitSignals(quit: () => void): boolean;
}

/**
 * Starts the application: launch file, quit signals, the single-instance
 * lock, the page server's socket and the browser, with only the modules that
 * need; then, while the browser starts, the page server and the rest of the
 * back end load, and the shell, the quit, the menu, the main window and every
 * feature's handlers are wired.
 * The page's bridge connections are held until all handlers are registered.
 * Answers null when only the usage was asked for, another instance took over
 * or a quit came during the start.
 */
export async function startApplication(options: StartOptions): Promise<RunningApplication | null> {
  const env = options.env ?? process.env;
  const print = options.print ?? ((line: string) => console.log(line));
  const log = options.log ?? defaultLog;
  const run = parseRunOptions(options.argv, env);
  if (run.help) {
    print(USAGE);
    return null;
  }
  for (const arg of run.unknown) print(`Unknown option ${arg} was ignored (see --help).`);
  const platform = process.platform;
  const userData = path.resolve(run.userDataDir ?? defaultUserDataDir());
  const resources = options.resources ?? resourceFolders();
  // The browser is looked for and the page server's socket bound while the folder, the launch file
  // and the lock are seen to; the browser itself starts only once this run holds the lock.
  const browserFound = run.mode === 'none' ? Promise.resolve(null) : findBrowser(run.browser);
  const bound = bindPageSocket();
  // Whoever waits for it sees a failure; until then it must not count as unhandled.
  bound.catch(() => {});
  // A start that goes no further closes the socket again.
  const closeUnused = () => bound.then((unused) => unused.close()).catch((err) => log('Error closing the page server:', err));
  await ensurePrivateFolder(userData).catch(async (err: unknown) => {
    await closeUnused();
    throw err;
  });

  // The launch file is looked for before anything can open a window.
  const launch = new LaunchState();
  const launchArgument = findLaunchArgument(run.launchArgs);

  const held: Disposer[] = [];
  const release = () => {
    for (const dispose of held.splice(0).reverse()) {
      try {
        dispose();
      } catch (err) {
        log('Error releasing a start-up subscription:', err);
      }
    }
  };
  const stopFirst: (() => Promise<void>)[] = [];
  let lock: InstanceLock | null = null;
  let socket: PageSocket | null = null;
  let listening: PageListener | null = null;
  let server: PageServer | null = null;
  // The browser started for the first window (or why it could not start), until that window takes it.
  let firstBrowser: LaunchedBrowser | Error | null = null;
  let exiting = false;
  const exitProcess = options.exit ?? ((code: number) => process.exit(code));
  // Closes what the run holds: its browser (until a window takes it), subscriptions, server and lock.
  const closeRun = async () => {
    if (firstBrowser && !(firstBrowser instanceof Error)) firstBrowser.child.kill();
    release();
    await (server ?? listening ?? socket)?.close().catch((err) => log('Error closing the page server:', err));
    await lock?.release().catch((err) => log('Error releasing the instance lock:', err));
  };
  const shutdown = async (code: number) => {
    if (exiting) return;
    exiting = true;
    for (const stop of stopFirst) await stop();
    await closeRun();
    exitProcess(code);
  };

  // A quit asked for before the quit handling exists is run as soon as it does.
  let quit: (() => void) | null = null;
  let quitAskedEarly = false;
  held.push(
    listenForQuitSignals(
      options.signals ?? process,
      () => {
        if (quit) quit();
        else quitAskedEarly = true;
      },
      () => void shutdown(130),
    ),
  );

  // Only one instance per user data folder; a later start hands over its arguments.
  const [outcome, file] = await Promise.all([acquireInstanceLock(userData, { argv: run.launchArgs, cwd: process.cwd() }, log), launchArgument]).catch(async (err: unknown) => {
    release();
    await closeUnused();
    throw err;
  });
  // A file that is not there is kept too, so the window can say so.
  launch.setFile(file);
  if (!outcome.primary) {
    release();
    await closeUnused();
    if (outcome.reason === 'unreachable') {
      throw new Error(`Quillframe is already running with the user data folder ${userData} but does not answer; no second one was started.`);
    }
    print('Quillframe is already running; the arguments were handed to it.');
    return null;
  }
  lock = outcome.lock;

  // A window is shown exactly when there is a browser to show it in.
  const browserPath = await browserFound;
  const mode: WindowMode = browserPath ? run.mode : 'none';
  if (run.mode !== 'none' && !browserPath) print('No Chromium-family browser was found (set --browser=PATH or QUILLFRAME_BROWSER); open the address below in one.');

  const pageSocket = await bound;
  socket = pageSocket;
  const origin = `http://127.0.0.1:${pageSocket.port}`;
  const profileDir = path.join(userData, 'browser-profile');
  // The browser starts now, on the socket's address (which holds no secret); the page server, and
  // with it the page's one-time address, loads while it starts.
  let pageAddress!: (address: string) => void;
  const loginUrl = new Promise<string>((resolve) => (pageAddress = resolve));
  if (browserPath) {
    firstBrowser = await launchBrowser({ browserPath, startUrl: `${origin}/`, url: loginUrl, profileDir, headless: mode === 'headless', log }).catch((err: unknown) =>
      err instanceof Error ? err : new Error(String(err)),
    );
  }
  const { listenPageServer } = await import('../shell/page-server');
  const pageListener = await listenPageServer({ pageRoot: resources.page, iconPath: path.join(resources.assets, 'icon.png'), mode, platform, socket: pageSocket, log }).catch(
    async (err: unknown) => {
      await closeRun();
      throw err;
    },
  );
  listening = pageListener;
  pageAddress(pageListener.loginUrl());
  // Without a window the address to open is a one-time one: what stays in a browser's history after
  // it is used opens nothing. With a window nothing secret is printed (output may end up in logs).
  print(`Quillframe page: ${browserPath ? pageListener.pageUrl : pageListener.loginUrl()}`);
  void pageListener.preloadPage();

  const started: StartedRun = {
    options,
    env,
    print,
    log,
    run,
    platform,
    userData,
    resources,
    launch,
    lock: outcome.lock,
    listening: pageListener,
    browserPath,
    mode,
    profileDir,
    takeFirstBrowser: () => {
      const taken = firstBrowser;
      firstBrowser = null;
      return taken;
    },
    setServer: (connected) => {
      server = connected;
    },
    held,
    stopFirst,
    shutdown,
    isExiting: () => exiting,
    takeQuitSignals: (handler) => {
      quit = handler;
      return quitAskedEarly;
    },
  };
  // The rest of the back end: the shell, the features and their message schemas.
  const { wireApplication } = await import('./wiring');
  return wireApplication(started);
}
