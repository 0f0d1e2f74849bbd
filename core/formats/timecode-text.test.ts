/*
 * Holds timeCodeWriter's table lookups to the exact text of formatMilliseconds, first at chosen
 * edges, then for random values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMilliseconds } from '../timecode/timecode';
import { timeCodeWriter } from './timecode-text';

describe('timeCodeWriter', () => {
  // 359,999,999 ms is 99:59:59.999, the last time built from the tables; 360,000,000 ms is hour
  // 100 and goes to the formatter itself.
  const edges = [0, -0, 1, 999, 1000, 59_999, 60_000, 3_599_999, 3_600_000, 359_999_999, 360_000_000, 1e15, 2 ** 53 + 2];

  it.each(['.', ','])('gives formatMilliseconds text with separator "%s" at the unit edges and past 99 hours', (separator) => {
    const write = timeCodeWriter(separator);
    for (const ms of edges) expect(write(ms)).toBe(formatMilliseconds(ms, separator));
  });

  it('gives formatMilliseconds text for any whole number of milliseconds', () => {
    const ms = fc.oneof(fc.integer({ min: 0, max: 400_000_000 }), fc.maxSafeInteger().filter((n) => n >= 0));
    fc.assert(
      fc.property(ms, fc.constantFrom('.', ','), (value, separator) => {
        expect(timeCodeWriter(separator)(value)).toBe(formatMilliseconds(value, separator));
      }),
      { numRuns: 2000 },
    );
  });
});
