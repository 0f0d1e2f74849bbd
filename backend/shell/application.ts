import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { AppMenu, MenuHolder } from './app-menu';
import { BrowserWindow, findBrowser, launchBrowser, type BrowserWindowOptions, type LaunchedBrowser } from './browser-window';
import { USAGE, parseRunOptions } from './cli-options';
import { DesktopShell } from './desktop-shell';
import { listFolder, makeFolder, places } from './folder-browse';
import type { Disposer } from './ipc';
import { LaunchState, findLaunchFile } from './launch';
import { Listeners } from './listeners';
import { PageOnlyWindow, WindowHolder, type MainWindow } from './main-window';
import { readSiteLinks } from '../outside/site-links';
import { stopAllFfmpeg } from '../outside/ffmpeg';
import { errorMessageOf } from '../../core/errors/error-message';
import { menuActions } from './menu-actions';
import { listenPageServer, type PageListener, type PageServer } from './page-server';
import { PageStorage } from './page-storage';
import { QuitController, confirmQuit } from './quit';
import type { HandlerStep } from './register-handlers';
import { appVersion, ensureFfmpeg, probeCuda, resourceFolders, type ResourceFolders } from './resources';
import type { ShellContext } from './shell-context';
import { acquireInstanceLock, type InstanceLock } from './single-instance';
import type { WindowMode } from './static-files';
import { defaultUserDataDir, userFolders } from './user-folders';

export interface StartOptions {
  /** The process arguments from the program's own path on (`process.argv.slice(1)`). */
  argv: string[];
  env?: NodeJS.ProcessEnv;
  steps?: readonly HandlerStep[];
  resources?: ResourceFolders;
  /** Prints the lines a test driver waits for ("Quillframe page: …", "Quillframe ready"). */
  print?: (line: string) => void;
  log?: (line: string, err?: unknown) => void;
  /** Ends the process; tests replace it. */
  exit?: (code: number) => void;
}

/**
 * The modules that carry the message schemas and the feature code. They take
 * most of the back end's start, so they load while the browser starts.
 */
async function loadHandlerModules() {
  const [ipc, dialogs, shellHandlers, handlers] = await Promise.all([import('./ipc'), import('./dialogs'), import('./shell-handlers'), import('./register-handlers')]);
  return {
    IpcRegistry: ipc.IpcRegistry,
    DialogBroker: dialogs.DialogBroker,
    registerShellMessages: shellHandlers.registerShellMessages,
    openMediaDialog: shellHandlers.openMediaDialog,
    registerHandlers: handlers.registerHandlers,
  };
}

export interface RunningApplication {
  ctx: ShellContext;
  server: PageServer;
  /** Starts a normal quit, as the menu's Quit does. */
  quit: () => Promise<void>;
}

/**
 * Starts the application: launch file, quit signals, the single-instance
 * lock, the page server and the browser; then, while the browser starts, the
 * shell messages, the main window and every feature's handlers. The page's
 * bridge connections are held until all handlers are registered. Answers
 * null when only the usage was asked for, another instance took over or a
 * quit came during the start.
 */
export async function startApplication(options: StartOptions): Promise<RunningApplication | null> {
  const env = options.env ?? process.env;
  const print = options.print ?? ((line: string) => console.log(line));
  const log = options.log ?? ((line: string, err?: unknown) => (err === undefined ? console.error(line) : console.error(line, err)));
  const run = parseRunOptions(options.argv, env);
  if (run.help) {
    print(USAGE);
    return null;
  }
  for (const arg of run.unknown) print(`Unknown option ${arg} was ignored (see --help).`);
  const platform = process.platform;
  const userData = path.resolve(run.userDataDir ?? defaultUserDataDir());
  await mkdir(userData, { recursive: true });
  const resources = options.resources ?? resourceFolders();

  // The launch file is looked for before anything can open a window.
  const launch = new LaunchState();
  launch.setFile(await findLaunchFile(run.launchArgs));

  const window = new WindowHolder();
  const menu = new MenuHolder((line) => log(line));
  const storage = new PageStorage(userData, log);
  const quitHooks = { flushPrefs: async () => {}, deleteBackup: async () => {} };

  let lock: InstanceLock | null = null;
  let listening: PageListener | null = null;
  let server: PageServer | null = null;
  // The browser started for the first window (or why it could not start), until that window takes it.
  let firstBrowser: LaunchedBrowser | Error | null = null;
  let exiting = false;
  const exitProcess = options.exit ?? ((code: number) => process.exit(code));
  const shutdown = async (code: number) => {
    if (exiting) return;
    exiting = true;
    // Every job, waveform and export learns of the quit before the process ends.
    await stopAllFfmpeg().catch((err) => log('Error stopping FFmpeg:', err));
    const win = window.current;
    window.current = null;
    await win?.destroy().catch((err) => log('Error closing the window:', err));
    if (firstBrowser && !(firstBrowser instanceof Error)) firstBrowser.child.kill();
    await (server ?? listening)?.close().catch((err) => log('Error closing the page server:', err));
    await lock?.release().catch((err) => log('Error releasing the instance lock:', err));
    exitProcess(code);
  };

  // A quit asked for before the quit handling is loaded is run as soon as it is.
  let quit: QuitController | null = null;
  let quitAskedEarly = false;
  registerSignals(
    () => {
      if (quit) void quit.request();
      else quitAskedEarly = true;
    },
    () => void shutdown(130),
  );

  // Only one instance per user data folder; a later start hands over its arguments.
  const outcome = await acquireInstanceLock(userData, { argv: run.launchArgs, cwd: process.cwd() }, log);
  if (!outcome.primary) {
    print('Quillframe is already running; the arguments were handed to it.');
    return null;
  }
  lock = outcome.lock;

  // A window is shown exactly when there is a browser to show it in.
  const browserPath = run.mode === 'none' ? null : await findBrowser(run.browser);
  const mode: WindowMode = browserPath ? run.mode : 'none';
  if (run.mode !== 'none' && !browserPath) print('No Chromium-family browser was found (set --browser=PATH or QUILLFRAME_BROWSER); open the address below in one.');

  listening = await listenPageServer({ pageRoot: resources.page, iconPath: path.join(resources.assets, 'icon.png'), mode, platform, log });
  const pageUrl = listening.pageUrl;
  print(`Quillframe page: ${pageUrl}`);
  const profileDir = path.join(userData, 'browser-profile');
  // The browser starts now and loads the page while the rest of the back end loads and registers.
  if (browserPath) {
    firstBrowser = await launchBrowser({ browserPath, url: pageUrl, profileDir, headless: mode === 'headless' }).catch((err: unknown) =>
      err instanceof Error ? err : new Error(String(err)),
    );
  }

  const { IpcRegistry, DialogBroker, registerShellMessages, openMediaDialog, registerHandlers } = await loadHandlerModules();
  const ipc = new IpcRegistry(log);
  const connected = await listening.connectBridge(ipc);
  server = connected;

  // Whether the user has answered the unsaved-changes question (saved or discarded).
  let unsavedDecided = false;
  ipc.on('quit:state-saved', () => {
    if (shell.getDocument().modified) unsavedDecided = true;
  });
  const askQuit = () =>
    confirmQuit({
      ipc,
      target: () => window.target(),
      isModified: () => shell.getDocument().modified,
      onPageGone: (listener) => server?.bridge.onPageDisconnected(listener) ?? (() => {}),
      log: (line) => log(line),
    });
  quit = new QuitController({
    confirmQuit: askQuit,
    flushPrefs: () => quitHooks.flushPrefs(),
    deleteBackup: async () => {
      // Unsaved changes nobody could be asked about live on only in the backup.
      if (shell.getDocument().modified && !unsavedDecided) {
        log('Keeping the backup: the unsaved changes were not confirmed before quitting');
        return;
      }
      await quitHooks.deleteBackup();
    },
    saveStorage: () => storage.flush(),
    exit: (code) => void shutdown(code),
    log,
  });
  const quitter = quit;
  if (quitAskedEarly) {
    // No window holds the page yet, so the quit goes through at once.
    await quitter.request();
    return null;
  }

  const dialogs = new DialogBroker(ipc, (kind, payload) => shell.send(kind, payload as never), (paths) => paths.forEach((p) => shell.allowLocalFile(p)), log);
  const shell = new DesktopShell({ platform, folders: userFolders(userData), window, menu, dialogs, allowList: server.allowList, log });
  const launchFile = launch.peek();
  if (launchFile) shell.allowLocalFile(launchFile);

  const [version, hasCuda] = await Promise.all([appVersion(resources.appRoot), probeCuda(resources.platSpec, platform)]);
  await ensureFfmpeg(resources.platformDir, log).catch((err) => log('resources: could not place FFmpeg:', err));

  const ctx: ShellContext = {
    ipc,
    shell,
    window,
    launch,
    menu,
    quit: quitter,
    quitHooks,
    storage,
    resources,
    appData: { version, arch: process.arch, platform, hasCuda },
    onPageDisconnected: (listener) => connected.bridge.onPageDisconnected(listener),
    onSecondInstance: (listener) => lock!.onSecondInstance(listener),
    onMainWindowCreated: (listener) => {
      const dispose = windowCreated.add(listener);
      const win = window.live();
      if (win) listener(win);
      return dispose;
    },
    focusMainWindow: async () => {
      await window.live()?.focus();
    },
    createMainWindow: () => createMainWindow(),
    log,
  };

  registerShellMessages(ctx);
  registerPageRequests(ctx);

  const pageServer = server;
  let readyPrinted = false;
  ipc.on('shell:page-ready', () => {
    void window.live()?.show();
    if (!readyPrinted) {
      readyPrinted = true;
      print('Quillframe ready');
    }
  });
  pageServer.bridge.onPageConnected(() => {
    menu.current?.publish();
    shell.sendTitle();
  });
  pageServer.bridge.onPageDisconnected(() => dialogs.cancelAll());

  let windowCloseRunning = false;
  const windowCreated = new Listeners<[MainWindow]>('window: a window-created handler failed:');
  const createMainWindow = async (): Promise<void> => {
    // The menu is built once, before any page can connect and ask for it.
    if (!menu.current) {
      const actions = menuActions({
        shell,
        quit: () => void quitter.request(),
        openMediaDialog: () => openMediaDialog(ctx),
        backupsDir: path.join(userData, 'Backups'),
        noticesPath: path.join(resources.appRoot, 'THIRD_PARTY_NOTICES'),
        version,
        links: readSiteLinks(env, (line) => log(line)),
        log,
      });
      menu.current = new AppMenu(platform, actions, (kind, payload) => shell.send(kind, payload as never), log);
    }
    let win: MainWindow = new PageOnlyWindow(pageServer.bridge, log);
    if (browserPath) {
      const windowOptions: BrowserWindowOptions = {
        browserPath,
        url: pageServer.pageUrl,
        origin: pageServer.origin,
        profileDir,
        headless: mode === 'headless',
        bridge: pageServer.bridge,
        openExternal: (url) => shell.openInBrowser(url),
        log,
      };
      // The first window takes the browser started early; a later one (macOS activation) starts its own.
      const early = firstBrowser;
      firstBrowser = null;
      const opening = early instanceof Error ? Promise.reject(early) : early ? BrowserWindow.attach(early, windowOptions) : BrowserWindow.open(windowOptions);
      win = await opening.catch((err) => {
        // The address has been printed; a browser opened by hand still reaches a working back end.
        log(`window: the browser could not show the window (${errorMessageOf(err)}); open the page address in a browser, or start with --headless`);
        return win;
      });
    }
    window.current = win;
    windowCreated.emit(log, win);
    win.onCloseRequested(() => {
      if (quitter.isConfirmed()) return void win.destroy();
      // The quit's own handshake or an earlier close is already asking.
      if (quitter.isHandshakeRunning() || windowCloseRunning) return;
      windowCloseRunning = true;
      void quitter
        .ask()
        .then(async (answer) => {
          if (answer !== 'proceed') return;
          await storage.flush().catch((err) => log('Error saving state on window close:', err));
          await win.destroy();
        })
        .finally(() => {
          windowCloseRunning = false;
        });
    });
    win.onClosed(() => {
      if (window.current === win) window.current = null;
      dialogs.cancelAll();
      if (exiting) return;
      // All windows closed: quit, except on macOS where the application keeps running.
      if (platform !== 'darwin') void quitter.request();
    });
  };

  try {
    await createMainWindow();
    await registerHandlers(ctx, options.steps);
  } catch (err) {
    // The page address has been printed, so whatever did start stays usable.
    log('Start-up failed:', err);
  } finally {
    pageServer.openBridge();
  }

  return { ctx, server: pageServer, quit: async () => void (await quitter.request()) };
}

/** The page-facing requests of the shell itself: dialogs' folder browsing, storage, menu clicks, drops. */
function registerPageRequests(ctx: ShellContext): Disposer[] {
  const { ipc, shell, storage, log } = ctx;
  return [
    ipc.handle('shell:list-folder', ({ path: folder, showHidden }) => listFolder(folder, showHidden)),
    ipc.handle('shell:make-folder', ({ parent, name }) => makeFolder(parent, name)),
    ipc.handle('shell:places', () => places(shell.folders.documents)),
    ipc.handle('shell:storage-load', () => storage.all()),
    ipc.on('shell:storage-set', ({ key, value }) => void storage.set(key, value).catch((err) => log('storage: update failed:', err))),
    ipc.on('shell:menu-click', ({ id }) => void ctx.menu.click(id)),
    ipc.handle('shell:resolve-dropped-files', async ({ dropId, count }) => {
      const win = ctx.window.live();
      const paths = win ? await win.resolveDroppedFiles(dropId, count) : Array.from({ length: count }, () => null);
      for (const p of paths) if (p) shell.allowLocalFile(p);
      return paths;
    }),
  ];
}

/** SIGINT and SIGTERM ask for a normal quit; a third signal ends the process at once. */
function registerSignals(quit: () => void, force: () => void): void {
  let count = 0;
  const onSignal = () => {
    count += 1;
    if (count >= 3) force();
    else quit();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
