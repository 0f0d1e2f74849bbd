/*
 * Checks when timed words become numbered captions. Words are added in rising time order, then
 * `update(false)` is expected to hold the newest caption back and `update(true)` to release it; a
 * caption once answered is not expected again.
 */
import { describe, expect, it } from 'vitest';
import { JobCaptions } from './job-captions';

/**
 * Each word starts 0.4 after the one before and lasts 0.3, so six words from 1 start between 1 and
 * 3, and the last ends at 3.3.
 */
const words = (text: string, from: number) =>
  text.split(' ').map((t, i) => ({ text: t, start: from + i * 0.4, end: from + i * 0.4 + 0.3 }));

describe('JobCaptions', () => {
  it('holds back the newest caption until more words or the end, numbering 1, 2, 3, …', () => {
    const c = new JobCaptions(42, 'en');
    c.addWords(words('I will walk to the market.', 1));
    expect(c.update(false)).toEqual([]);
    c.addWords(words('We are going to the beach.', 5));
    const first = c.update(false);
    expect(first.map((x) => [x.id, x.text])).toEqual([[1, 'I will walk to the market.']]);
    c.addWords(words('Please close the door.', 9));
    expect(c.update(false).map((x) => x.id)).toEqual([2]);
    expect(c.update(true).map((x) => [x.id, x.text])).toEqual([[3, 'Please close the door.']]);
    expect(c.update(true)).toEqual([]);
  });

  it('keeps only what starts before a restart point, and numbers on from there', () => {
    const c = new JobCaptions(42, 'en');
    c.addWords([...words('I will walk to the market.', 1), ...words('We are going to the beach.', 5), ...words('Stop.', 9)]);
    c.update(false);
    // The second sentence starts exactly at 5, so it is dropped too, and the next caption takes
    // number 2.
    c.keepBefore(5);
    expect(c.sentCount).toBe(1);
    expect(c.words.every((w) => w.start < 5)).toBe(true);
    c.addWords(words('Please close the door.', 6));
    expect(c.update(true).map((x) => [x.id, x.text])).toEqual([[2, 'Please close the door.']]);
  });
});
