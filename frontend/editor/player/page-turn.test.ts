/*
 * Checks the bare page decision against a fixed view of 10 to 15 seconds, then the turner that
 * keeps its own view between scroll reports.
 */
import { describe, expect, it } from 'vitest';
import { PageTurner, pageTurn } from './page-turn';

describe('pageTurn', () => {
  it.each<[string, number, number | null]>([
    ['in view', 12, null],
    ['on the left edge', 10, null],
    ['on the right edge', 15, null],
    ['past the right edge: the next page, the cursor at its left', 15.02, 15.02],
    ['before the left edge (a seek back)', 3, 3],
  ])('%s', (_name, time, left) => {
    expect(pageTurn(time, { start: 10, end: 15 })).toBe(left);
  });
});

describe('PageTurner', () => {
  // The initial view runs from 0 to Infinity, so 500 counts as in view.
  it('turns nothing before the view has reported where it is', () => {
    expect(new PageTurner().follow(500)).toBeNull();
  });

  it('turns once per page, although the view reports its new place a frame later', () => {
    const t = new PageTurner();
    t.viewed(0, 5);
    expect(t.follow(4.9)).toBeNull();
    // The turn itself moves the kept view to 5.1..10.1, which is why 5.12 asks for no second
    // scroll.
    expect(t.follow(5.1)).toBe(5.1);
    // The scroll report has not come yet.
    expect(t.follow(5.12)).toBeNull();
    t.viewed(5.1, 10.1);
    expect(t.follow(10.05)).toBeNull();
    expect(t.follow(10.2)).toBe(10.2);
  });

  it('follows a view the user scrolled away', () => {
    const t = new PageTurner();
    t.viewed(0, 5);
    t.viewed(40, 45);
    expect(t.follow(3)).toBe(3);
  });
});
