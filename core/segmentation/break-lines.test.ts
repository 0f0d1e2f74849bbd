/*
 * Checks the least-cost line cut in two ways: worked cases with the pieces written out, and random
 * token lists compared with a slow second implementation. The worked cases go through `cut`, which
 * turns strings into tokens, cuts them and joins each piece back to text. `referenceCut` runs the
 * same right-to-left minimisation but measures joined text, where `breakLines` adds up token
 * widths, so the property fails if that sum and the real width drift apart.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { breakLines } from './break-lines';
import { breakScore, cjkBreakScore } from './break-score';
import { displayWidth, joinTokens } from './text';
import type { Token } from './types';

const tokens = (texts: string[]): Token[] =>
  texts.map((text, id) => ({ id, text, start: id, end: id + 0.5, speakerID: '' }));
const cut = (texts: string[], maxCPC: number, language = 'en'): string[] =>
  breakLines(tokens(texts), maxCPC, language).map((piece) => joinTokens(piece.map((t) => t.text)));

/** The cut exactly as described: every candidate piece joined and measured afresh. */
function referenceCut(group: Token[], maxCPC: number, language: string): number[] {
  const n = group.length;
  if (n <= 1) return n === 0 ? [] : [1];
  const cjk = /^(ja|zh)/i.test(language);
  const best = Array<number>(n + 1).fill(Infinity);
  const end = Array<number>(n + 1).fill(0);
  best[n] = 0;
  for (let i = n - 1; i >= 0; i--) {
    for (let j = i + 1; j <= n; j++) {
      const w = displayWidth(joinTokens(group.slice(i, j).map((t) => t.text)));
      // A single token is exempt from the limit, so one wider than `maxCPC` still gets a finite
      // cost and a piece of its own.
      if (w > maxCPC && j > i + 1) break;
      let cost = (maxCPC - w) ** 2;
      if (j < n) cost += cjk ? cjkBreakScore(group[j - 1].text, group[j].text) : breakScore(group[j - 1].text, language);
      // The strict comparison keeps the smallest `j` on equal totals. `breakLines` breaks ties the
      // same way, and `<=` here would make the two disagree on tied cuts.
      if (cost + best[j] < best[i]) {
        best[i] = cost + best[j];
        end[i] = j;
      }
    }
  }
  const sizes: number[] = [];
  // Needs a finite `maxCPC`: with an infinite one no total drops below Infinity, `end` stays 0 and
  // the walk never advances. The property passes 1 to 20.
  for (let i = 0; i < n; i = end[i]) sizes.push(end[i] - i);
  return sizes;
}

describe('breakLines', () => {
  it.each([
    [[], 42, []],
    [['alone'], 1, ['alone']],
    [['ab', 'cd', 'ef'], 5, ['ab', 'cd ef']], // equal cost: the shorter first piece wins
    [['Well,', 'I', 'think', 'we', 'should', 'go', 'now'], 16, ['Well,', 'I think we', 'should go now']],
    [['supercalifragilistic', 'is', 'long'], 10, ['supercalifragilistic', 'is long']],
    [['is', 'supercalifragilistic', 'long'], 10, ['is', 'supercalifragilistic', 'long']],
  ])('cuts %j at %i into %j', (texts, maxCPC, expected) => {
    expect(cut(texts, maxCPC)).toEqual(expected);
  });

  it.each([
    [20, ['I went to the store', 'and bought some', 'milk for the kids']],
    [42, ['I went to the store and bought', 'some milk for the kids']],
  ])('keeps pieces even and avoids ending on function words at %i', (maxCPC, expected) => {
    // At 42 the pieces are 30 and 22 wide, costing 144 + 400 = 544. Breaking after "and" gives the
    // more even 23 and 29, 361 + 169 = 530, but the weak-word cost of 220 lifts that to 750.
    const text = 'I went to the store and bought some milk for the kids';
    expect(cut(text.split(' '), maxCPC)).toEqual(expected);
  });

  it('prefers not to end a piece on an article', () => {
    // Without the cost, "we saw the" | "big dog" (10 | 7) would beat "we saw" | "the big dog".
    expect(cut(['we', 'saw', 'the', 'big', 'dog'], 11)).toEqual(['we saw', 'the big dog']);
  });

  it('cuts Japanese without spaces, counting wide characters twice', () => {
    // The first piece is 10 wide and the second 8, so the slack costs 0 + 4; adding 天気 to the
    // first piece would make it 14.
    expect(cut(['今日は', 'いい', '天気', 'です'], 10, 'ja')).toEqual(['今日はいい', '天気です']);
  });

  it.each([
    [['天気', '「', 'いい'], ['天気', '「いい']], // never right after an opening bracket
    [['はい', 'ょう', 'ね'], ['はいょう', 'ね']], // never right before a small kana
  ])('in Chinese and Japanese breaks by punctuation classes: %j', (texts, expected) => {
    expect(cut(texts, 8, 'ja')).toEqual(expected);
  });

  it.each([
    ['ja', ['はいょう', 'ね']],
    ['JA', ['はいょう', 'ね']],
    ['ja-JP', ['はいょう', 'ね']],
    ['ZH-tw', ['はいょう', 'ね']],
    ['jv', ['はい', 'ょうね']], // Javanese: a "j" code that is not Japanese
    ['en', ['はい', 'ょうね']],
    ['', ['はい', 'ょうね']],
  ])('takes the punctuation-class rules from a code beginning with ja or zh in any case: %j', (language, expected) => {
    // By slack alone はい | ょうね wins, 16 + 4 = 20 against 0 + 36 = 36. The 5000 for a line starting
    // with ょ reverses that, so the result shows which rules were applied.
    expect(cut(['はい', 'ょう', 'ね'], 8, language)).toEqual(expected);
  });

  // Without a finite width no cut has a finite cost, and the pieces could not be read back.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('treats maxCPC %d as the default width', (maxCPC) => {
    expect(cut(['one', 'two'], maxCPC)).toEqual(['one two']);
    // Two words fit on one line under many limits. Twelve are 59 wide and must be cut at 42, which
    // ties the fallback to that width.
    expect(cut(Array<string>(12).fill('word'), maxCPC)).toEqual(cut(Array<string>(12).fill('word'), 42));
  });

  it('matches the cut that joins and measures every candidate piece', () => {
    const text = fc.oneof(
      fc.constantFrom('the', 'and', 'a', 'de', 'la', 'word', 'longerword', 'x', '', ',', '.', '—', '"'),
      fc.constantFrom('今日', 'は', '、', '。', '「', '」', 'ょ', '天气', '，', 'ok', 'ＡＢ'),
    );
    fc.assert(
      fc.property(
        fc.array(text, { maxLength: 14 }),
        fc.integer({ min: 1, max: 20 }),
        fc.constantFrom('en', 'pt', 'ru', 'ja', 'zh'),
        (texts, maxCPC, language) => {
          const pieces = breakLines(tokens(texts), maxCPC, language);
          // Sizes are enough to compare, because the pieces are consecutive slices of the same
          // token list.
          expect(pieces.map((p) => p.length)).toEqual(referenceCut(tokens(texts), maxCPC, language));
        },
      ),
      { numRuns: 400 },
    );
  });
});
