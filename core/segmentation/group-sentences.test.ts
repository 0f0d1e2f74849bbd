/*
 * Pins down where a token stream is cut into sentence groups and how the resulting pieces become
 * captions. The first block calls `sentenceGroups` directly and looks at the three reasons for a
 * cut: sentence end, pause and speaker change. The second runs `groupSentences`, which passes
 * those groups through the line cut, and checks numbering, times, speaker and defaults.
 */
import { describe, expect, it } from 'vitest';
import { groupSentences, sentenceGroups } from './group-sentences';
import type { Token } from './types';

/**
 * The constant id 0 does no harm: grouping never reads token ids, and captions get numbers of
 * their own.
 */
const tok = (text: string, start: number, end: number, speakerID = ''): Token => ({ id: 0, text, start, end, speakerID });
const texts = (groups: Token[][]): string[][] => groups.map((g) => g.map((t) => t.text));

describe('sentenceGroups', () => {
  it('closes a group after a sentence end, at a pause and at a change of speaker', () => {
    const tokens = [
      tok('Yes.', 0, 0.4, 'speaker_1'),
      tok('No', 0.5, 0.8, 'speaker_1'),
      tok('way', 1.4, 1.6, 'speaker_1'), // 0.6 s after "No"
      tok('right', 1.7, 2, 'speaker_2'),
      tok('now', 2.1, 2.3, 'speaker_2'),
    ];
    // One cut per reason: "Yes." ends a sentence, "way" follows a 0.6 s pause, and "right" comes
    // 0.1 s later but from another speaker.
    expect(texts(sentenceGroups(tokens, 0.5, 'en'))).toEqual([['Yes.'], ['No'], ['way'], ['right', 'now']]);
  });

  it.each([
    [0.5, 1], // a gap of exactly the limit is no pause
    [0.51, 2],
  ])('a gap of %f s between tokens gives %i group(s)', (gap, count) => {
    expect(sentenceGroups([tok('one', 0, 1), tok('two', 1 + gap, 2 + gap)], 0.5, 'en')).toHaveLength(count);
  });

  it('compares the speaker with the first token of the group', () => {
    const tokens = [tok('a', 0, 1, 's1'), tok('b', 1, 2, 's1'), tok('c', 2, 3, 's2')];
    expect(texts(sentenceGroups(tokens, 0.5, 'en'))).toEqual([['a', 'b'], ['c']]);
  });

  it('uses the language for sentence ends', () => {
    const tokens = [tok('τι;', 0, 1), tok('καλά', 1, 2)];
    // Only Greek reads ";" as a question mark, so the same tokens make two groups under `el` and
    // one under `en`.
    expect(sentenceGroups(tokens, 0.5, 'el')).toHaveLength(2);
    expect(sentenceGroups(tokens, 0.5, 'en')).toHaveLength(1);
  });
});

describe('groupSentences', () => {
  it('numbers captions from the first id and takes times and speaker from the piece', () => {
    const tokens = [tok('Hello', 0, 0.5, 's1'), tok('there.', 0.6, 1, 's1'), tok('Bye.', 1.1, 1.5, 's1')];
    expect(groupSentences(tokens, 42, 0.5, 5, 'en')).toEqual([
      { id: 5, start: 0, end: 1, text: 'Hello there.', speakerID: 's1' },
      { id: 6, start: 1.1, end: 1.5, text: 'Bye.', speakerID: 's1' },
    ]);
  });

  it.each([
    [0.5, ['one two']], // a gap of exactly the limit is no pause
    [0.51, ['one', 'two']],
  ])('numbers from 1 and pauses over 0.5 s by default: a gap of %f s', (gap, expected) => {
    // Pause limit, first id and language are left out on purpose, so this call exercises the
    // defaults.
    const captions = groupSentences([tok('one', 0, 1), tok('two', 1 + gap, 2)], 42);
    expect(captions.map((c) => c.text)).toEqual(expected);
    expect(captions.map((c) => c.id)).toEqual(expected.map((_, i) => i + 1));
  });

  it.each([
    ['a later token that ends first', [tok('a', 0, 3), tok('b', 1, 2)], 2], // "b" lies inside "a": the caption ends with "b"
    ['a last token ending before the first starts', [tok('a', 2, 3), tok('b', 1, 1.5)], 2],
  ])('ends a caption with its last token, never before it starts: %s', (_name, tokens, end) => {
    // The end is the larger of the last token's end and the first token's start: max(2, 0) = 2 in
    // the first row, although "a" runs until 3, and max(1.5, 2) = 2 in the second.
    expect(groupSentences(tokens, 42, 0.5, 1, 'en')).toEqual([{ id: 1, start: tokens[0].start, end, text: 'a b', speakerID: '' }]);
  });
});
