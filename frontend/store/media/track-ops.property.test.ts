/*
 * Checks the track operations against slow, plain versions of themselves over random edit
 * sequences. `apply` runs one edit through both, the property compares the two lists, and the
 * result becomes the input of the next edit, so facts recorded about a list are also tested after
 * being passed on through several edits. A second, fixed test covers what equality cannot show:
 * that untouched captions keep their objects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { joinCaptionText } from '../../../core/captions/text';
import type { Caption } from '../../../core/captions/types';
import { isNumbered, patchFrom } from './list-facts';
import { diffLists, patchList } from './patch';
import * as ops from './track-ops';

// The operations as plainly defined: the fast paths must give the same lists.
const byStart = (list: Caption[]) => [...list].sort((a, b) => a.start - b.start).map((c, i) => ({ ...c, id: i + 1 }));
const at = (list: readonly Caption[], id: number) => list.findIndex((c) => c.id === id);
/**
 * These rebuild the whole list on each call and use no recorded facts, so a wrong shortcut in the
 * real operations cannot hide here. Null means the id was not found, as it does there.
 */
const reference = {
  deleteCaption: (list: Caption[], id: number) => (at(list, id) < 0 ? null : byStart(list.filter((_, i) => i !== at(list, id)))),
  appendEmpty: (list: Caption[], start: number, end: number) => byStart([...list, { id: list.length + 1, start, end, text: '', speakerID: '' }]),
  setCaptionTime(list: Caption[], id: number, start: number | null, end: number | null) {
    const k = at(list, id);
    if (k < 0) return null;
    const c = list[k];
    return byStart(list.map((x, i) => (i === k ? { ...c, start: start ?? c.start, end: end ?? c.end } : x)));
  },
  setCaptionText: (list: Caption[], id: number, text: string) => (at(list, id) < 0 ? null : list.map((c, i) => (i === at(list, id) ? { ...c, text } : c))),
  // The two captions are found by id and need not be neighbours, which happens in tracks that are
  // not numbered. Only captions placed after the removed one drop by one.
  mergeWithPrevious(list: Caption[], id: number) {
    const k = at(list, id);
    const p = at(list, id - 1);
    if (k < 0 || p < 0) return null;
    const merged = { ...list[p], end: list[k].end, text: joinCaptionText(list[p].text, list[k].text) };
    return list.flatMap((c, i) => (i === k ? [] : i === p ? [merged] : [i > k ? { ...c, id: c.id - 1 } : c]));
  },
  splitCaption(list: Caption[], parts: [Caption, Caption]) {
    const k = at(list, parts[0].id);
    return k < 0 ? null : [...list.slice(0, k), ...parts, ...list.slice(k + 1).map((c) => ({ ...c, id: c.id + 1 }))];
  },
};

/**
 * Equal starts count as ordered. The NaN test decides for a one-caption track, which has no
 * neighbour whose comparison would fail.
 */
const strictlyNumbered = (list: readonly Caption[]) =>
  list.every((c, i) => c.id === i + 1 && !Number.isNaN(c.start) && (i === 0 || list[i - 1].start <= c.start));

// Whole-second times so that equal starts (the stable order) come up often.
const time = fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constant(Number.NaN));
const caption = fc.record({ start: fc.integer({ min: 0, max: 12 }), len: fc.integer({ min: 0, max: 3 }), text: fc.constantFrom('a', 'b c', '') });
/** Mostly numbered tracks (as the editor keeps them), some as appended (out of order, odd ids). */
const list = fc.tuple(fc.array(caption, { maxLength: 9 }), fc.boolean()).map(([cs, asGiven]) => {
  const made = cs.map((c, i) => ({ id: i + 1, start: c.start, end: c.start + c.len, text: c.text, speakerID: '' }));
  // Nine captions get the ids 0, 7, 3, 10, 6, 2, 9, 5, 1: out of order but without duplicates, as
  // 7 and 11 share no factor.
  return asGiven ? made.map((c, i) => ({ ...c, id: (i * 7) % 11 })) : byStart(made);
});
/**
 * Ids 0 and 10 lie outside a freshly numbered track of at most nine captions, so missing ids are
 * tried too. A null `u` leaves the end time alone.
 */
const edit = fc.record({ kind: fc.nat({ max: 5 }), id: fc.integer({ min: 0, max: 10 }), t: time, u: fc.option(time, { nil: null }) });

type Edit = { kind: number; id: number; t: number; u: number | null };

function apply(list: Caption[], { kind, id, t, u }: Edit): [Caption[] | null, Caption[] | null] {
  switch (kind) {
    case 0: return [ops.deleteCaption(list, id), reference.deleteCaption(list, id)];
    case 1: return [ops.appendEmpty(list, t, t + 1), reference.appendEmpty(list, t, t + 1)];
    case 2: return [ops.setCaptionTime(list, id, t, u), reference.setCaptionTime(list, id, t, u)];
    case 3: return [ops.setCaptionText(list, id, `x${t}`), reference.setCaptionText(list, id, `x${t}`)];
    case 4: return [ops.mergeWithPrevious(list, id), reference.mergeWithPrevious(list, id)];
    default: {
      const k = at(list, id);
      const c = list[k] ?? { id, start: 0, end: 1, text: 'a b', speakerID: '' };
      // Both parts start where the caption did, so a split keeps the track in order: 4 to 6
      // becomes 4 to 4 and 4 to 6. For a missing id the made-up caption carries that id, and both
      // sides must answer null.
      const parts: [Caption, Caption] = [{ ...c, end: c.start, text: 'a' }, { ...c, id: c.id + 1, text: 'b' }];
      return [ops.splitCaption(list, parts), reference.splitCaption(list, parts)];
    }
  }
}

describe('track operations over random edit sequences', () => {
  it('give the plainly defined lists, and what they record about a list holds', () => {
    fc.assert(
      fc.property(list, fc.array(edit, { maxLength: 25 }), (start, edits) => {
        let current = start;
        for (const e of edits) {
          const [got, want] = apply(current, e);
          // If either side is null, `toBe` passes only when both are; the edit is then skipped and
          // `current` stays.
          if (want === null || got === null) {
            expect(got).toBe(want);
            continue;
          }
          if (e.kind <= 2 && Number.isNaN(e.t) && e.kind !== 0) {
            // a NaN start makes the sort's order the engine's own: only the count is defined
            expect(got).toHaveLength(want.length);
          } else {
            expect(got).toEqual(want);
          }
          // the recorded facts agree with reading the list
          expect(isNumbered(got)).toBe(strictlyNumbered(got));
          const forward = patchFrom(got, current);
          if (forward) expect(patchList(current, forward)).toEqual(got);
          // `diffLists` takes the wanted list first and the list to be patched second, so this
          // line goes back over the edit and the next one repeats it.
          expect(patchList(got, diffLists(current, got))).toEqual(current);
          expect(patchList(current, diffLists(got, current))).toEqual(got);
          current = got;
        }
      }),
      { numRuns: 400 },
    );
  });

  it('keep the objects of captions whose id did not change', () => {
    const list = byStart([0, 2, 4, 6, 8].map((s, i) => ({ id: i + 1, start: s, end: s + 1, text: `c${i}`, speakerID: '' })));
    const out = ops.deleteCaption(list, 3)!;
    expect(out.slice(0, 2)).toEqual(list.slice(0, 2));
    out.slice(0, 2).forEach((c, i) => expect(c).toBe(list[i]));
    // Start 3 falls between 2 and 4, so the fourth caption moves to position 2 and the one it
    // passes becomes id 4. Positions 0, 1 and 4 keep their ids and so must keep their objects.
    const moved = ops.setCaptionTime(list, 4, 3, 3.5)!;
    expect(moved.map((c) => c.text)).toEqual(['c0', 'c1', 'c3', 'c2', 'c4']);
    [0, 1, 4].forEach((i) => expect(moved[i]).toBe(list[i]));
  });
});
