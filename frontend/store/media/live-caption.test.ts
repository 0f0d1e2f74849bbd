/*
 * Checks which caption index a play position gives, depending on the index that is live already,
 * where -1 means none.
 */
import { describe, expect, it } from 'vitest';
import { liveCaptionIndexFor } from './live-caption';

/**
 * The first two overlap from 3 to 5, so position 4 gives 0 with none set but 1 while the second is
 * live; 8 to 10 is a gap.
 */
const caps = [
  { id: 1, start: 0, end: 5, text: 'a', speakerID: '' },
  { id: 2, start: 3, end: 8, text: 'b', speakerID: '' },
  { id: 3, start: 10, end: 12, text: 'c', speakerID: '' },
];

describe('liveCaptionIndexFor', () => {
  it.each([
    ['an empty track has none', [], 1, 0, -1],
    ['none set: the first caption holding the position', caps, 4, -1, 0],
    ['none set, between captions: none', caps, 9, -1, -1],
    ['the current caption stays while the position is inside it, despite an overlap', caps, 4, 1, 1],
    ['a position past the current caption looks again', caps, 11, 1, 2],
    ['a position before the current caption looks again', caps, 1, 1, 0],
    ['an index past the end looks again', caps, 11, 7, 2],
    ['edges count as inside', caps, 12, -1, 2],
  ])('%s', (_name, list, time, index, expected) => {
    expect(liveCaptionIndexFor(list, time, index)).toBe(expected);
  });
});
