import type { WebServiceConfig } from '../outside/web-service';
import type { MenuHolder } from '../shell/app-menu';
import type { DesktopShell } from '../shell/desktop-shell';
import type { Disposer, IpcRegistry } from '../shell/ipc';
import type { LaunchState } from '../shell/launch';
import type { MainWindow, WindowHolder } from '../shell/main-window';
import type { PageStorage } from '../shell/page-storage';
import type { QuitController } from './quit';
import type { ResourceFolders } from '../shell/resources';
import type { SecondInstanceArgs } from '../shell/single-instance';

/** The application data the page's `app` record is completed with. */
export interface AppData {
  version: string;
  arch: string;
  platform: string;
  hasCuda: boolean;
}

/** Work of other features that the quit runs; each is replaced by the feature that owns it. */
export interface QuitHooks {
  /** Writes the preferences at once, cancelling a pending delayed write. */
  flushPrefs: () => Promise<void>;
  /** Deletes the backup file written by this run. */
  deleteBackup: () => Promise<void>;
  /** Stops the child processes the features run and removes their temporary outputs. */
  stopProcesses: () => Promise<void>;
}

/** What each start-up step receives. */
export interface AppContext {
  ipc: IpcRegistry;
  shell: DesktopShell;
  window: WindowHolder;
  launch: LaunchState;
  menu: MenuHolder;
  quit: QuitController;
  quitHooks: QuitHooks;
  storage: PageStorage;
  resources: ResourceFolders;
  appData: AppData;
  /** Where the web service is reached. */
  webService: WebServiceConfig;
  /** Runs when the window's page has gone (closed, reloaded or replaced by a newer one). */
  onPageDisconnected: (listener: () => void) => Disposer;
  /** Later starts of the application hand their arguments here. */
  onSecondInstance: (listener: (args: SecondInstanceArgs) => void) => Disposer;
  /** Runs for the main window now (when there is one) and for every window made later (the version check starts here). */
  onMainWindowCreated: (listener: (win: MainWindow) => void) => Disposer;
  /** Restores, shows and focuses the main window when there is one. */
  focusMainWindow: () => Promise<void>;
  /** Makes a new main window when there is none (activation). */
  createMainWindow: () => Promise<void>;
  log: (line: string, err?: unknown) => void;
}
