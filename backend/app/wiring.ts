import path from 'node:path';
import { errorMessageOf } from '../../core/errors/error-message';
import { isMediaPath } from '../../core/files/extensions';
import { Listeners } from '../../core/events/listeners';
import { stopAllFfmpeg } from '../outside/ffmpeg';
import { readSiteLinks } from '../outside/site-links';
import { readWebServiceConfig, startLocalServiceIfNeeded, type LocalService, type WebServiceConfig } from '../outside/web-service';
import { AppMenu, MenuHolder } from '../shell/app-menu';
import { BrowserWindow, type BrowserWindowOptions } from '../shell/browser-window';
import { ChosenFiles, type ChosenKind } from '../shell/chosen-files';
import { DesktopShell } from '../shell/desktop-shell';
import type { Disposer } from '../shell/ipc';
import type { Log } from '../shell/log';
import { PageOnlyWindow, WindowHolder, type MainWindow } from '../shell/main-window';
import { PageStorage } from '../shell/page-storage';
import { appVersion, ensureFfmpeg, probeCuda } from '../shell/resources';
import { sendToWindow } from '../shell/send-to-window';
import { makeRunTempFolder, userFolders } from '../shell/user-folders';
import { warmBridgeChecks } from '../shell/warm-checks';
import type { AppContext, QuitHooks } from './app-context';
import type { RunningApplication, StartedRun } from './application';
import { QuitController, confirmQuit } from './quit';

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

/**
 * The rest of the start, once the browser is on its way: the shell, the quit,
 * the menu, the main window and every feature's handlers, after which the
 * page's held bridge connections go through.
 */
export async function wireApplication(started: StartedRun): Promise<RunningApplication | null> {
  const { options, env, print, log, run, platform, userData, resources, launch, lock: instanceLock, listening, browserPath, mode, profileDir, held } = started;
  const window = new WindowHolder();
  const menu = new MenuHolder((line) => log(line));
  const storage = new PageStorage(userData, log);
  const quitHooks: QuitHooks = { flushPrefs: async () => {}, deleteBackup: async () => {}, stopProcesses: async () => {} };
  // The reference web service started beside this run, when it asked for one.
  let localService: Promise<LocalService | null> | null = null;
  started.stopFirst.push(
    // Every job, waveform and export learns of the quit before the process ends.
    () => stopAllFfmpeg().catch((err) => log('Error stopping FFmpeg:', err)),
    async () => {
      await localService?.then((service) => service?.stop()).catch((err) => log('Error stopping the web service:', err));
    },
    async () => {
      const win = window.current;
      window.current = null;
      await win?.destroy().catch((err) => log('Error closing the window:', err));
    },
  );
  const shutdown = (code: number) => started.shutdown(code);

  const modules = await loadHandlerModules();
  const ipc = new modules.IpcRegistry(log);
  const pageServer = await listening.connectBridge(ipc);
  started.setServer(pageServer);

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
  if (started.takeQuitSignals(() => void quitter.request())) {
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
  // Settles once the first window has been made (or could not be).
  let windowMade!: () => void;
  const firstWindowMade = new Promise<void>((resolve) => (windowMade = resolve));
  let windowCloseRunning = false;
  const createMainWindow = async (): Promise<void> => {
    let win: MainWindow = new PageOnlyWindow(pageServer.bridge, log);
    if (browserPath) {
      // The first window takes the browser started early; a later one (macOS activation) starts its own.
      const early = started.takeFirstBrowser();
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
      if (started.isExiting()) return;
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
    // Hand-overs reach the handlers once the first window is made (they are registered while it is on its way).
    onSecondInstance: (listener) => {
      let dispose: Disposer | null = null;
      let stopped = false;
      void firstWindowMade.then(() => {
        if (!stopped) dispose = instanceLock.onSecondInstance(listener);
      });
      return () => {
        stopped = true;
        dispose?.();
      };
    },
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

  // The handlers are registered while the browser starts, so that nothing else holds this process
  // while the page loads; its bridge connections go through once both are done.
  const windowMaking = createMainWindow();
  void windowMaking.catch(() => {}).then(() => windowMade());
  // The page address has been printed, so whatever did start stays usable.
  await modules.registerHandlers(ctx, options.steps, held).catch((err: unknown) => log('Start-up failed:', err));
  // The page's first messages then find their checks ready.
  held.push(warmBridgeChecks(log));
  await windowMaking.catch((err: unknown) => log('Start-up failed:', err));
  pageServer.openBridge();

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
