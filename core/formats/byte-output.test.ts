/*
 * Compares the byte writer with simpler reference code: time codes with `formatMilliseconds`, and
 * text with `Buffer.from` after `escapeCaptionText`. Fixed edge values aim at unit changes and at
 * the switch to the shared formatter, while random values search between them. Each case writes to
 * a fresh output and reads the result once at the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMilliseconds } from '../timecode/timecode';
import { escapeCaptionText } from './markup';
import { ByteOutput } from './byte-output';

const decode = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

/**
 * The writer takes its separator as a character code, the formatter as a string, hence the
 * conversion.
 */
function timeCodeBytes(ms: number, separator: string): string {
  const out = new ByteOutput(1);
  out.timeCode(ms, separator.charCodeAt(0));
  return decode(out.bytes());
}

describe('ByteOutput', () => {
  // 359_999_999 is 99:59:59.999, the last value the digit table path handles; 360_000_000 is the
  // first to go through the formatter.
  const edges = [0, -0, 1, 999, 1000, 59_999, 60_000, 3_599_999, 3_600_000, 359_999_999, 360_000_000, 1e15, 2 ** 53 + 2];

  it.each(['.', ','])('writes formatMilliseconds text with separator "%s" at the unit edges and past 99 hours', (separator) => {
    for (const ms of edges) expect(timeCodeBytes(ms, separator)).toBe(formatMilliseconds(ms, separator));
  });

  it('writes formatMilliseconds text for any whole number of milliseconds', () => {
    // Safe integers alone would almost always exceed 360_000_000 and miss the table path, so the
    // first range is weighted in to cover both sides of the limit.
    const ms = fc.oneof(fc.integer({ min: 0, max: 400_000_000 }), fc.maxSafeInteger().filter((n) => n >= 0));
    fc.assert(
      fc.property(ms, fc.constantFrom('.', ','), (value, separator) => {
        expect(timeCodeBytes(value, separator)).toBe(formatMilliseconds(value, separator));
      }),
      { numRuns: 2000 },
    );
  });

  // The third pair straddles the limit: one time past it sends the whole line through the
  // piecewise path. The last pair does the same with only the start too large.
  it.each([
    [0, 1],
    [3_599_999, 3_600_000],
    [359_999_999, 360_000_000],
    [1e15, 2],
  ])('writes a timing line %d --> %d as its two time codes', (start, end) => {
    const out = new ByteOutput(1);
    out.timing(start, end, 44);
    expect(decode(out.bytes())).toBe(`${formatMilliseconds(start, ',')} --> ${formatMilliseconds(end, ',')}`);
  });

  it('gives the bytes Buffer.from gives, escaped exactly as escapeCaptionText, across growth of its memory', () => {
    // The listed characters cover one to four UTF-8 bytes, the three that get escaped, and
    // surrogate halves, which become U+FFFD when alone but pair up when they land next to each
    // other in one piece.
    const text = fc.string({ unit: fc.oneof(fc.constantFrom('&', '<', '>', 'é', '日', '😀', '\ud800', '\udc00'), fc.string({ unit: 'grapheme', maxLength: 1 }), fc.string({ unit: 'binary', maxLength: 1 })) });
    fc.assert(
      fc.property(fc.array(fc.tuple(text, fc.boolean()), { maxLength: 30 }), (pieces) => {
        // A start of one byte makes every piece grow the memory.
        const out = new ByteOutput(1);
        const expected: Buffer[] = [];
        for (const [piece, escape] of pieces) {
          if (escape) out.escapedText(piece);
          else out.text(piece);
          // Each piece is encoded on its own: surrogate halves in two pieces do not pair up.
          expected.push(Buffer.from(escape ? escapeCaptionText(piece) : piece, 'utf8'));
        }
        expect(Buffer.from(out.bytes()).equals(Buffer.concat(expected))).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
