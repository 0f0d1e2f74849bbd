import type { NoticeKind, NoticePayload } from '../../core/bridge/table';
import { defaultLog, type Log } from './log';

/** Hands one typed notice to the page; false when there is none to take it. */
export type SendNotice = <K extends NoticeKind>(kind: K, payload?: NoticePayload<K>) => boolean;

/** What `sendToWindow` needs of the main window. */
export interface NoticeTarget {
  isDestroyed(): boolean;
  /** Hands one notice to the page; throws when that fails. */
  send(kind: string, payload: unknown): void;
}

/**
 * The one operation through which the back end sends notices: false without a
 * window (nothing is queued for one that does not exist yet), true once handed over.
 */
export function sendToWindow<K extends NoticeKind>(
  win: NoticeTarget | null | undefined,
  kind: K,
  payload?: NoticePayload<K>,
  log: Log = defaultLog,
): boolean {
  if (!win || win.isDestroyed()) return false;
  try {
    win.send(kind, payload);
    return true;
  } catch (err) {
    log(`Failed to send message to window on channel '${kind}':`, err);
    return false;
  }
}
