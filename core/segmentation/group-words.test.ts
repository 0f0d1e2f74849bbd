/*
 * Covers the two steps that turn raw words into tokens: filling tokens up to a width or a pause,
 * and gluing loose punctuation to the token before it. Most cases sit on a boundary, such as an
 * exact fit, a gap equal to the limit or a mark with nothing before it.
 */
import { describe, expect, it } from 'vitest';
import { attachPunctuation, groupWords } from './group-words';
import type { Token, Word } from './types';

const w = (text: string, start: number, end: number): Word => ({ text, start, end });
const tok = (id: number, text: string, start: number, end: number): Token => ({ id, text, start, end, speakerID: '' });

describe('groupWords', () => {
  it('gives no tokens for no words', () => {
    expect(groupWords([], 42)).toEqual([]);
  });

  it('fills a token up to maxCPC, counting one separator per word', () => {
    // "ab cd" is 5 wide and fits; "ab cd ef" would be 8.
    const words = [w('ab', 0, 1), w('cd', 1, 2), w('ef', 2, 3)];
    // The running width counts a separator after each word: 3 after "ab", and 3 + 2 = 5 still
    // fits; 6 after "cd", and 6 + 2 = 8 closes the token.
    expect(groupWords(words, 5, 0.5, 7, 'speaker_1')).toEqual([
      { id: 7, start: 0, end: 2, text: 'ab cd', speakerID: 'speaker_1' },
      { id: 8, start: 2, end: 3, text: 'ef', speakerID: 'speaker_1' },
    ]);
  });

  it.each([
    [0.5, 1], // a gap of exactly the limit is no pause
    [0.51, 2],
    [-0.3, 1], // overlapping words are no pause
  ])('a gap of %f s gives %i token(s)', (gap, count) => {
    const words = [w('one', 0, 1), w('two', 1 + gap, 2 + gap)];
    expect(groupWords(words, 42)).toHaveLength(count);
  });

  it('keeps every word with text its own token at one character', () => {
    const words = [w('a', 0, 1), w('b', 1, 2), w('longword', 2, 3)];
    // The width check applies only to a group that already holds a word, so "longword" is accepted
    // whole instead of closing an empty token.
    expect(groupWords(words, 1).map((t) => t.text)).toEqual(['a', 'b', 'longword']);
  });

  it('numbers tokens from the first id (0 by default)', () => {
    const words = [w('a', 0, 1), w('b', 1, 2)];
    expect(groupWords(words, 1).map((t) => t.id)).toEqual([0, 1]);
  });
});

describe('attachPunctuation', () => {
  it('glues punctuation-only tokens to the token before, taking their end', () => {
    const out = attachPunctuation([tok(0, 'Hello', 0, 1), tok(1, ',', 1, 1.2), tok(2, '!', 1.2, 1.3), tok(3, 'world', 1.5, 2)]);
    // The second mark is glued to the already merged "Hello,", moving the end from 1 to 1.2 and
    // then 1.3. Ids are not renumbered, so 3 follows 0.
    expect(out).toEqual([tok(0, 'Hello,!', 0, 1.3), tok(3, 'world', 1.5, 2)]);
  });

  it('leaves a punctuation-only first token on its own', () => {
    const out = attachPunctuation([tok(0, ',', 0, 0.1), tok(1, 'Hello', 0.2, 1), tok(2, '.', 1, 1.1)]);
    expect(out).toEqual([tok(0, ',', 0, 0.1), tok(1, 'Hello.', 0.2, 1.1)]);
  });

  it('does not change the tokens it was given', () => {
    const first = tok(0, 'Hi', 0, 1);
    attachPunctuation([first, tok(1, '.', 1, 2)]);
    // Gluing builds a new object in the output list; writing into the caller's token would change
    // text and end here.
    expect(first).toEqual(tok(0, 'Hi', 0, 1));
  });

  it('glues CJK punctuation and keeps opening brackets with the next word', () => {
    const out = attachPunctuation([tok(0, 'はい', 0, 1), tok(1, '。', 1, 1), tok(2, '「', 1, 1), tok(3, 'ね', 1, 2)]);
    // The bracket does not count as gluing punctuation, so it stays a separate token. What later
    // holds it to ね is the cost `cjkBreakScore` puts on a break after an opening bracket.
    expect(out.map((t) => t.text)).toEqual(['はい。', '「', 'ね']);
  });
});
