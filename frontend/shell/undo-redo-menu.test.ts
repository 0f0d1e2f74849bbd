/*
 * Runs startUndoRedoMenu on a real store with a redux-undo history and a hand-made bridge, then
 * steps through edits, undos and a redo. Each check slices off the messages already compared, so
 * the steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import undoable from 'redux-undo';
import { startUndoRedoMenu } from './undo-redo-menu';

const counter = (state = 0, action: { type: string }) => (action.type === 'edit' ? state + 1 : state);

describe('undo and redo enablement of the menu', () => {
  it('greys Undo exactly while there is nothing to undo, and carries the menu items into the history', () => {
    const store = configureStore({ reducer: combineReducers({ media: undoable(counter) }) });
    const sent: string[] = [];
    const listeners = new Map<string, () => void>();
    const fakeBridge = {
      send: (_k: string, p: { action: string }) => sent.push(p.action),
      // Registering answers a disposer that removes the entry, which lets the last check prove
      // that stop() unhooked both menu listeners.
      on: (k: string, fn: () => void) => (listeners.set(k, fn), () => listeners.delete(k)),
      onConnected: () => () => {},
    };
    const stop = startUndoRedoMenu(store, fakeBridge as never);
    expect(sent).toEqual(['disable-undo', 'disable-redo']);
    store.dispatch({ type: 'edit' });
    store.dispatch({ type: 'edit' });
    // Two edits give one message: only the first takes the past from empty to non-empty.
    expect(sent.slice(2)).toEqual(['enable-undo']);
    listeners.get('menu:undo')!();
    listeners.get('menu:undo')!();
    expect(store.getState().media.present).toBe(0);
    // The first undo leaves one past step and one future step, so only Redo changes; the second
    // empties the past.
    expect(sent.slice(3)).toEqual(['enable-redo', 'disable-undo']);
    listeners.get('menu:redo')!();
    expect(sent.slice(5)).toEqual(['enable-undo']);
    stop();
    expect(listeners.size).toBe(0);
  });
});
