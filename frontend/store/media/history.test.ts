/*
 * Checks which media operations mark a language as modified, which of them become undo steps, and
 * how undo, redo, undo groups, loads, saves and the step limit move the history. Each test
 * dispatches real actions to a store of its own and reads the outcome through the selectors or the
 * state. The stores start from a project load, which begins a fresh history, so step counts start
 * at zero and no language is marked.
 */
import { describe, expect, it } from 'vitest';
import { ActionCreators } from 'redux-undo';
import { mediaActions as m } from './actions';
import { HISTORY_LIMIT, historyActions as h } from './history';
import {
  selectFoundMatches,
  selectLangsWithCaptions,
  selectModifiedLangs,
  selectProjectModified,
  selectRedoCount,
  selectUndoCount,
} from './selectors';
import { makeStore, track } from './test-fixtures';

function loaded(n = 5) {
  const store = makeStore();
  store.dispatch(m.loadProjectFile({ captions: track(n), speakers: [], language: 'en', mediaPath: '/m.mp4' }));
  return store;
}
/**
 * Reads the en track by name, whichever language is selected.
 */
const texts = (store: ReturnType<typeof makeStore>) => store.getState().media.present.captions.en.captions.map((c) => c.text);

describe('modified marking', () => {
  it('an edit marks the selected language; an edit naming nothing marks nothing', () => {
    const store = loaded();
    // The track has ids 1 to 5, so 99 finds no caption, the document stays the same object and no
    // step is recorded.
    store.dispatch(m.setCaptionText({ id: 99, newText: 'x' }));
    expect(selectProjectModified(store.getState())).toBe(false);
    expect(selectUndoCount(store.getState())).toBe(0);
    store.dispatch(m.setCaptionText({ id: 2, newText: 'x' }));
    expect(selectModifiedLangs(store.getState())).toEqual(['en']);
  });

  it('addCaptions marks its own language, not the selected one', () => {
    const store = loaded();
    // The project holds only en, so fr gets its first captions here without being selected.
    store.dispatch(m.addCaptions({ lang: 'fr', captions: track(1) }));
    expect(selectModifiedLangs(store.getState())).toEqual(['fr']);
  });

  it.each([
    ['no captions anywhere marks nothing', [] as string[], []],
    ['captions in en and fr marks both', ['en', 'fr'], ['en', 'fr']],
  ])('setPath with %s', (_name, filled, expected) => {
    const store = makeStore();
    // de is empty in both rows, so the second row also shows that a new path leaves an empty track
    // unmarked beside filled ones.
    store.dispatch(m.loadProjectFileMulti({
      languages: ['en', 'fr', 'de'].map((lang) => ({ lang, captions: filled.includes(lang) ? track(1) : [] })),
      speakers: [],
      mediaLang: 'en',
      mediaPath: '/a.mp4',
    }));
    store.dispatch(m.setPath('/b.mp4'));
    expect(selectModifiedLangs(store.getState())).toEqual(expected);
  });

  it('loads, deleteCaptionsAfter and language changes mark nothing; the readers follow the key order', () => {
    const store = loaded();
    store.dispatch(m.createLang('fr'));
    // This does change the document, yet it must leave the flag alone, unlike the deletions a user
    // makes by caption.
    store.dispatch(m.deleteCaptionsAfter({ lang: 'en', startTime: 3 }));
    expect(selectProjectModified(store.getState())).toBe(false);
    store.dispatch(m.addCaptions({ lang: 'fr', captions: track(1) }));
    // fr was marked first and en second, but the selectors must still answer en before fr, in the
    // order of the document's keys.
    store.dispatch(m.markLangsModified(['en']));
    expect(selectModifiedLangs(store.getState())).toEqual(['en', 'fr']);
    expect(selectLangsWithCaptions(store.getState())).toEqual(['en', 'fr']);
    store.dispatch(m.clearLangsModified(['en', 'fr']));
    expect(selectProjectModified(store.getState())).toBe(false);
  });
});

describe('each edit operation marks the selected language and is one undo step', () => {
  // Both tracks hold equal captions and the edits land in fr, so an operation that touched or
  // marked en instead would show up in the flags.
  function twoTracks() {
    const store = makeStore();
    store.dispatch(m.loadProjectFileMulti({
      languages: [{ lang: 'en', captions: track(3) }, { lang: 'fr', captions: track(3) }],
      speakers: [],
      mediaLang: 'fr',
      mediaPath: '/m.mp4',
    }));
    // `findReplace` works on the current match, so a search has to come first. It makes no step,
    // which keeps the later count at 1.
    store.dispatch(m.lookupMatches({ searchTerm: 'c2', toFirst: true, changeTime: false }));
    return store;
  }
  // Builds the halves for the split row: caption 2 runs from 2 to 3 with the text c2, and is cut
  // at 2.5 into "c" and "2".
  const part = (id: number, start: number, end: number, text: string) => ({ id, start, end, text, speakerID: '' });

  // The time row moves caption 1 to 4.5, past the start of caption 3 at 4, so it covers a change
  // of order as well as of times.
  it.each([
    ['setCaptionText', m.setCaptionText({ id: 1, newText: 'x' })],
    ['setCaptionTime', m.setCaptionTime({ captionId: 1, newStart: 4.5, newEnd: 4.8 })],
    ['mergeWithPrevious', m.mergeWithPrevious(2)],
    ['splitCaption', m.splitCaption([part(2, 2, 2.5, 'c'), part(3, 2.5, 3, '2')])],
    ['deleteCaption', m.deleteCaption(2)],
    ['addCaption', m.addCaption(3)],
    ['addCaptionHotkey', m.addCaptionHotkey({ start: 1.2, end: 1.8 })],
    ['deleteAllCaptions', m.deleteAllCaptions('fr')],
    ['findReplace', m.findReplace('two')],
    ['findReplaceAll', m.findReplaceAll({ searchTerm: 'c2', replace: 'two' })],
  ])('%s', (_name, action) => {
    const store = twoTracks();
    // A function, because each edit or undo puts a new list in the store and a stored one would go
    // stale.
    const fr = () => store.getState().media.present.captions.fr.captions;
    store.dispatch(action);
    // Proves that the operation really changed the track; without this the comparison after undo
    // could pass for an edit that did nothing.
    expect(fr()).not.toEqual(track(3));
    expect(selectModifiedLangs(store.getState())).toEqual(['fr']);
    expect(selectUndoCount(store.getState())).toBe(1);
    store.dispatch(h.undo());
    expect(fr()).toEqual(track(3));
    // The flag is part of the document, so undo takes it back together with the captions.
    expect(selectProjectModified(store.getState())).toBe(false);
  });

  it('selection, search, playback and flag operations make no step', () => {
    const store = twoTracks();
    store.dispatch(m.incrementCurrentMatch());
    store.dispatch(m.decrementCurrentMatch());
    store.dispatch(m.clearSearchResults());
    store.dispatch(m.setLangSelected('en'));
    // Flag changes replace the present document without recording a step, so the count must stay
    // at 0.
    store.dispatch(m.markLangsModified(['en']));
    store.dispatch(m.clearLangsModified(['en']));
    store.dispatch(m.setLiveCaptionIndex(1));
    expect(selectUndoCount(store.getState())).toBe(0);
  });
});

describe('undo history', () => {
  it('each edit is one step; undo and redo walk them back and forth', () => {
    const store = loaded();
    store.dispatch(m.setCaptionText({ id: 1, newText: 'one' }));
    store.dispatch(m.deleteCaption(3));
    // After the deletion c4 has become caption 3, and id 2 still names c2, which joins the first
    // caption.
    store.dispatch(m.mergeWithPrevious(2));
    const after = store.getState().media.present;
    expect(selectUndoCount(store.getState())).toBe(3);
    store.dispatch(h.undo());
    expect(texts(store)).toEqual(['one', 'c2', 'c4', 'c5']);
    store.dispatch(h.undo());
    store.dispatch(h.undo());
    expect(texts(store)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    expect(selectProjectModified(store.getState())).toBe(false);
    expect(selectRedoCount(store.getState())).toBe(3);
    // redux-undo's own action creators send the same action types as `historyActions`, so either
    // set can drive the history.
    store.dispatch(ActionCreators.redo());
    store.dispatch(ActionCreators.redo());
    store.dispatch(ActionCreators.redo());
    // Compared by value, since redo rebuilds the document from a step and need not return the same
    // object.
    expect(store.getState().media.present).toEqual(after);
  });

  it('playback fields and search results make no step and stay put on undo', () => {
    const store = loaded();
    store.dispatch(m.setCaptionText({ id: 1, newText: 'one' }));
    store.dispatch(m.setCurrentTime(4.2));
    store.dispatch(m.setPlaying(true));
    store.dispatch(m.setDuration(90));
    store.dispatch(m.setLiveCaptionIndex(2));
    store.dispatch(m.lookupMatches({ searchTerm: 'c2', toFirst: true, changeTime: false }));
    expect(selectUndoCount(store.getState())).toBe(1);
    store.dispatch(h.undo());
    expect(texts(store)[0]).toBe('c1');
    expect(store.getState().playback).toEqual({ currentTime: 4.2, playing: true, duration: 90, liveCaptionIndex: 2 });
    expect(store.getState().search.searchTerm).toBe('c2');
    expect(selectFoundMatches(store.getState())).toHaveLength(1);
    expect(store.getState().media.present).not.toHaveProperty('currentTime');
  });

  it('setting the same media path again, which only moves the play position, makes no step', () => {
    const store = loaded();
    store.dispatch(m.setCaptionText({ id: 1, newText: 'one' }));
    // Gives the next `setPath` something to change although the path is the same. The steps are
    // then the text, the media language and its reset.
    store.dispatch(m.setMediaLang('fr'));
    store.dispatch(m.setPath('/m.mp4'));
    expect(selectUndoCount(store.getState())).toBe(3); // the media language went back to none
    store.dispatch(m.setCurrentTime(8));
    // The media language is already none now, so the document does not change and only the play
    // position returns to 0.
    store.dispatch(m.setPath('/m.mp4'));
    expect(selectUndoCount(store.getState())).toBe(3);
    expect(store.getState().playback.currentTime).toBe(0);
    store.dispatch(h.undo());
    expect(store.getState().media.present.mediaLang).toBe('fr');
  });

  it('a run of time changes with one undo group is one step, even with playback in between', () => {
    const store = loaded();
    // The three changes fold into one step that leads from end 1.6 straight back to 1. Setting the
    // play position leaves the document alone, so it does not end the run.
    for (const end of [1.2, 1.4, 1.6]) {
      store.dispatch(m.setCaptionTime({ captionId: 1, newStart: null, newEnd: end, undoGroup: '1-end' }));
      store.dispatch(m.setCurrentTime(end));
    }
    // Another group starts a second step, so the first undo takes back only this change and
    // caption 1 keeps its end of 1.6.
    store.dispatch(m.setCaptionTime({ captionId: 2, newStart: 2.5, newEnd: null, undoGroup: '2-start' }));
    expect(selectUndoCount(store.getState())).toBe(2);
    store.dispatch(h.undo());
    expect(store.getState().media.present.captions.en.captions[0].end).toBe(1.6);
    store.dispatch(h.undo());
    expect(store.getState().media.present.captions.en.captions[0].end).toBe(1);
  });

  it('closing an undo group makes the next change of that group a new step', () => {
    const store = loaded();
    store.dispatch(m.setCaptionTime({ captionId: 1, newStart: null, newEnd: 1.2, undoGroup: 1 }));
    // Without this the second change would widen the step of group 1 and the count would be 1.
    store.dispatch(h.closeUndoGroup());
    store.dispatch(m.setCaptionTime({ captionId: 1, newStart: null, newEnd: 1.4, undoGroup: 1 }));
    expect(selectUndoCount(store.getState())).toBe(2);
  });

  it('a new edit drops the redo steps; loads and clear empty the history', () => {
    const store = loaded();
    store.dispatch(m.setCaptionText({ id: 1, newText: 'a' }));
    store.dispatch(h.undo());
    // Recording an edit empties `future`, because the undone steps no longer lead on from the
    // present document.
    store.dispatch(m.setCaptionText({ id: 1, newText: 'b' }));
    expect(selectRedoCount(store.getState())).toBe(0);
    store.dispatch(m.loadMediaFile({ mediaPath: '/n.mp4' }));
    expect([selectUndoCount(store.getState()), selectRedoCount(store.getState())]).toEqual([0, 0]);
    // Adds one step after the load, so that clearing has something to remove.
    store.dispatch(m.addCaptionHotkey({ start: 1, end: 2 }));
    store.dispatch(h.clearHistory());
    expect(selectUndoCount(store.getState())).toBe(0);
  });

  it(`keeps the last ${HISTORY_LIMIT} steps`, () => {
    const store = loaded(1);
    // Makes 220 edits, t0 to t219, of which the newest 200 steps stay. The oldest kept step undoes
    // t20, so 200 undos end at t19 and the original text is out of reach.
    for (let i = 0; i < HISTORY_LIMIT + 20; i++) store.dispatch(m.setCaptionText({ id: 1, newText: `t${i}` }));
    expect(selectUndoCount(store.getState())).toBe(HISTORY_LIMIT);
    for (let i = 0; i < HISTORY_LIMIT; i++) store.dispatch(h.undo());
    expect(texts(store)).toEqual(['t19']);
  });

  it('undoing past a save shows the track as modified again; redoing back to the saved captions shows it clean', () => {
    const store = loaded();
    store.dispatch(m.setCaptionText({ id: 1, newText: 'a' }));
    store.dispatch(m.setCaptionText({ id: 2, newText: 'b' }));
    // Saving also renews the flags inside the recorded steps: both earlier documents differ from
    // what was written, so they now count as modified.
    store.dispatch(m.clearLangsModified(['en'])); // written to its file
    store.dispatch(h.undo());
    expect(selectProjectModified(store.getState())).toBe(true);
    // This is the document as loaded, which was unmodified then, but the saved captions now hold
    // "a" and "b".
    store.dispatch(h.undo());
    expect(selectProjectModified(store.getState())).toBe(true);
    store.dispatch(h.redo());
    store.dispatch(h.redo());
    expect(selectProjectModified(store.getState())).toBe(false);
  });

  it('language steps undo too', () => {
    const store = loaded();
    store.dispatch(m.createLang('fr'));
    store.dispatch(m.deleteLang('en'));
    expect(Object.keys(store.getState().media.present.captions)).toEqual(['fr']);
    store.dispatch(h.undo());
    // The order of the keys must come back too, with en before fr, because the selectors list
    // languages in that order.
    expect(Object.keys(store.getState().media.present.captions)).toEqual(['en', 'fr']);
    expect(texts(store)).toEqual(track(5).map((c) => c.text));
  });
});
