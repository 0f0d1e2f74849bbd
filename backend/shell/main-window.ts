import type { Disposer } from './ipc';
import { Listeners } from '../../core/events/listeners';
import type { PageBridge } from './page-bridge';
import type { NoticeTarget } from './send-to-window';
import type { WindowMode } from './static-files';
import { defaultLog, type Log } from './log';

/** The main window as the shell drives it, whatever shows the page. */
export interface MainWindow {
  readonly mode: WindowMode;
  isDestroyed(): boolean;
  /** Whether the window's page is connected to the bridge. */
  hasPage(): boolean;
  /** Hands one notice to the page; throws when that fails. */
  send(kind: string, payload: unknown): void;
  /** Restores, shows and focuses the window and brings the application to the front. */
  focus(): Promise<void>;
  maximize(): Promise<void>;
  /** Shows the window once its page is ready: maximised, in the dark colour theme. */
  show(): Promise<void>;
  /** Closes the window for good, without asking. */
  destroy(): Promise<void>;
  /** Real paths of the files of one drop that the page holds; null where none can be had. */
  resolveDroppedFiles(dropId: string, count: number): Promise<(string | null)[]>;
  /** The user asked to close the window; the close has been held back. */
  onCloseRequested(listener: () => void): Disposer;
  /** The window has gone (closed by the shell, the user or a crash). */
  onClosed(listener: () => void): Disposer;
}

/** What a window's failing close listener is logged as. */
export const WINDOW_LISTENER_FAILED = 'window: listener failed:';

/** The one main window of the process, or none before creation and after it closed. */
export class WindowHolder {
  current: MainWindow | null = null;

  /** The window's page as `sendToWindow` takes it: none without a live window and a connected page. */
  target(): NoticeTarget | null {
    const win = this.current;
    if (!win) return null;
    return { isDestroyed: () => win.isDestroyed() || !win.hasPage(), send: (kind, payload) => win.send(kind, payload) };
  }

  /** The window when it exists and has not been destroyed. */
  live(): MainWindow | null {
    return this.current && !this.current.isDestroyed() ? this.current : null;
  }
}

/**
 * The window of the no-window mode: the page is whatever browser opened the
 * printed address. It cannot be focused or closed from here, and dropped
 * files have no paths.
 */
export class PageOnlyWindow implements MainWindow {
  readonly mode = 'none' as const;
  private destroyed = false;
  private readonly closed = new Listeners(WINDOW_LISTENER_FAILED);

  constructor(private readonly bridge: PageBridge, private readonly log: Log = defaultLog) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }
  hasPage(): boolean {
    return this.bridge.connected();
  }
  send(kind: string, payload: unknown): void {
    if (this.destroyed) throw new Error('the window has been destroyed');
    this.bridge.send(kind, payload);
  }
  async focus(): Promise<void> {}
  async maximize(): Promise<void> {}
  async show(): Promise<void> {}
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closed.emit(this.log);
  }
  async resolveDroppedFiles(_dropId: string, count: number): Promise<(string | null)[]> {
    return Array.from({ length: count }, () => null);
  }
  onCloseRequested(): Disposer {
    return () => {};
  }
  onClosed(listener: () => void): Disposer {
    return this.closed.add(listener);
  }
}
