/*
 * Runs search and replace actions through `applyMediaOperation` on plain state objects, feeding
 * each returned state into the next action. A lookup keeps the term and the current number in the
 * state, while `matchesOf` derives the hits from the captions as they stand, so an edit between a
 * lookup and a replace changes what is found. Where nothing may change, the tests compare with
 * `toBe`, which demands the very same object.
 */
import { describe, expect, it } from 'vitest';
import type { Caption } from '../../../core/captions/types';
import { mediaActions as m } from './actions';
import { applyMediaOperation } from './media-reducer';
import { matchesOf } from './search';
import { initialMediaState, type MediaState } from './types';

const caps = (...texts: string[]): Caption[] =>
  texts.map((text, i) => ({ id: i + 1, start: i * 2, end: i * 2 + 1, text, speakerID: '' }));
/**
 * `matchesOf` reads the track under `langSelected`, which stays as the initial state sets it, so
 * the hits expected below need that to be `en`.
 */
const stateOf = (...texts: string[]): MediaState => ({
  ...initialMediaState(),
  captions: { en: { captions: caps(...texts), modified: false } },
});
const lookup = (s: MediaState, searchTerm: string, toFirst = true) =>
  applyMediaOperation(s, m.lookupMatches({ searchTerm, toFirst, changeTime: false }));

describe('lookupMatches', () => {
  // Each expected triple is caption position, start offset and exclusive end offset. In the last
  // row plain lower case turns `İ` into two code units and would put `AB` at 10; keeping that
  // character gives 9 to 11, its true place.
  it.each([
    ['a one-character term finds nothing', ['a a a'], 'a', []],
    ['a term in capitals finds any mix of cases', ['The', 'the', 'other'], 'TH', [[0, 0, 2], [1, 0, 2], [2, 1, 3]]],
    ['a full stop matches literally', ['a.b axb a.b'], 'a.', [[0, 0, 2], [0, 8, 10]]],
    ['a parenthesis matches literally', ['f(x) fx'], '(x', [[0, 1, 3]]],
    ['hits do not overlap', ['aaaa'], 'aa', [[0, 0, 2], [0, 2, 4]]],
    ['offsets stay true where lower case would lengthen the text', ['İstanbul ab'], 'AB', [[0, 9, 11]]],
  ])('%s', (_name, texts, term, expected) => {
    const s = lookup(stateOf(...texts), term);
    expect(matchesOf(s).map((x) => [x.capIndex, x.start, x.end])).toEqual(expected);
    // Numbers run on through the whole track instead of restarting in each caption.
    matchesOf(s).forEach((x, i) => expect(x.index).toBe(i));
  });

  it('answers one and the same empty list whenever nothing matches, with a term or without, so that views showing matches keep what they drew', () => {
    const none = matchesOf(stateOf('one two'));
    expect(matchesOf(lookup(stateOf('three four'), 'zz'))).toBe(none);
    expect(matchesOf(lookup(stateOf('one'), 'o'))).toBe(none);
    // The list is shared, so a caller able to push into it would add false matches to later empty
    // answers.
    expect(Object.isFrozen(none)).toBe(true);
  });

  it('a search with fewer matches than the current number starts again at the first', () => {
    let s = lookup(stateOf('ab ab ab'), 'ab');
    s = applyMediaOperation(applyMediaOperation(s, m.incrementCurrentMatch()), m.incrementCurrentMatch());
    expect(s.currentMatch).toBe(2);
    // `toFirst` is false, so the return to 0 comes from the count alone: with two matches left, 2
    // < 2 fails.
    s = lookup({ ...s, captions: { en: { captions: caps('ab ab'), modified: false } } }, 'ab', false);
    expect(s.currentMatch).toBe(0);
  });

  it('without toFirst the current match keeps its number while it exists; a short term leaves it', () => {
    let s = applyMediaOperation(lookup(stateOf('ab ab ab'), 'ab'), m.incrementCurrentMatch());
    s = lookup(s, 'ab', false);
    expect(s.currentMatch).toBe(1);
    s = lookup(s, 'a', false);
    expect(matchesOf(s)).toEqual([]);
    expect(s.currentMatch).toBe(1);
  });

  it('next and previous wrap around; without matches they do nothing', () => {
    let s = lookup(stateOf('ab ab ab'), 'ab');
    s = applyMediaOperation(s, m.decrementCurrentMatch());
    expect(s.currentMatch).toBe(2);
    s = applyMediaOperation(s, m.incrementCurrentMatch());
    expect(s.currentMatch).toBe(0);
    const empty = stateOf('x');
    expect(applyMediaOperation(empty, m.incrementCurrentMatch())).toBe(empty);
    expect(matchesOf(applyMediaOperation(s, m.clearSearchResults()))).toEqual([]);
  });
});

describe('findReplace and findReplaceAll', () => {
  it('findReplace replaces the current match span only; the matches are those of the text as it is now', () => {
    let s = applyMediaOperation(lookup(stateOf('the cat', 'the dog'), 'the'), m.incrementCurrentMatch());
    s = applyMediaOperation(s, m.findReplace('a'));
    expect(s.captions.en.captions.map((c) => c.text)).toEqual(['the cat', 'a dog']);
    expect(matchesOf(s)).toEqual([{ index: 0, capIndex: 0, start: 0, end: 3 }]);
    expect(s.searchTerm).toBe('the');
  });

  it('search "cat" in "the cat sat", edit the text to "a dog ran home", replace: nothing to replace, the text stays whole', () => {
    let s = lookup(stateOf('the cat sat'), 'cat');
    s = applyMediaOperation(s, m.setCaptionText({ id: 1, newText: 'a dog ran home' }));
    // The span of `cat` was 4 to 7; applied to the new text it would have given `a doXYZan home`.
    expect(applyMediaOperation(s, m.findReplace('XYZ'))).toBe(s);
    expect(applyMediaOperation(s, m.findReplaceAll({ searchTerm: 'cat', replace: 'XYZ' }))).toBe(s);
    expect(s.captions.en.captions[0].text).toBe('a dog ran home');
  });

  it('replace all of a two-letter term by three letters keeps the spaces between occurrences', () => {
    let s = lookup(stateOf('ab ab ab', 'xAby'), 'ab');
    // Writing at the old offsets into the growing text would fail at the second hit, since offset
    // 3 is by then the space in `abc ab ab`. `replaceEvery` copies its pieces from the unchanged
    // original instead.
    s = applyMediaOperation(s, m.findReplaceAll({ searchTerm: 'ab', replace: 'abc' }));
    expect(s.captions.en.captions.map((c) => c.text)).toEqual(['abc abc abc', 'xabcy']);
  });

  it('replace all does not search the inserted text again', () => {
    let s = lookup(stateOf('aa'), 'aa');
    s = applyMediaOperation(s, m.findReplaceAll({ searchTerm: 'aa', replace: 'aaaa' }));
    expect(s.captions.en.captions[0].text).toBe('aaaa');
  });

  it.each([
    ['findReplace', m.findReplace(undefined as unknown as string)],
    ['findReplaceAll', m.findReplaceAll({ searchTerm: 'ab', replace: undefined as unknown as string })],
  ])('%s without a replacement text changes nothing (no "undefined" written into the caption)', (_name, action) => {
    const s = lookup(stateOf('ab ab'), 'ab');
    expect(applyMediaOperation(s, action)).toBe(s);
  });

  it.each([
    ['findReplace', m.findReplace('x')],
    ['findReplaceAll', m.findReplaceAll({ searchTerm: 'ab', replace: 'x' })],
  ])('%s without matches changes nothing', (_name, action) => {
    // The caption does contain `ab`, the term the replace-all action carries, but no lookup has
    // stored a term, so there are no matches to replace.
    const s = stateOf('ab');
    expect(applyMediaOperation(s, action)).toBe(s);
  });
});
