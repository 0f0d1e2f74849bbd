import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaActions as m } from '../media/actions';
import { historyActions } from '../media/history';
import { makeStore, track } from '../media/test-fixtures';
import { bindUndoKeys, createUndoRedo, sendUndoRedoEnablement, wireUndoRedo, type KeyboardEventLike } from './undo-redo';

/**
 * Loading the three captions leaves nothing to undo, so the history in each test begins with that
 * test's own edits; the first caption reads c1 until then.
 */
function loaded() {
  const store = makeStore();
  store.dispatch(m.loadProjectFile({ captions: track(3), speakers: [], language: 'en', mediaPath: '' }));
  return store;
}
const text1 = (store: ReturnType<typeof makeStore>) => store.getState().media.present.captions.en.captions[0].text;

/** Stands in for the page's bridge: records messages, and lets the test deliver the back end's notices. */
function recordedBridge() {
  const sent: unknown[] = [];
  const listeners = new Map<string, Set<(v: unknown) => void>>();
  return {
    sent,
    // Keeps only the action text and drops the kind, so the expected lists can be plain strings in
    // the order sent.
    send: (_kind: string, value?: unknown) => void sent.push((value as { action: string }).action),
    on(kind: string, fn: (v: unknown) => void) {
      if (!listeners.has(kind)) listeners.set(kind, new Set());
      listeners.get(kind)!.add(fn);
      return () => listeners.get(kind)!.delete(fn);
    },
    deliver: (kind: string, value?: unknown) => listeners.get(kind)?.forEach((fn) => fn(value)),
    listening: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
}

function keyTarget() {
  const fns = new Set<(e: KeyboardEventLike) => void>();
  return {
    addEventListener: (_t: 'keydown', fn: (e: KeyboardEventLike) => void) => void fns.add(fn),
    removeEventListener: (_t: 'keydown', fn: (e: KeyboardEventLike) => void) => void fns.delete(fn),
    press(key: string, mods: Partial<KeyboardEventLike> = {}) {
      const e = { key, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, repeat: false, handled: false,
        // The event is marked through its own this, so preventDefault has to be called as a method
        // of the event. The overrides are spread last and can also add a code.
        preventDefault() { this.handled = true; }, stopPropagation() {}, ...mods };
      fns.forEach((fn) => fn(e));
      return e.handled;
    },
    size: () => fns.size,
  };
}

// Runs after a failed test too, so fake timers do not reach the next one.
afterEach(() => vi.useRealTimers());

describe('undo and redo enablement (bridge recorded)', () => {
  it('starts disabled, enables Undo after an edit, and swaps after undoing it; only crossings of zero are sent', () => {
    const store = loaded();
    const bridge = recordedBridge();
    const stop = sendUndoRedoEnablement(store, bridge as never);
    expect(bridge.sent).toEqual(['disable-undo', 'disable-redo']);
    store.dispatch(m.setCaptionText({ id: 1, newText: 'a' }));
    store.dispatch(m.setCaptionText({ id: 1, newText: 'b' }));
    store.dispatch(m.setCurrentTime(3));
    // Three dispatches give one message: the first edit takes the undo steps from 0 to 1, the
    // second goes from 1 to 2 and crosses nothing, and moving the current time adds no step.
    expect(bridge.sent.slice(2)).toEqual(['enable-undo']);
    store.dispatch(historyActions.undo());
    store.dispatch(historyActions.undo());
    // The first undo creates the first redo step while one undo step remains; the second uses up
    // the last undo step.
    expect(bridge.sent.slice(3)).toEqual(['enable-redo', 'disable-undo']);
    stop();
    store.dispatch(historyActions.redo());
    // This redo would make undo possible again and send a sixth message if the subscription were
    // still active.
    expect(bridge.sent).toHaveLength(5);
  });
});

describe('undo and redo requests', () => {
  it('the menu notices undo and redo, each followed 50 ms later by the render flip', () => {
    vi.useFakeTimers();
    const store = loaded();
    const bridge = recordedBridge();
    const dispose = wireUndoRedo(store, bridge as never, { platform: 'darwin' });
    store.dispatch(m.setCaptionText({ id: 1, newText: 'a' }));
    const flag = store.getState().captionEditor.triggerCaptionRender;
    bridge.deliver('menu:undo-redo', { action: 'undo' });
    expect(text1(store)).toBe('c1');
    vi.advanceTimersByTime(49);
    expect(store.getState().captionEditor.triggerCaptionRender).toBe(flag);
    vi.advanceTimersByTime(1);
    expect(store.getState().captionEditor.triggerCaptionRender).toBe(!flag);
    bridge.deliver('menu:undo-redo', { action: 'redo' });
    expect(text1(store)).toBe('a');
    // A rerender notice flips the flag without waiting, back to its first value. The flip of the
    // redo just before is still pending, since no time has passed.
    bridge.deliver('captions:rerender');
    expect(store.getState().captionEditor.triggerCaptionRender).toBe(flag);
    dispose();
    expect(bridge.listening()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(store.getState().captionEditor.triggerCaptionRender).toBe(flag); // the pending flip was cancelled
  });

  it('a request with an action undoes or redoes; any other action is logged and changes nothing', () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = loaded();
    const bridge = recordedBridge();
    const dispose = wireUndoRedo(store, bridge as never, { platform: 'darwin' });
    store.dispatch(m.setCaptionText({ id: 1, newText: 'a' }));
    bridge.deliver('menu:undo-redo', { action: 'undo' });
    expect(text1(store)).toBe('c1');
    bridge.deliver('menu:undo-redo', { action: 'redo' });
    expect(text1(store)).toBe('a');
    // Lets the flips of the undo and redo finish first, so a later change of the flag could only
    // come from the unknown action.
    vi.advanceTimersByTime(50);
    const flag = store.getState().captionEditor.triggerCaptionRender;
    bridge.deliver('menu:undo-redo', { action: 'sideways' });
    vi.advanceTimersByTime(50);
    expect(log).toHaveBeenCalledWith('Unhandled action sideways');
    expect([text1(store), store.getState().captionEditor.triggerCaptionRender]).toEqual(['a', flag]);
    dispose();
    log.mockRestore();
  });

  it('an unknown action is logged', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    createUndoRedo(loaded()).request('sideways');
    expect(log).toHaveBeenCalledWith('Unhandled action sideways');
    log.mockRestore();
  });

  it('off macOS Ctrl+Z undoes and Ctrl+Shift+Z redoes, one step per press, marked handled', () => {
    const store = loaded();
    store.dispatch(m.setCaptionText({ id: 1, newText: 'a' }));
    store.dispatch(m.setCaptionText({ id: 1, newText: 'b' }));
    const keys = keyTarget();
    const undoRedo = createUndoRedo(store);
    const unbind = bindUndoKeys(keys, 'win32', undoRedo);
    expect(keys.press('z', { ctrlKey: true })).toBe(true);
    expect(text1(store)).toBe('a');
    expect(keys.press('z', { ctrlKey: true, repeat: true })).toBe(true); // a held key does not repeat
    expect(text1(store)).toBe('a');
    keys.press('Z', { ctrlKey: true, shiftKey: true });
    expect(text1(store)).toBe('b');
    keys.press('я', { ctrlKey: true, code: 'KeyZ' }); // a Cyrillic layout's Z key
    expect(text1(store)).toBe('a');
    // The key here is a Latin letter other than z, so it decides over the physical code; for the
    // Cyrillic letter above, the code KeyZ was what counted.
    expect(keys.press('y', { ctrlKey: true, code: 'KeyZ' })).toBe(false); // a German layout's Y sits there
    keys.press('Z', { ctrlKey: true, shiftKey: true });
    expect(keys.press('z')).toBe(false);
    expect(keys.press('z', { ctrlKey: true, altKey: true })).toBe(false);
    unbind();
    expect(keys.size()).toBe(0);
    undoRedo.dispose();
  });

  it("leaves the keys to a blocking dialog's own fields while one is open", () => {
    const store = loaded();
    store.dispatch(m.setCaptionText({ id: 1, newText: 'a' }));
    const keys = keyTarget();
    let dialogOpen = true;
    // The dialog check is asked again on each press, so changing the variable below takes effect
    // without binding anew.
    bindUndoKeys(keys, 'linux', createUndoRedo(store), () => dialogOpen);
    expect(keys.press('z', { ctrlKey: true })).toBe(false);
    expect(text1(store)).toBe('a');
    dialogOpen = false;
    expect(keys.press('z', { ctrlKey: true })).toBe(true);
    expect(text1(store)).not.toBe('a');
  });

  it('on macOS the keys are left to the menu', () => {
    const keys = keyTarget();
    // No listener is added at all, so one shortcut cannot undo twice, once through the menu and
    // once through the page.
    bindUndoKeys(keys, 'darwin', createUndoRedo(loaded()));
    expect(keys.size()).toBe(0);
  });
});
