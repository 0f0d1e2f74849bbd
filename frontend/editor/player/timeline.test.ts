/*
 * Checks notch spacing, label text and slider zoom at sample scales in pixels per second.
 */
import { describe, expect, it } from 'vitest';
import { timelineLabel, timelineSpacing, zoomOf } from './timeline';

describe('timeline', () => {
  // 1 px/s falls through the fixed steps to 60 * ceil(0.5 / 1) = 60.
  it.each([
    [3000, 0.01, 10, 1],
    [1000, 0.05, 2, 20],
    [300, 0.2, 10, 5],
    [140, 0.5, 4, 2],
    [30, 2, 1, 2],
    [5, 5, 5, 2],
    [2, 15, 15, 100],
    [1, 60, 60, 60],
  ])('at %d px/s notches every %d s, labels every %d-th and %d-th', (p, interval, primary, secondary) => {
    expect(timelineSpacing(p)).toEqual({ interval, primary, secondary });
  });

  // 65.25 leaves 5.25 after one minute, rounded to 5.3 and padded to 1:05.3.
  it.each([
    [5, 140, '5.0'],
    [65.25, 140, '1:05.3'],
    [61, 10, '1:01'],
    [125.5, 300, '2:05.50'],
    [12.345, 300, '12.35'],
  ])('labels %d s at %d px/s as %j', (seconds, p, label) => {
    expect(timelineLabel(seconds, p)).toBe(label);
  });

  it('zooms 7 pixels per second per slider step', () => {
    expect(zoomOf(20)).toBe(140);
  });
});
