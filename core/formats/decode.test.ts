/*
 * Encodes known caption text in several ways and checks that decodeCaptionBytes returns the same
 * string without any byte-order mark. The UTF-16 and UTF-32 bytes are built by hand because
 * TextEncoder writes only UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { decodeCaptionBytes } from './decode';
import { parseCaptionFile } from './read';

const TEXT = '1\n00:00:01,000 --> 00:00:02,000\nÉté — ça va?\n';

function utf16(text: string, bigEndian: boolean, mark: boolean): Uint8Array {
  // Takes one unit per character, so `text` must stay within U+FFFF.
  const units = [...(mark ? [0xfeff] : []), ...Array.from(text, (c) => c.charCodeAt(0))];
  const bytes = new Uint8Array(units.length * 2);
  units.forEach((u, k) => {
    // "É" (U+00C9) becomes C9 00 in little-endian order and 00 C9 in big-endian.
    bytes[2 * k + (bigEndian ? 0 : 1)] = u >> 8;
    bytes[2 * k + (bigEndian ? 1 : 0)] = u & 0xff;
  });
  return bytes;
}

function utf32(text: string, bigEndian: boolean): Uint8Array {
  const points = [0xfeff, ...Array.from(text, (c) => c.codePointAt(0)!)];
  const view = new DataView(new ArrayBuffer(points.length * 4));
  points.forEach((p, k) => view.setUint32(4 * k, p, !bigEndian));
  return new Uint8Array(view.buffer);
}

describe('decodeCaptionBytes', () => {
  it.each([false, true])('reads UTF-32 with a byte-order mark (big-endian: %s), characters past U+FFFF included', (bigEndian) => {
    const text = `${TEXT}2\n00:00:03,000 --> 00:00:04,000\n🎬 字幕\n`;
    expect(decodeCaptionBytes(utf32(text, bigEndian))).toBe(text);
    expect(parseCaptionFile(decodeCaptionBytes(utf32(text, bigEndian)), 'srt').cues.map((c) => c.text)).toEqual(['Été — ça va?', '🎬 字幕']);
  });

  it('a UTF-32 unit that is no character, and a cut last unit, read as U+FFFD', () => {
    // After the mark come "A", the surrogate D800, the value 110000 past the last code point, and
    // a single leftover byte.
    const bytes = new Uint8Array([0xff, 0xfe, 0, 0, 0x41, 0, 0, 0, 0, 0xd8, 0, 0, 0, 0, 0x11, 0, 0x42]);
    expect(decodeCaptionBytes(bytes)).toBe('A\ufffd\ufffd\ufffd');
  });


  // Without a mark, UTF-16 is recognised by its first four bytes, here 31 00 0A 00 or 00 31 00 0A.
  // In the last row the dash is byte 97, which windows1252 maps back to U+2014.
  it.each([
    ['UTF-8', new TextEncoder().encode(TEXT)],
    ['UTF-8 with BOM', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(TEXT)])],
    ['UTF-16 LE with BOM', utf16(TEXT, false, true)],
    ['UTF-16 BE with BOM', utf16(TEXT, true, true)],
    ['UTF-16 LE without BOM', utf16(TEXT, false, false)],
    ['UTF-16 BE without BOM', utf16(TEXT, true, false)],
    ['Windows-1252', new Uint8Array(Array.from(TEXT.replace('—', '\u0097'), (c) => c.charCodeAt(0)))],
  ])('reads %s', (_, bytes) => {
    const text = decodeCaptionBytes(bytes);
    expect(text).toBe(TEXT);
    expect(parseCaptionFile(text, 'srt').cues[0].text).toBe('Été — ça va?');
  });
});
