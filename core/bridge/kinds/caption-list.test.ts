/*
 * Holds the hand-written caption checks to the strictness of the per-record schema. One valid
 * record is varied a field at a time, first as a list of records, then as parallel columns. Both
 * forms must refuse the same kinds of damage and parse to plain records.
 */
import { describe, expect, it } from 'vitest';
import { captionColumns, captionList, captionRecord } from './projects';
import { columnsOfCaptions } from '../../captions/columns';

const good = { id: 1, start: 0, end: 1.5, text: 'Hi', speakerID: '' };

describe('caption lists on the bridge', () => {
  it.each([
    ['a good list', [good, { ...good, id: 2, speakerID: 'speaker_1' }], true],
    ['an empty list', [], true],
    ['no list', { 0: good }, false],
    ['a text time', [{ ...good, start: '0' }], false],
    ['an infinite time', [{ ...good, end: Infinity }], false],
    ['a missing speaker', [{ id: 1, start: 0, end: 1, text: 'Hi' }], false],
    ['a null entry', [good, null], false],
  ])('%s is checked as each caption record would be', (_name, value, ok) => {
    expect(captionList.safeParse(value).success).toBe(ok);
    // The loop in `captionList` must agree with `captionRecord` on each row, so changing one alone
    // fails here. A non-array has no entries to compare, and an empty list passes both.
    if (Array.isArray(value)) expect(value.every((v) => captionRecord.safeParse(v).success)).toBe(ok);
  });

  it('keeps only the fields of a caption', () => {
    expect(captionList.parse([{ ...good, extra: '<script>' }])).toEqual([good]);
  });

  const columns = columnsOfCaptions([good, { ...good, id: 2, start: 2, end: 3.25, text: 'Ho', speakerID: 'speaker_1' }]);
  // Lengths are measured against `ids`, here 2, so one end or three texts fail. The holed column
  // has length 2 but nothing at index 1; `every` would skip that, while reading by index finds
  // undefined and refuses it.
  it.each([
    ['good columns', columns, true],
    ['empty columns', columnsOfCaptions([]), true],
    ['no columns', [good], false],
    ['a missing column', { ...columns, speakerIDs: undefined }, false],
    ['a shorter column', { ...columns, ends: [1.5] }, false],
    ['a longer column', { ...columns, texts: ['Hi', 'Ho', 'Hu'] }, false],
    ['a text time', { ...columns, starts: [0, '2'] }, false],
    ['an infinite time', { ...columns, ends: [1.5, Infinity] }, false],
    ['a missing id', { ...columns, ids: [1, null] }, false],
    ['a number for a text', { ...columns, texts: ['Hi', 2] }, false],
    ['a hole in a column', { ...columns, speakerIDs: Object.assign([], { 0: '' , length: 2 }) }, false],
    ['a column that is no list', { ...columns, texts: { 0: 'Hi', 1: 'Ho', length: 2 } }, false],
  ])('%s are checked as strictly as records', (_name, value, ok) => {
    expect(captionColumns.safeParse(value).success).toBe(ok);
  });

  it('takes columns as the same caption records, with only their fields', () => {
    // Id 7 in second place shows that ids are carried over, not renumbered by position.
    const records = [good, { ...good, id: 7, start: 2, end: 3.25, text: 'Ho', speakerID: 'speaker_1' }];
    expect(captionColumns.parse({ ...columnsOfCaptions(records), extra: ['<script>'] })).toEqual(records);
  });
});
