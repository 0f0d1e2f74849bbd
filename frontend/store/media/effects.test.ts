/*
 * Dispatches search and edit operations to a store that has the media effects installed, and
 * checks both the messages sent to the bridge and the resulting captions. The bridge only records,
 * so the order and number of messages can be compared exactly. The later cases cover matches that
 * must follow the caption text when it is edited after a search.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { mediaActions as m } from './actions';
import { captionEditorReducer } from './captionEditorSlice';
import { createMediaEffects } from './effects';
import { withEditorState } from './editor';
import { selectFoundMatches } from './selectors';
import { track } from './test-fixtures';

/** A store whose bridge messages are recorded instead of reaching a back end. */
function storeWithRecordedBridge() {
  const sent: [string, unknown][] = [];
  const bridge = { send: (kind: string, value?: unknown) => void sent.push([kind, value]) };
  const store = configureStore({
    reducer: withEditorState({ captionEditor: captionEditorReducer }),
    // The effects join the default middleware, whose serializability and immutability checks are
    // switched off here.
    middleware: (gdm) => gdm({ serializableCheck: false, immutableCheck: false }).concat(createMediaEffects(bridge as never)),
  });
  // Loading sends no message, so each test starts with an empty record and three captions under
  // "en".
  store.dispatch(m.loadProjectFile({ captions: track(3), speakers: [], language: 'en', mediaPath: '' }));
  return { store, sent };
}

describe('search effects (bridge recorded)', () => {
  it('a search with changeTime seeks to the current match caption plus a millisecond; next and previous seek too', () => {
    const { store, sent } = storeWithRecordedBridge();
    store.dispatch(m.lookupMatches({ searchTerm: 'c', toFirst: true, changeTime: true }));
    expect(sent).toEqual([]); // one character: no search
    // This search is long enough to run, but without changeTime it leaves the player where it is.
    store.dispatch(m.lookupMatches({ searchTerm: 'c2', toFirst: true, changeTime: false }));
    expect(sent).toEqual([]);
    // The capital C still finds "c3", so case is ignored. It is the only match, so stepping to the
    // next one stays on it and sends the same time again: the caption's start of 4 plus 0.001.
    store.dispatch(m.lookupMatches({ searchTerm: 'C3', toFirst: true, changeTime: true }));
    store.dispatch(m.incrementCurrentMatch());
    expect(sent).toEqual([
      ['player:set-time', { time: 4.001, focusEdit: false }],
      ['player:set-time', { time: 4.001, focusEdit: false }],
    ]);
  });

  // No search has run in either case. The effect looks at the matches of the stored search, so
  // findReplaceAll reports none even though its own searchTerm "c1" occurs in the first caption.
  it.each([
    ['findReplace', m.findReplace('x'), 'No match to replace.'],
    ['findReplaceAll', m.findReplaceAll({ searchTerm: 'c1', replace: 'x' }), 'No matches to replace.'],
  ])('%s without matches shows the error toast and changes nothing', (_name, action, msg) => {
    const { store, sent } = storeWithRecordedBridge();
    const before = store.getState().media;
    store.dispatch(action);
    expect(sent).toEqual([['toast:show', { type: 'error', msg }]]);
    // The action still reaches the reducer after the toast; the same media object shows that no
    // undo step was recorded.
    expect(store.getState().media).toBe(before);
  });

  it('a replacement asks the views to redraw through the relay', () => {
    const { store, sent } = storeWithRecordedBridge();
    store.dispatch(m.lookupMatches({ searchTerm: 'c1', toFirst: true, changeTime: false }));
    store.dispatch(m.findReplace('x'));
    // The effect calls send with the kind alone, hence the undefined payload.
    expect(sent).toEqual([['captions:rerender', undefined]]);
    expect(store.getState().media.present.captions.en.captions[0].text).toBe('x');
  });

  it('a match found before an edit is never replaced in the edited text: the matches follow the captions', () => {
    const { store, sent } = storeWithRecordedBridge();
    store.dispatch(m.setCaptionText({ id: 1, newText: 'the cat sat' }));
    store.dispatch(m.lookupMatches({ searchTerm: 'cat', toFirst: true, changeTime: false }));
    // In "the cat sat" the match covers characters 4 to 6; end is exclusive.
    expect(selectFoundMatches(store.getState())).toEqual([{ index: 0, capIndex: 0, start: 4, end: 7 }]);
    // No new search follows this edit, so the empty result comes from the changed text alone.
    store.dispatch(m.setCaptionText({ id: 1, newText: 'a dog ran home' }));
    expect(selectFoundMatches(store.getState())).toEqual([]);
    const before = store.getState().media;
    store.dispatch(m.findReplace('XYZ'));
    expect(store.getState().media.present.captions.en.captions[0].text).toBe('a dog ran home');
    expect(store.getState().media).toBe(before);
    expect(sent).toEqual([['toast:show', { type: 'error', msg: 'No match to replace.' }]]);
  });

  it('after an edit the replacement lands on the match as it is now', () => {
    const { store } = storeWithRecordedBridge();
    store.dispatch(m.setCaptionText({ id: 1, newText: 'the cat sat' }));
    store.dispatch(m.lookupMatches({ searchTerm: 'cat', toFirst: true, changeTime: false }));
    // The edit moves "cat" from position 4 to 9. Replacing at the old range 4 to 7 would give "my
    // bdogk cat sat".
    store.dispatch(m.setCaptionText({ id: 1, newText: 'my black cat sat' }));
    store.dispatch(m.findReplace('dog'));
    expect(store.getState().media.present.captions.en.captions[0].text).toBe('my black dog sat');
  });
});
