import { describe, expect, it } from 'vitest';
import { captionList, captionRecord } from './projects';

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
    if (Array.isArray(value)) expect(value.every((v) => captionRecord.safeParse(v).success)).toBe(ok);
  });

  it('keeps only the fields of a caption', () => {
    expect(captionList.parse([{ ...good, extra: '<script>' }])).toEqual([good]);
  });
});
