/*
 * Tests the whole path from timed words to numbered captions, first with fixed sentences and then
 * with generated streams. `spoken` supplies regular timings for the fixed cases, while
 * `wordStream` produces irregular ones with overlaps and backward times. Two promises matter most:
 * no word is lost, repeated or reordered, and captions reported as settled stay the same when more
 * words arrive. The second is what lets a caller keep finished captions while speech is still
 * coming in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Caption } from '../captions/types';
import { segmentWords, segmentWordsSettled, wordTokens } from './segment-words';
import { displayWidth, joinTokens } from './text';
import type { Word } from './types';

/** Words of 0.3 s each, 0.05 s apart unless a gap before word i is given. */
function spoken(text: string, gaps: Record<number, number> = {}): Word[] {
  let t = 0;
  return text.split(' ').map((word, i) => {
    // A given gap replaces the usual 0.05 s instead of adding to it. `{ 2: 0.65 }` therefore puts
    // exactly that silence before the third word.
    t += gaps[i] ?? 0.05;
    const w = { text: word, start: t, end: t + 0.3 };
    t += 0.3;
    return w;
  });
}
const texts = (captions: Caption[]): string[] => captions.map((c) => c.text);

describe('segmentWords', () => {
  it.each<[string, string, number, string, Record<number, number>, string[]]>([
    ['sentence ends', 'Hello world. This is fine.', 42, 'en', {}, ['Hello world.', 'This is fine.']],
    ['abbreviations and initials', 'Mr. Smith arrived. U.S. troops left.', 42, 'en', {}, ['Mr. Smith arrived.', 'U.S. troops left.']],
    ['a long pause', 'one two three four', 42, 'en', { 2: 0.65 }, ['one two', 'three four']],
    ['a short pause', 'one two three four', 42, 'en', { 2: 0.3 }, ['one two three four']],
    ['even pieces at 20', 'I went to the store and bought some milk for the kids', 20, 'en', {}, ['I went to the store', 'and bought some', 'milk for the kids']],
    ['even pieces at 42', 'I went to the store and bought some milk for the kids', 42, 'en', {}, ['I went to the store and bought', 'some milk for the kids']],
    ['the comma bonus', 'Well, I think we should go now', 16, 'en', {}, ['Well,', 'I think we', 'should go now']],
    ['the shorter first piece on a tie', 'ab cd ef', 5, 'en', {}, ['ab', 'cd ef']],
    ['a word wider than maxCPC', 'a verylongword b c', 5, 'en', {}, ['a', 'verylongword', 'b c']],
    ['the Greek question mark', 'Τι κάνεις; Καλά', 42, 'el', {}, ['Τι κάνεις;', 'Καλά']],
    ['";" outside Greek', 'Τι κάνεις; Καλά', 42, 'en', {}, ['Τι κάνεις; Καλά']],
    ['Japanese without spaces', '今日は いい 天気 です', 10, 'ja', {}, ['今日はいい', '天気です']],
    ['Japanese sentence marks', 'はい 。 そう です', 42, 'ja', {}, ['はい。', 'そうです']],
    ['a punctuation-only first word', ', Hello', 42, 'en', {}, [', Hello']],
  ])('%s', (_name, text, maxCPC, language, gaps, expected) => {
    // The two pause rows lie on either side of the 0.5 s default: 0.65 splits the text and 0.3
    // does not.
    expect(texts(segmentWords(spoken(text, gaps), maxCPC, language))).toEqual(expected);
  });

  it('glues a lone comma to the word before and extends its end', () => {
    const words = [
      { text: 'Hello', start: 0, end: 0.3 },
      { text: ',', start: 0.3, end: 0.35 },
      { text: 'world', start: 0.4, end: 0.7 },
    ];
    expect(segmentWords(words, 42, 'en')).toEqual([{ id: 1, start: 0, end: 0.7, text: 'Hello, world', speakerID: '' }]);
    // The token shows the comma's end, 0.35, which the caption hides because it ends with "world"
    // at 0.7.
    expect(wordTokens(words)[0]).toMatchObject({ text: 'Hello,', end: 0.35 });
  });

  it.each<[string, Word[], string[]]>([
    ['no words', [], []],
    ['punctuation only', [{ text: ',', start: 0, end: 0.1 }, { text: '.', start: 0.1, end: 0.2 }], [',.']],
    [
      'empty and blank texts',
      [
        { text: '', start: 0, end: 0.1 },
        { text: ' Hello', start: 0.1, end: 0.4 },
        { text: '  ', start: 0.4, end: 0.5 },
        { text: 'world ', start: 0.5, end: 0.8 },
        { text: '', start: 0.8, end: 0.9 },
      ],
      ['Hello world'],
    ],
    [
      'zero and negative gaps',
      [
        { text: 'one', start: 1, end: 1.5 },
        { text: 'two', start: 1.5, end: 2 },
        { text: 'three', start: 1.2, end: 1.8 },
      ],
      ['one two three'],
    ],
    [
      'words ending before they start',
      [
        { text: 'odd', start: 2, end: 1 },
        { text: 'times.', start: 1, end: 0.5 },
      ],
      ['odd times.'],
    ],
  ])('copes with %s', (_name, words, expected) => {
    const captions = segmentWords(words, 42, 'en');
    expect(texts(captions)).toEqual(expected);
    // The last row needs this check: "odd times." starts at 2 while its last word ends at 0.5, so
    // taking that end unchanged would give a negative duration.
    for (const c of captions) expect(c.end).toBeGreaterThanOrEqual(c.start);
  });

  it('puts every word in a caption of its own at maxCPC 0', () => {
    // No piece of several tokens fits a width of 0, but a lone token is allowed to be too wide, so
    // the cut still succeeds.
    expect(texts(segmentWords(spoken('a b c'), 0, 'en'))).toEqual(['a', 'b', 'c']);
  });

  it('reports which captions belong to finished sentence groups', () => {
    const words = spoken('Hello world. This is');
    // `settled` counts captions from the front. "Hello world." is closed by its full stop, while
    // "This is" could still grow and is left out.
    expect(segmentWordsSettled(words, 42, 'en')).toMatchObject({ settled: 1 });
    expect(segmentWordsSettled([], 42, 'en')).toEqual({ captions: [], settled: 0 });
  });

  it('may move the pieces of the last group as words arrive, but not the settled ones', () => {
    const before = segmentWordsSettled(spoken('Done. I went to the store and'), 20, 'en');
    const after = segmentWordsSettled(spoken('Done. I went to the store and bought some milk for the kids'), 20, 'en');
    expect(texts(before.captions)).toEqual(['Done.', 'I went', 'to the store and']);
    expect(texts(after.captions)).toEqual(['Done.', 'I went to the store', 'and bought some', 'milk for the kids']);
    // Compares whole captions, so ids and times must hold as well as texts.
    expect(after.captions.slice(0, before.settled)).toEqual(before.captions.slice(0, before.settled));
  });
});

// Generated word streams: words of several languages, loose punctuation, blank texts, words wider
// than any caption, and gaps and durations that may be zero or negative.
const VOCABULARY: Record<string, string[]> = {
  en: ['the', 'a', 'and', 'of', 'to', 'I', 'went', 'store', 'Mr.', 'U.S.', 'said,', 'fine.', 'what?', 'etc.', '"so"', '(aside)', 'antidisestablishmentarianism-forever-and-ever'],
  es: ['el', 'la', 'de', 'que', 'según', 'Sra.', 'hola,', 'bien.', '¿qué?', 'años'],
  de: ['der', 'die', 'über', 'Straße', 'usw.', 'gut.', 'Herr', 'Geschwindigkeitsbegrenzung'],
  el: ['τι', 'κάνεις;', 'καλά.', 'ναι,', 'Αθήνα'],
  ja: ['今日', 'は', 'いい', '天気', 'です', '。', '、', '「', '」', 'ょ', 'ー', '東京都', 'ありがとうございました'],
  zh: ['今天', '天气', '很', '好', '，', '。', '我们', '吗？', '「', '」', '中华人民共和国'],
};
const LOOSE = [',', '.', '?', '!', '—', '"', "'", ')', '。', '、', ';', '', ' ', ' hello ', ' 。'];

/**
 * Gaps and durations are drawn as whole hundredths of a second: -0.4 to 0.9 s between words and
 * -0.1 to 0.8 s for a word. That range gives overlaps, ordinary gaps and pauses over the limit.
 * About one text in five comes from `LOOSE`.
 */
const wordStream = (language: string): fc.Arbitrary<Word[]> =>
  fc
    .array(
      fc.record({
        text: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...VOCABULARY[language]) }, { weight: 1, arbitrary: fc.constantFrom(...LOOSE) }),
        gap: fc.integer({ min: -40, max: 90 }),
        duration: fc.integer({ min: -10, max: 80 }),
      }),
      { maxLength: 60 },
    )
    .map((specs) => {
      let t = 0;
      return specs.map(({ text, gap, duration }) => {
        const start = t + gap / 100;
        t = start + duration / 100;
        return { text, start, end: t };
      });
    });

/**
 * The language is drawn first because it selects the vocabulary; `chain` then passes it on with
 * the words, so the segmenter is called with the code that matches the text.
 */
const streamCase = fc
  .constantFrom(...Object.keys(VOCABULARY))
  .chain((language) => fc.tuple(fc.constant(language), wordStream(language), fc.integer({ min: 1, max: 42 })));

/**
 * Joining adds spaces and padded texts lose theirs, so words and captions can be compared only
 * with all whitespace removed.
 */
const squeeze = (text: string): string => text.replace(/\s+/g, '');

describe('segmentWords on generated word streams', () => {
  it('keeps every word once and in order, numbers captions 1..n and respects maxCPC', () => {
    fc.assert(
      fc.property(streamCase, ([language, words, maxCPC]) => {
        const captions = segmentWords(words, maxCPC, language);
        expect(captions.map((c) => c.id)).toEqual(captions.map((_, i) => i + 1));
        // One comparison covers loss, repetition and order, since any of them would change the
        // concatenated characters.
        expect(squeeze(captions.map((c) => c.text).join(''))).toBe(squeeze(words.map((w) => w.text).join('')));

        // Each caption is the join of the next run of tokens; only a lone token may be too wide.
        const tokens = wordTokens(words);
        // Index of the first token not yet claimed by a caption; each round moves it past the
        // tokens that caption used.
        let next = 0;
        for (const caption of captions) {
          expect(caption.start).toBe(tokens[next].start);
          expect(caption.end).toBeGreaterThanOrEqual(caption.start);
          let count = 1;
          // Recovers how many tokens the caption holds by joining ever longer runs until the
          // length matches. The next line then compares the text itself, as equal length alone
          // proves nothing.
          while (joinTokens(tokens.slice(next, next + count).map((t) => t.text)).length < caption.text.length) count++;
          expect(joinTokens(tokens.slice(next, next + count).map((t) => t.text))).toBe(caption.text);
          if (count > 1) expect(displayWidth(caption.text)).toBeLessThanOrEqual(maxCPC);
          next += count;
        }
        // Catches tokens left over at the end, which the loop over captions would not notice.
        expect(next).toBe(tokens.length);
      }),
      { numRuns: 300 },
    );
  });

  it('leaves settled captions unchanged as words are appended, slice by slice', () => {
    fc.assert(
      fc.property(streamCase, fc.array(fc.integer({ min: 1, max: 12 }), { maxLength: 10 }), ([language, words, maxCPC], sizes) => {
        let kept: Caption[] = [];
        let end = 0;
        // The sizes become growing prefixes: [3, 5] on ten words gives 3, 8 and 10. The added
        // `words.length` makes the last round cover the full stream, and `Math.min` stops earlier
        // rounds from running past it.
        for (const size of [...sizes, words.length]) {
          end = Math.min(words.length, end + size);
          const result = segmentWordsSettled(words.slice(0, end), maxCPC, language);
          // Captions settled in the previous round must open the new result unchanged, ids and
          // times included.
          expect(result.captions.slice(0, kept.length)).toEqual(kept);
          expect(result.settled).toBeGreaterThanOrEqual(kept.length);
          // Replaced each round by the longer settled list, so a caption is checked in every round
          // after the one that settled it.
          kept = result.captions.slice(0, result.settled);
        }
      }),
      { numRuns: 300 },
    );
  });
});
