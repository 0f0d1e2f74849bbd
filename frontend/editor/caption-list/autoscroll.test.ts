/*
 * Pins down the pure rules behind the caption list: when a move of the live caption is a jump,
 * what the list does for it, where a row counts as in view, and when times are marked wrong or a
 * caption can be added. The rules take plain values, so no component, store or DOM is set up. Most
 * cases are table rows whose last entries are the expected results.
 */
import { describe, expect, it } from 'vitest';
import { autoScrollStep, isJump, rowInView, scrollOffsetFor } from './autoscroll';
import { canAddAfter, endTimeError, startTimeError } from './validation';

describe('auto-scroll', () => {
  // A changed length outranks the paused state: 3 to 9 while paused is no jump when the length
  // changed too.
  it.each([
    ['playing on by one row', { index: 4, previous: 3, playing: true, lengthChanged: false }, false],
    ['playing on in the same row', { index: 3, previous: 3, playing: true, lengthChanged: false }, false],
    ['a seek while playing', { index: 9, previous: 3, playing: true, lengthChanged: false }, true],
    ['any move while paused', { index: 4, previous: 3, playing: false, lengthChanged: false }, true],
    ['a move with the track length changed', { index: 9, previous: 3, playing: false, lengthChanged: true }, false],
    ['the first move while playing', { index: 9, previous: null, playing: true, lengthChanged: false }, false],
  ])('%s is a jump: %s', (_, move, jump) => {
    expect(isJump(move)).toBe(jump);
  });

  // The two moves differ only in their index: 4 comes right after 3, while 9 skips rows and so is
  // a jump.
  const onByOne = { index: 4, previous: 3, playing: true, lengthChanged: false };
  const seek = { index: 9, previous: 3, playing: true, lengthChanged: false };
  // After the move come suspended, row in view and user scrolling, then the expected step.
  it.each([
    ['following, row out of view: scroll', onByOne, false, false, false, { scroll: true, suspended: false, judgeAtRest: false }],
    ['following, row in view: stay', onByOne, false, true, false, { scroll: false, suspended: false, judgeAtRest: false }],
    ['suspended, row out of view: stay suspended', onByOne, true, false, false, { scroll: false, suspended: true, judgeAtRest: false }],
    ['suspended, row scrolled back into view: resume', onByOne, true, true, false, { scroll: false, suspended: false, judgeAtRest: false }],
    ['suspended, a jump: resume and scroll', seek, true, false, false, { scroll: true, suspended: false, judgeAtRest: false }],
    ['suspended, the user still scrolling past the row: judged at rest', onByOne, true, true, true, { scroll: false, suspended: true, judgeAtRest: true }],
    ['suspended, a jump while the user scrolls: resume and scroll', seek, true, false, true, { scroll: true, suspended: false, judgeAtRest: false }],
    ['following, the user scrolling: as without', onByOne, false, false, true, { scroll: true, suspended: false, judgeAtRest: false }],
  ])('%s', (_, move, suspended, inView, userScrolling, step) => {
    expect(autoScrollStep(move, suspended, inView, userScrolling)).toEqual(step);
  });

  it('counts a row in view while its centre is in the upper three quarters, and scrolls it to one eighth', () => {
    // In a view of 800 the limit is 600: the first centre is 100 + 29 = 129, the second 600 + 29 =
    // 629. The offset is 1000 + 30 - 100 = 930.
    expect(rowInView(100, 58, 0, 800)).toBe(true);
    expect(rowInView(600, 58, 0, 800)).toBe(false);
    expect(scrollOffsetFor(1000, 60, 800)).toBe(930);
  });
});

describe('time field validation and the add button', () => {
  // Touching times are allowed, as the last case shows; a start equal to its own end marks both
  // fields.
  it.each([
    [{ start: 5, end: 5, prevEnd: 0, nextStart: 9 }, 'Start time must be before end time', 'Start time must be before end time'],
    [{ start: 5, end: 6, prevEnd: 5.5, nextStart: 5.8 }, 'Time overlaps with previous caption', 'Time overlaps with next caption'],
    [{ start: 5, end: 6, prevEnd: 5, nextStart: 6 }, null, null],
  ])('%j marks start %j and end %j', (ctx, start, end) => {
    expect(startTimeError(ctx)).toBe(start);
    expect(endTimeError(ctx)).toBe(end);
  });

  // The gaps are 0, 0.4, 0.5 and endless, so exactly half a second already passes.
  it.each([
    [10, 10, false],
    [10, 10.4, false],
    [10.1, 10.6, true],
    [10, Infinity, true],
  ])('after a caption ending at %d with the next at %d the add button is enabled: %s', (end, next, enabled) => {
    expect(canAddAfter(end, next)).toBe(enabled);
  });
});
