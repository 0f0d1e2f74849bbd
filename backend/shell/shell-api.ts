import type { z } from 'zod';
import type { NoticeKind, NoticePayload } from '../../core/bridge/table';
import type {
  messageBoxOptions,
  messageBoxResult,
  openDialogOptions,
  openDialogResult,
  saveDialogOptions,
  saveDialogResult,
} from '../../core/bridge/kinds/shell';
import type { ChosenFiles } from './chosen-files';
import type { Disposer } from './ipc';

export type OpenDialogOptions = z.input<typeof openDialogOptions>;
export type OpenDialogResult = z.output<typeof openDialogResult>;
export type SaveDialogOptions = z.input<typeof saveDialogOptions>;
export type SaveDialogResult = z.output<typeof saveDialogResult>;
export type MessageBoxOptions = z.input<typeof messageBoxOptions>;
export type MessageBoxResult = z.output<typeof messageBoxResult>;

/** The per-user folders the application works in. */
export interface UserFolders {
  userData: string;
  documents: string;
  temp: string;
}

/**
 * The desktop shell's operations, as feature code sees them. Features receive
 * this object and call nothing else of the shell, so another window runtime
 * can replace the shell without touching them.
 */
export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly folders: UserFolders;
  /** The files and folders the user chose: requests that name a path act only on these (and what lies beside them). */
  readonly chosen: ChosenFiles;
  /** Sends a notice to the main window; false when there is no page to take it. */
  send<K extends NoticeKind>(kind: K, payload?: NoticePayload<K>): boolean;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** The open caption document and its modified flag; the window title follows them. */
  setDocument(path: string | null, modified: boolean): void;
  getDocument(): { path: string | null; modified: boolean };
  setMenuItemEnabled(id: string, enabled: boolean): void;
  /** Lets the page's local-file route serve this file (opened by the user or written by the application). */
  allowLocalFile(path: string): void;
  /** Whether the user opened this file (or it is one of the application's own outputs). */
  isLocalFileAllowed(path: string): Promise<boolean>;
  openExternal(url: string): Promise<void>;
  openPath(path: string): Promise<void>;
  /** Keeps the machine awake until the disposer is called. */
  preventSleep(reason: string): Disposer;
}
