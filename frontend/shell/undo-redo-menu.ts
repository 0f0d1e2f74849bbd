import { ActionCreators } from 'redux-undo';
import type { Bridge } from './bridge';

/** What this watcher reads of the store: the editor's undo history, when the store has one. */
interface StoreLike {
  getState(): unknown;
  dispatch(action: { type: string }): unknown;
  subscribe(listener: () => void): () => void;
}

function historyCounts(state: unknown): { past: number; future: number } {
  const media = (state as { media?: { past?: unknown[]; future?: unknown[] } } | null)?.media;
  return { past: Array.isArray(media?.past) ? media.past.length : 0, future: Array.isArray(media?.future) ? media.future.length : 0 };
}

/**
 * Keeps the menu's Undo and Redo in step with the editor's history (greyed
 * exactly while there is nothing to undo or redo) and carries the menu's
 * Undo and Redo into the history. Answers its disposer.
 */
export function startUndoRedoMenu(store: StoreLike, bridge: Pick<Bridge, 'send' | 'on' | 'onConnected'>): () => void {
  let sent: { past: number | null; future: number | null } = { past: null, future: null };
  const report = (force: boolean) => {
    const { past, future } = historyCounts(store.getState());
    const hadPast = sent.past === null ? null : sent.past > 0;
    const hadFuture = sent.future === null ? null : sent.future > 0;
    if (force || hadPast !== past > 0) bridge.send('menu:undo-redo-state', { action: past > 0 ? 'enable-undo' : 'disable-undo' });
    if (force || hadFuture !== future > 0) bridge.send('menu:undo-redo-state', { action: future > 0 ? 'enable-redo' : 'disable-redo' });
    sent = { past, future };
  };
  report(true);
  const stops = [
    store.subscribe(() => report(false)),
    // A new connection brings a new menu, built with its own enabled states.
    bridge.onConnected(() => report(true)),
    bridge.on('menu:undo', () => store.dispatch(ActionCreators.undo())),
    bridge.on('menu:redo', () => store.dispatch(ActionCreators.redo())),
  ];
  return () => stops.forEach((s) => s());
}
