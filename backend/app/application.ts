import path from 'node:path';
import { errorMessageOf } from '../../core/errors/error-message';
import { isMediaPath } from '../../core/files/extensions';
import { stopAllFfmpeg } from '../outside/ffmpeg';
import { readSiteLinks } from '../outside/site-links';
import { readWebServiceConfig, startLocalServiceIfNeeded, type LocalService, type WebServiceConfig } from '../outside/web-service';
import { AppMenu, MenuHolder } from '../shell/app-menu';
import { BrowserWindow, findBrowser, launchBrowser, type BrowserWindowOptions, type LaunchedBrowser } from '../shell/browser-window';
import { USAGE, parseRunOptions } from '../shell/cli-options';
import { DesktopShell } from '../shell/desktop-shell';
import { ChosenFiles, type ChosenKind } from '../shell/chosen-files';
import type { Disposer } from '../shell/ipc';
import { LaunchState, findLaunchArgument } from '../shell/launch';
import { Listeners } from '../../core/events/listeners';
import { defaultLog, type Log } from '../shell/log';
import { PageOnlyWindow, WindowHolder, type MainWindow } from '../shell/main-window';
import { listenPageServer, type PageListener, type PageServer } from '../shell/page-server';
import { PageStorage } from '../shell/page-storage';
import { QuitController, confirmQuit } from './quit';
import { appVersion, ensureFfmpeg, probeCuda, resourceFolders, type ResourceFolders } from '../shell/resources';
import { sendToWindow } from '../shell/send-to-window';
import { acquireInstanceLock, type InstanceLock } from '../shell/single-instance';
import type { WindowMode } from '../shell/static-files';
import { defaultUserDataDir, ensurePrivateFolder, makeRunTempFolder, userFolders } from '../shell/user-folders';
import type { AppContext, QuitHooks } from './app-context';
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

/**
 * The modules that carry the message schemas and the feature code. They take
 * most of the back end's start, so they load while the browser starts.
 */
async function loadHandlerModules() {
  const [ipc, dialogs, shellHandlers, menuActions, steps] = await Promise.all([
    import('../shell/ipc'),
    import('../shell/dialogs'),
    import('./shell-handlers'),
    import('./menu-actions'),
    import('./start-up-steps'),
  ]);
  return {
    IpcRegistry: ipc.IpcRegistry,
    DialogBroker: dialogs.DialogBroker,
    registerShellMessages: shellHandlers.registerShellMessages,
    registerPageRequests: shellHandlers.registerPageRequests,
    openMediaDialog: shellHandlers.openMediaDialog,
    menuActions: menuActions.menuActions,
    builtMenuActions: menuActions.builtMenuActions,
    registerHandlers: steps.registerHandlers,
  };
}

export interface RunningApplication {
  ctx: AppContext;
  server: PageServer;
  /** Starts a normal quit, as the menu's Quit does. */
  quit: () => Promise<void>;
}

/**
 * Starts the application: launch file, quit signals, the single-instance
 * lock, the page server and the browser; then, while the browser starts, the
 * shell, the quit, the menu, the main window and every feature's handlers.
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
  // The browser is looked for and the page server started while the folder, the launch file and
  // the lock are seen to; the browser itself starts only once this run holds the lock.
  const browserFound = run.mode === 'none' ? Promise.resolve(null) : findBrowser(run.browser);
  const serving = browserFound.then((found) =>
    listenPageServer({ pageRoot: resources.page, iconPath: path.join(resources.assets, 'icon.png'), mode: found ? run.mode : 'none', platform, log }),
  );
  // Whoever waits for it sees a failure; until then it must not count as unhandled.
  serving.catch(() => {});
  // A start that goes no further closes the server again.
  const closeUnused = () => serving.then((unused) => unused.close()).catch((err) => log('Error closing the page server:', err));
  await ensurePrivateFolder(userData).catch(async (err: unknown) => {
    await closeUnused();
    throw err;
  });

  // The launch file is looked for before anything can open a window.
  const launch = new LaunchState();
  const launchArgument = findLaunchArgument(run.launchArgs);

  const window = new WindowHolder();
  const menu = new MenuHolder((line) => log(line));
  const storage = new PageStorage(userData, log);
  const quitHooks: QuitHooks = { flushPrefs: async () => {}, deleteBackup: async () => {}, stopProcesses: async () => {} };
  // Everything this run subscribed or started, released (latest first) when it ends.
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

  let lock: InstanceLock | null = null;
  let listening: PageListener | null = null;
  let server: PageServer | null = null;
  // The browser started for the first window (or why it could not start), until that window takes it.
  let firstBrowser: LaunchedBrowser | Error | null = null;
  let exiting = false;
  // The reference web service started beside this run, when it asked for one.
  let localService: Promise<LocalService | null> | null = null;
  const exitProcess = options.exit ?? ((code: number) => process.exit(code));
  const shutdown = async (code: number) => {
    if (exiting) return;
    exiting = true;
    // Every job, waveform and export learns of the quit before the process ends.
    await stopAllFfmpeg().catch((err) => log('Error stopping FFmpeg:', err));
    await localService?.then((service) => service?.stop()).catch((err) => log('Error stopping the web service:', err));
    const win = window.current;
    window.current = null;
    await win?.destroy().catch((err) => log('Error closing the window:', err));
    if (firstBrowser && !(firstBrowser instanceof Error)) firstBrowser.child.kill();
    release();
    await (server ?? listening)?.close().catch((err) => log('Error closing the page server:', err));
    await lock?.release().catch((err) => log('Error releasing the instance lock:', err));
    exitProcess(code);
  };

  // A quit asked for before the quit handling exists is run as soon as it does.
  let quit: QuitController | null = null;
  let quitAskedEarly = false;
  held.push(
    listenForQuitSignals(
      options.signals ?? process,
      () => {
        if (quit) void quit.request();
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
  const instanceLock = outcome.lock;
  lock = instanceLock;

  // A window is shown exactly when there is a browser to show it in.
  const browserPath = await browserFound;
  const mode: WindowMode = browserPath ? run.mode : 'none';
  if (run.mode !== 'none' && !browserPath) print('No Chromium-family browser was found (set --browser=PATH or QUILLFRAME_BROWSER); open the address below in one.');

  listening = await serving;
  // Without a window the address to open is a one-time one: what stays in a browser's history after
  // it is used opens nothing. With a window nothing secret is printed (output may end up in logs).
  print(`Quillframe page: ${browserPath ? listening.pageUrl : listening.loginUrl()}`);
  const profileDir = path.join(userData, 'browser-profile');
  // The browser starts now and loads the page while the rest of the back end loads and registers.
  if (browserPath) {
    firstBrowser = await launchBrowser({ browserPath, startUrl: `${listening.origin}/`, url: listening.loginUrl(), profileDir, headless: mode === 'headless', log }).catch((err: unknown) =>
      err instanceof Error ? err : new Error(String(err)),
    );
  }
  void listening.preloadPage();

  const modules = await loadHandlerModules();
  const ipc = new modules.IpcRegistry(log);
  const pageServer = await listening.connectBridge(ipc);
  server = pageServer;

  // The shell comes first: the quit asks it for the document.
  // What the user chose is all that the page's requests may name; the page may play the chosen media.
  const chosen = new ChosenFiles();
  chosen.addOwnFolder(userData);
  const choose = (paths: string[], kind: ChosenKind) => {
    for (const p of paths) {
      if (kind === 'folder') chosen.addFolder(p);
      else chosen.addFile(p);
      if (kind === 'file' && isMediaPath(p)) pageServer.allowList.add(p);
    }
  };
  const dialogs = new modules.DialogBroker(ipc, (kind, payload) => sendToWindow(window.target(), kind, payload), choose, log);
  held.push(() => dialogs.dispose());
  const temp = makeRunTempFolder();
  held.push(() => temp.remove());
  const shell = new DesktopShell({ platform, folders: userFolders(userData, temp.folder), window, menu, dialogs, allowList: pageServer.allowList, chosen, log });

  // Whether the user has answered the unsaved-changes question (saved or discarded).
  let unsavedDecided = false;
  held.push(
    ipc.on('quit:state-saved', () => {
      if (shell.getDocument().modified) unsavedDecided = true;
    }),
  );
  const quitter = new QuitController({
    confirmQuit: () =>
      confirmQuit({
        ipc,
        target: () => window.target(),
        isModified: () => shell.getDocument().modified,
        onPageGone: (listener) => pageServer.bridge.onPageDisconnected(listener),
        log: (line) => log(line),
      }),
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
    // Child processes go before the exit; a failure to stop one does not hold the quit.
    exit: (code) =>
      void quitHooks
        .stopProcesses()
        .catch((err) => log('Could not stop the child processes:', err))
        .finally(() => void shutdown(code)),
    log,
  });
  quit = quitter;
  if (quitAskedEarly) {
    // No window holds the page yet, so the quit goes through at once.
    await quitter.request();
    return null;
  }

  const launchFile = launch.peek();
  if (launchFile) choose([launchFile], 'file');
  const [version, hasCuda] = await Promise.all([appVersion(resources.appRoot), probeCuda(resources.platSpec, platform)]);
  await ensureFfmpeg(resources.platformDir, log).catch((err) => log('resources: could not place FFmpeg:', err));

  // The menu is built once, before any page can connect and ask for it.
  // Only the items whose feature is built act; every other item is shown disabled.
  const actions = modules.builtMenuActions(modules.menuActions({
    shell,
    quit: () => void quitter.request(),
    openMediaDialog: () => modules.openMediaDialog(shell),
    backupsDir: path.join(userData, 'Backups'),
    noticesPath: path.join(resources.appRoot, 'THIRD_PARTY_NOTICES'),
    version,
    links: readSiteLinks(env, (line) => log(line)),
    log,
  }));
  menu.current = new AppMenu(platform, actions, (kind, payload) => shell.send(kind, payload), log);

  const windowCreated = new Listeners<[MainWindow]>('window: a window-created handler failed:');
  let windowCloseRunning = false;
  const createMainWindow = async (): Promise<void> => {
    let win: MainWindow = new PageOnlyWindow(pageServer.bridge, log);
    if (browserPath) {
      const windowOptions: BrowserWindowOptions = {
        browserPath,
        startUrl: `${pageServer.origin}/`,
        url: pageServer.loginUrl(),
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
        // A browser opened by hand still reaches a working back end, through a one-time address.
        log(`window: the browser could not show the window (${errorMessageOf(err)}); open the page address below in a browser, or start with --headless`);
        print(`Quillframe page: ${pageServer.loginUrl()}`);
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

  const webService = webServiceConfig(env, log);
  if (run.withService) localService = startLocalServiceIfNeeded({ config: webService, appRoot: resources.appRoot, log: (line) => log(line) });
  const ctx: AppContext = {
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
    webService,
    onPageDisconnected: (listener) => pageServer.bridge.onPageDisconnected(listener),
    onSecondInstance: (listener) => instanceLock.onSecondInstance(listener),
    onMainWindowCreated: (listener) => {
      const dispose = windowCreated.add(listener);
      const win = window.live();
      if (win) listener(win);
      return dispose;
    },
    focusMainWindow: async () => {
      await window.live()?.focus();
    },
    createMainWindow,
    log,
  };

  held.push(...modules.registerShellMessages(ctx), ...modules.registerPageRequests(ctx));
  let readyPrinted = false;
  held.push(
    ipc.on('shell:page-ready', () => {
      void window.live()?.show();
      if (!readyPrinted) {
        readyPrinted = true;
        print('Quillframe ready');
      }
    }),
    pageServer.bridge.onPageConnected(() => {
      menu.current?.publish();
      shell.sendTitle();
    }),
    pageServer.bridge.onPageDisconnected(() => dialogs.cancelAll()),
  );

  try {
    await createMainWindow();
    await modules.registerHandlers(ctx, options.steps, held);
  } catch (err) {
    // The page address has been printed, so whatever did start stays usable.
    log('Start-up failed:', err);
  } finally {
    pageServer.openBridge();
  }

  return { ctx, server: pageServer, quit: async () => void (await quitter.request()) };
}

/** The web service's addresses; a setting that is no address is logged and the defaults are used. */
function webServiceConfig(env: NodeJS.ProcessEnv, log: Log): WebServiceConfig {
  try {
    return readWebServiceConfig(env);
  } catch (err) {
    log(`web service: ${errorMessageOf(err)}; using the default addresses`);
    return readWebServiceConfig({ QUILLFRAME_BUILD: env.QUILLFRAME_BUILD === 'production' ? 'production' : 'development' });
  }
}
