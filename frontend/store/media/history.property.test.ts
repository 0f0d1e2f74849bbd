/*
 * Runs random sequences of store operations and compares the undo history with a model the test
 * keeps beside it. Generated steps are plain numbers, turned into actions only just before
 * dispatch, because what they name depends on the captions present at that moment. The first
 * property notes the document before each change that adds a step, then undoes everything and
 * redoes it, comparing on the way. The second mixes edits with saves, undo and redo, and holds
 * each track's modified flag against the captions last written.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { splitCaptionAt } from '../../../core/captions/text';
import type { Caption } from '../../../core/captions/types';
import { mediaActions as m } from './actions';
import { historyActions as h } from './history';
import { makeStore, track } from './test-fixtures';
import type { MediaDocument } from './types';

/** The document as undo must restore it (playback and search live outside the history). */
function doc(state: MediaDocument): MediaDocument {
  // A shallow copy is enough: the store replaces caption lists instead of changing them, and the
  // comparisons are by value.
  return { ...state };
}

/**
 * Names without the `media/` prefix, as the first property strips it before looking them up here.
 */
const RENUMBERING = new Set(['setCaptionTime', 'deleteCaption', 'addCaption', 'addCaptionHotkey']);

/**
 * `n` serves as caption id, list index or language choice by its parity; `t` is a time and `u` a
 * length added to it.
 */
type Step = { kind: number; n: number; t: number; u: number };
/**
 * The ranges aim past the data on purpose: `n` reaches 12 while the loaded en track has six
 * captions, and kind 19 falls to the default case.
 */
const step = fc.record({
  kind: fc.nat({ max: 19 }),
  n: fc.nat({ max: 12 }),
  t: fc.double({ min: 0, max: 40, noNaN: true }),
  u: fc.double({ min: 0, max: 4, noNaN: true }),
});

/** An operation for the current state: mostly edits naming real captions, some naming none, some playback. */
function actionFor(s: MediaDocument, { kind, n, t, u }: Step): { type: string; payload?: unknown } {
  // With no track for the selected language the list is empty, so no real caption is picked.
  const caps = s.captions[s.langSelected]?.captions ?? [];
  const id = n; // 0 and ids past the end name nothing
  const cap: Caption | undefined = caps[n - 1];
  // No load is among the cases, since a load empties the history and would break the count of
  // expected steps.
  switch (kind) {
    case 0: return m.setCaptionText({ id, newText: `text ${t.toFixed(1)}` });
    // With t 10 and u 1.5 the caption is sent 10 to 11.5; with u 3 only the start is sent.
    case 1: return m.setCaptionTime({ captionId: id, newStart: t, newEnd: u > 2 ? null : t + u });
    // The group is built from the id, so successive draws for one caption can fold into one step
    // while another caption starts a new one.
    case 2: return m.setCaptionTime({ captionId: id, newStart: null, newEnd: t, undoGroup: `${id}-end` });
    case 3: return m.deleteCaption(id);
    case 4: return m.mergeWithPrevious(id);
    case 5: {
      if (!cap) return m.splitCaption([{ ...track(1)[0], id: 99 }, { ...track(1)[0], id: 100 }]);
      const [a, b] = splitCaptionAt(cap, Math.floor(cap.text.length / 2));
      return m.splitCaption([a, { ...b, id: cap.id + 1 }]);
    }
    case 6: return m.addCaption(id);
    case 7: return m.addCaptionHotkey({ start: t, end: t + u });
    // For example n 5 adds two captions to fr and keeps the others, while n 12 sends en an empty
    // list with `deleteExisting` set.
    case 8: return m.addCaptions({ lang: n % 2 ? 'fr' : 'en', captions: track(n % 3, t), deleteExisting: n % 4 === 0 });
    case 9: return m.setPath(`/media/${n}.mp4`);
    case 10: return m.deleteAllCaptions(n % 2 ? 'fr' : 'en');
    case 11: return m.lookupMatches({ searchTerm: 'c1', toFirst: true, changeTime: false });
    case 12: return m.findReplaceAll({ searchTerm: 'c1', replace: 'C1!' });
    case 13: return m.findReplace('R');
    case 14: return m.setLangSelected(n % 2 ? 'fr' : 'en');
    case 15: return m.setCurrentTime(t);
    case 16: return m.setLiveCaptionIndex(n - 1);
    // Only de is created or deleted, so the en and fr tracks that the properties read stay in
    // place.
    case 17: return n % 2 ? m.createLang('de') : m.deleteLang('de');
    case 18: return m.markLangsModified([n % 2 ? 'fr' : 'en']);
    default: return m.setPlaying(n % 2 === 0);
  }
}

/** A store with an en track of six captions and an fr track of three, loaded as one project. */
function loadedStore() {
  const store = makeStore();
  // The load starts a fresh history, so `past` is empty when the random steps begin.
  store.dispatch(m.loadProjectFileMulti({
    languages: [{ lang: 'en', captions: track(6) }, { lang: 'fr', captions: track(3) }],
    speakers: [],
    mediaLang: 'en',
    mediaPath: '/media/0.mp4',
  }));
  return store;
}

describe('undo history over random edit sequences', () => {
  it('undo restores each earlier record exactly and redo each later one; renumbering keeps ids 1..n', () => {
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const store = loadedStore();
        // `expected[i]` is the document that undoing `past[i]` must give back. At most 60 steps
        // run, below the history limit, so none is dropped from the front.
        const expected: MediaDocument[] = [];
        for (const st of steps) {
          const before = store.getState().media;
          const action = actionFor(before.present, st);
          store.dispatch(action);
          const after = store.getState().media;
          // a fold into a running group, or a change in place, leaves the step below as it was
          if (after.past.length > before.past.length) expected.push(doc(before.present));
          const name = action.type.slice('media/'.length);
          // An operation that changed nothing leaves the same object as the present, so comparing
          // references is enough to skip it.
          if (RENUMBERING.has(name) && after.present !== before.present) {
            const caps = after.present.captions[after.present.langSelected].captions;
            caps.forEach((c, i) => {
              expect(c.id).toBe(i + 1);
              if (i > 0) expect(caps[i - 1].start).toBeLessThanOrEqual(c.start);
            });
          }
        }
        const final = doc(store.getState().media.present);
        expect(store.getState().media.past).toHaveLength(expected.length);
        for (let i = expected.length - 1; i >= 0; i--) {
          store.dispatch(h.undo());
          expect(doc(store.getState().media.present)).toEqual(expected[i]);
        }
        // The undos ended at `expected[0]`, so the first redo must give `expected[1]`. With three
        // steps this loop redoes two, and the redo after it reaches `final`.
        for (let i = 1; i < expected.length; i++) {
          store.dispatch(h.redo());
          expect(doc(store.getState().media.present)).toEqual(expected[i]);
        }
        if (expected.length > 0) store.dispatch(h.redo());
        expect(doc(store.getState().media.present)).toEqual(final);
      }),
      { numRuns: 150 },
    );
    quiet.mockRestore();
  });
});

describe('modified flags around saves, over random edit, save, undo and redo sequences', () => {
  it('a track shown as unmodified always holds what was last written (or loaded) for it', () => {
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Ops 0 to 3 are save, undo, redo and closing a group; the other six values out of ten make an
    // edit.
    const move = fc.record({ step, op: fc.nat({ max: 9 }), lang: fc.boolean() });
    fc.assert(
      fc.property(fc.array(move, { maxLength: 60 }), (moves) => {
        const store = loadedStore();
        const written: Record<string, Caption[]> = { en: track(6), fr: track(3) };
        for (const { step: st, op, lang } of moves) {
          const present = store.getState().media.present;
          if (op === 0) {
            // a save writes the chosen track as it is now
            const code = lang ? 'fr' : 'en';
            written[code] = present.captions[code].captions;
            store.dispatch(m.clearLangsModified([code]));
          } else if (op === 1) store.dispatch(h.undo());
          else if (op === 2) store.dispatch(h.redo());
          else if (op === 3) store.dispatch(h.closeUndoGroup());
          else if (st.kind === 10) store.dispatch(m.deleteAllCaptions(present.langSelected)); // as the screens call it
          else if (st.kind !== 17) store.dispatch(actionFor(present, st)); // language steps are marked by their callers
          const now = store.getState().media.present;
          for (const code of ['en', 'fr']) {
            // The check goes one way only: a track flagged as modified may still happen to equal
            // what was written.
            if (!now.captions[code].modified) expect(now.captions[code].captions).toEqual(written[code]);
          }
        }
      }),
      { numRuns: 150 },
    );
    quiet.mockRestore();
  });
});
