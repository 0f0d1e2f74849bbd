import type { NoticeKind, NoticePayload } from '../../core/bridge/table';
import type { MenuHolder } from './app-menu';
import type { ChosenFiles } from './chosen-files';
import type { DialogBroker } from './dialogs';
import { openExternal, openPath } from './external';
import type { Disposer } from './ipc';
import type { LocalFileAllowList } from './local-files';
import type { WindowHolder } from './main-window';
import { sendToWindow } from './send-to-window';
import type {
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
  Shell,
  UserFolders,
} from './shell-api';
import { preventSleep } from './sleep-blocker';
import { windowTitle } from './window-title';
import { defaultLog } from './log';

export interface DesktopShellParts {
  platform: NodeJS.Platform;
  folders: UserFolders;
  window: WindowHolder;
  menu: MenuHolder;
  dialogs: DialogBroker;
  allowList: LocalFileAllowList;
  chosen: ChosenFiles;
  log?: (line: string, err?: unknown) => void;
}

/** The shell's operations for feature code, over the page server, the window and the menu. */
export class DesktopShell implements Shell {
  readonly platform: NodeJS.Platform;
  readonly folders: UserFolders;
  readonly chosen: ChosenFiles;
  private document: { path: string | null; modified: boolean } = { path: null, modified: false };
  private readonly log: (line: string, err?: unknown) => void;

  constructor(private readonly parts: DesktopShellParts) {
    this.platform = parts.platform;
    this.folders = parts.folders;
    this.chosen = parts.chosen;
    this.log = parts.log ?? defaultLog;
  }

  send<K extends NoticeKind>(kind: K, payload?: NoticePayload<K>): boolean {
    return sendToWindow(this.parts.window.target(), kind, payload);
  }

  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    return this.parts.dialogs.showOpenDialog(options);
  }
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    return this.parts.dialogs.showSaveDialog(options);
  }
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    return this.parts.dialogs.showMessageBox(options);
  }

  /** Whether the page is drawing a file dialog now (its folder browsing is allowed only then). */
  fileDialogOpen(): boolean {
    return this.parts.dialogs.hasFileDialogOpen();
  }

  /** Records the open document and shows it in the window title. */
  setDocument(path: string | null, modified: boolean): void {
    this.document = { path, modified };
    this.sendTitle();
  }

  getDocument(): { path: string | null; modified: boolean } {
    return { ...this.document };
  }

  /** The window title for the current document. */
  title(): string {
    return windowTitle(this.document.path, this.document.modified);
  }

  /** Sends the window title of the current document to the page (at each page connection). */
  sendTitle(): void {
    this.send('shell:set-title', this.title());
  }

  setMenuItemEnabled(id: string, enabled: boolean): void {
    this.parts.menu.setEnabled(id, enabled);
  }

  allowLocalFile(path: string): void {
    this.parts.allowList.add(path);
  }

  /** Whether the user opened this file (or it is one of the application's own outputs). */
  async isLocalFileAllowed(path: string): Promise<boolean> {
    return (await this.parts.allowList.resolve(path)) !== null;
  }

  openExternal(url: string): Promise<void> {
    return openExternal(url);
  }

  /** Opens an address in the default browser for the page or the window; a failure is logged. */
  openInBrowser(url: string): void {
    this.openExternal(url).catch((err) => this.log(`Could not open ${url} in the browser:`, err));
  }

  openPath(path: string): Promise<void> {
    return openPath(path);
  }

  preventSleep(reason: string): Disposer {
    return preventSleep(reason, this.log);
  }
}
