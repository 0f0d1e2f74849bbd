import type { EditorBridge, StoreLike } from '../media/bridge-port';
import { historyActions } from '../media/history';
import type { MediaRootState } from '../media/selectors';
import { triggerCaptionRender } from '../media/captionEditorSlice';

/** Delay before views rebuild their regions from the restored captions. */
export const RENDER_FLIP_DELAY_MS = 50;

/** Undo and redo of the media history, each followed by the render flip. */
export interface UndoRedo {
  undo(): void;
  redo(): void;
  /** Runs "undo" or "redo"; any other action is logged. */
  request(action: string): void;
  /** Cancels pending render flips. */
  dispose(): void;
}

/** Undo and redo on this store; `timers` lets tests drive the delayed flip. */
export function createUndoRedo(
  store: StoreLike<MediaRootState>,
  timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis,
): UndoRedo {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const flipLater = () => {
    const t = timers.setTimeout(() => {
      pending.delete(t);
      store.dispatch(triggerCaptionRender());
    }, RENDER_FLIP_DELAY_MS);
    pending.add(t);
  };
  const undo = () => {
    store.dispatch(historyActions.undo());
    flipLater();
  };
  const redo = () => {
    store.dispatch(historyActions.redo());
    flipLater();
  };
  return {
    undo,
    redo,
    request(action) {
      if (action === 'undo') undo();
      else if (action === 'redo') redo();
      else console.log(`Unhandled action ${action}`);
    },
    dispose() {
      for (const t of pending) timers.clearTimeout(t);
      pending.clear();
    },
  };
}

/**
 * Tells the menu whether Undo and Redo can act: a message each time the number of
 * undoable (redoable) steps crosses zero, and the current state once at the start.
 */
export function sendUndoRedoEnablement(store: StoreLike<MediaRootState>, bridge: Pick<EditorBridge, 'send'>): () => void {
  let canUndo: boolean | null = null;
  let canRedo: boolean | null = null;
  const check = () => {
    const { past, future } = store.getState().media;
    if (past.length > 0 !== canUndo) {
      canUndo = past.length > 0;
      bridge.send('menu:undo-redo-state', { action: canUndo ? 'enable-undo' : 'disable-undo' });
    }
    if (future.length > 0 !== canRedo) {
      canRedo = future.length > 0;
      bridge.send('menu:undo-redo-state', { action: canRedo ? 'enable-redo' : 'disable-redo' });
    }
  };
  check();
  return store.subscribe(check);
}

/** What the key handler needs of the window. */
export interface KeyTarget {
  addEventListener(type: 'keydown', fn: (e: KeyboardEventLike) => void, capture: boolean): void;
  removeEventListener(type: 'keydown', fn: (e: KeyboardEventLike) => void, capture: boolean): void;
}
export interface KeyboardEventLike {
  key: string;
  /** Physical key, for layouts whose Z key types another letter. */
  code?: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  repeat: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * Off macOS the page handles Ctrl+Z (undo) and Ctrl+Shift+Z (redo) itself, ahead of
 * the menu's accelerators and of text fields: the press is marked handled, and a
 * held key does not repeat, so one press is one step. On macOS the menu does it.
 */
export function bindUndoKeys(
  target: KeyTarget,
  platform: string,
  undoRedo: Pick<UndoRedo, 'undo' | 'redo'>,
  paused: () => boolean = () => false,
): () => void {
  if (platform === 'darwin') return () => {};
  const onKey = (e: KeyboardEventLike) => {
    // Behind a blocking dialog the keys belong to the dialog's own fields.
    if (paused()) return;
    const isZ = e.key.toLowerCase() === 'z' || (!/^[a-z]$/i.test(e.key) && e.code === 'KeyZ');
    if (!e.ctrlKey || e.altKey || e.metaKey || !isZ) return;
    e.preventDefault();
    e.stopPropagation();
    if (e.repeat) return;
    if (e.shiftKey) undoRedo.redo();
    else undoRedo.undo();
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}

/**
 * Wires the media history to the window: the menu's Undo and Redo notices, the
 * keys, the menu's enablement, and the relayed request to redraw captions.
 * Answers one disposer for all of it.
 */
export function wireUndoRedo(
  store: StoreLike<MediaRootState>,
  bridge: EditorBridge,
  options: { platform: string; keyTarget?: KeyTarget; keysPaused?: () => boolean },
): () => void {
  const undoRedo = createUndoRedo(store);
  const disposers = [
    bridge.on('menu:undo-redo', ({ action }) => undoRedo.request(action)),
    bridge.on('captions:rerender', () => store.dispatch(triggerCaptionRender())),
    sendUndoRedoEnablement(store, bridge),
    options.keyTarget ? bindUndoKeys(options.keyTarget, options.platform, undoRedo, options.keysPaused) : () => {},
    () => undoRedo.dispose(),
  ];
  return () => disposers.forEach((d) => d());
}
