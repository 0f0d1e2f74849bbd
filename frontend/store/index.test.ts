/*
 * Builds the whole store with a bridge that drops its messages, and checks the names and starting
 * values of its records. It then checks that object identity survives wherever nothing changed,
 * which change detection by reference relies on.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from './index';
import { initialAppState } from './app';
import { initialDocumentState } from './document';
import { initialProjectState } from './project';

describe('root store', () => {
  it('holds every feature record under the name features read it by', () => {
    const store = makeStore({ send: () => {} });
    const s = store.getState();
    expect(s.app).toEqual(initialAppState);
    // Six names come from the slices passed to withEditorState; media, playback and search are
    // added by the editor reducer. Sorting makes the check independent of their order.
    expect(Object.keys(s).sort()).toEqual(['app', 'captionEditor', 'document', 'media', 'models', 'playback', 'project', 'queue', 'search']);
    expect(s.media.past).toEqual([]);
    expect(s.playback).toEqual({ duration: 0, currentTime: 0, playing: false, liveCaptionIndex: -1 });
    expect(s.search).toEqual({ searchTerm: '', currentMatch: 0 });
    expect(s.document).toEqual(initialDocumentState);
    expect(s.project).toEqual(initialProjectState);
  });

  it('keeps the state object when an action changes nothing, and changes only the slice an action touches', () => {
    const store = makeStore({ send: () => {} });
    const before = store.getState();
    store.dispatch({ type: 'nobody/listens' });
    expect(store.getState()).toBe(before);
    // Although the type starts with "media/", the time belongs to the playback part, so the
    // document and its undo history stay untouched.
    store.dispatch({ type: 'media/setCurrentTime', payload: 3 });
    const after = store.getState();
    expect(after.playback.currentTime).toBe(3);
    expect([after.media, after.search, after.app, after.models]).toEqual([before.media, before.search, before.app, before.models]);
    // Identity, not just equal content: a new media object here would mean that moving the play
    // position touched the undo history.
    expect(after.media).toBe(before.media);
  });
});
