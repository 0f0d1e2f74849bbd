/*
 * Checks the caption navigation and placement functions on small evenly spaced tracks. An index of
 * -1 stands for no live caption, in which case the functions search by position instead. Expected
 * seek times end in .0001 because the functions step just inside the target caption.
 */
import { describe, expect, it } from 'vitest';
import { track } from '../../store/media/test-fixtures';
import { captionAtPosition, nextCaption, previousCaption } from './navigation';

// Captions 1..5: [0,1], [2,3], [4,5], [6,7], [8,9].
const five = track(5);

describe('next and previous caption', () => {
  it.each([
    ['from a live caption', 1, 2.5, { time: 4.0001 }],
    ['between captions', -1, 3.5, { time: 4.0001 }],
    ['after the last start', -1, 9.5, { error: 'No next caption.' }],
    ['on the last caption', 4, 8.5, { error: 'No next caption. On last caption.' }],
  ])('next %s', (_, k, t, expected) => {
    expect(nextCaption(five, k, t)).toEqual(expected);
  });

  it('at position exactly 0 with the first caption at 0.8 goes to the second caption', () => {
    const list = track(3, 0.8);
    // The zero position overrides the search and counts the first caption as current; otherwise
    // the answer would be 0.8001.
    expect(nextCaption(list, -1, 0)).toEqual({ time: 2.8001 });
  });

  it.each([
    ['from a live caption', 2, 4.5, { time: 2.0001 }],
    ['between captions', -1, 3.5, { time: 2.0001 }],
    ['past the end', -1, 20, { time: 8.0001 }],
    ['on the first caption', 0, 0.5, { error: 'No previous caption. On first caption.' }],
  ])('previous %s', (_, k, t, expected) => {
    // At 20 no caption starts later, so the search counts from the list's end and picks the fifth
    // caption, at 8.
    expect(previousCaption(five, k, t)).toEqual(expected);
  });
});

describe('adding a caption at the play position', () => {
  it('takes up to two seconds around the position, trimmed to the neighbours', () => {
    // The untrimmed range is 0.5 to 2.5; the neighbours cut it to 1 and 2.
    expect(captionAtPosition(five, 1.5, 100)).toEqual({ start: 1, end: 2 });
  });

  it('at 0.3 with the first caption at 5.0 adds 0 to 1.3', () => {
    expect(captionAtPosition(track(2, 5), 0.3, 100)).toEqual({ start: 0, end: 1.3 });
  });

  it('refuses a gap under half a second', () => {
    const tight = [
      { id: 1, start: 0, end: 1, text: '', speakerID: '' },
      { id: 2, start: 1.4, end: 2, text: '', speakerID: '' },
    ];
    // Between 1 and 1.4 only 0.4 seconds are free.
    expect(captionAtPosition(tight, 1.2, 100)).toEqual({
      error: 'You need at least half a second free to add a caption. Adjust timing before adding.',
    });
  });

  it('ends at the media duration', () => {
    // Position 9.5 would reach 10.5, so only the end is cut, to 10.
    expect(captionAtPosition([], 9.5, 10)).toEqual({ start: 8.5, end: 10 });
  });
});
