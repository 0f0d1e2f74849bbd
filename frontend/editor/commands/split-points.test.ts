/*
 * Pins how a caption is cut in two: where the cut may fall, which point is offered first, and what
 * text, id and times the two parts get. The word and clamp cases are tables, so a new case is a
 * new row.
 */
import { describe, expect, it } from 'vitest';
import { initialCandidate, splitCandidates, splitParts } from './split-points';

const caption = (text: string, start = 0, end = 2) => ({ id: 5, start, end, text, speakerID: 's1' });

describe('split points', () => {
  it.each([
    ['one two six', [4, 8]],
    ['single', []],
    ['Hello, world!', [7]],
  ])('%j splits at %j', (text, points) => {
    expect(splitCandidates(text)).toEqual(points);
  });

  it('splits Japanese at the words dictionary segmentation finds, never before 。 nor after 「', () => {
    const text = '今日は「晴れ」です。明日は雨';
    const points = splitCandidates(text);
    expect(points.length).toBeGreaterThan(1);
    for (const p of points) {
      expect(text[p]).not.toBe('。');
      expect(text[p - 1]).not.toBe('「');
    }
  });

  it('starts in the middle candidate', () => {
    // Halves round up: two candidates give 0.5 and so index 1, four give 1.5 and so index 2.
    expect([1, 2, 3, 4].map(initialCandidate)).toEqual([0, 1, 1, 2]);
  });

  it('gives two parts with trimmed texts, the ids k and k + 1 and the speaker kept', () => {
    expect(splitParts(caption('one two six'), 4)).toEqual([
      { id: 5, start: 0, end: (2 * 4) / 11, text: 'one', speakerID: 's1' },
      { id: 6, start: (2 * 4) / 11, end: 2, text: 'two six', speakerID: 's1' },
    ]);
  });

  it.each([
    ['near the start', 1, 1.101],
    ['near the end', 10, 1.109],
  ])('clamps a split time %s into the caption less 0.101 s at each end', (_, offset, expected) => {
    // A caption of 0.21 s: the split time lies in its middle 0.008 s.
    const [first] = splitParts(caption('abcdefghijk', 1, 1.21), offset);
    // Offset 1 of 11 gives about 1.019 s, raised to 1.101; offset 10 gives about 1.191 s, lowered
    // to 1.109.
    expect(first.end).toBeCloseTo(expected, 9);
  });
});
