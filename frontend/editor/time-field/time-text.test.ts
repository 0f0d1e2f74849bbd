/*
 * Checks the time field's typing filter and its final parse as plain functions, without rendering
 * a field.
 */
import { describe, expect, it } from 'vitest';
import { filterTimeText, parseTimeText } from './time-text';

describe('time field text', () => {
  it.each([
    ['', '00:00:01.500x', '00:00:01.500'],
    ['', 'ab', ''],
    ['00:00:01.500', '00:00:01.5000', '00:00:01.500'],
    ['1', 'x12:3y4', '12:3'],
  ])('over %j, typing %j leaves %j', (prev, typed, kept) => {
    expect(filterTimeText(prev, typed)).toBe(kept);
  });

  it('parses a time code and refuses anything else', () => {
    // One minute is 60 seconds, and 2.250 more makes 62.25.
    expect(parseTimeText('00:01:02.250')).toBe(62.25);
    expect(parseTimeText('1:2:3:4')).toBeNull();
  });
});
