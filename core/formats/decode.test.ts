import { describe, expect, it } from 'vitest';
import { decodeCaptionBytes } from './decode';
import { parseCaptionFile } from './read';

const TEXT = '1\n00:00:01,000 --> 00:00:02,000\nÉté — ça va?\n';

function utf16(text: string, bigEndian: boolean, mark: boolean): Uint8Array {
  const units = [...(mark ? [0xfeff] : []), ...Array.from(text, (c) => c.charCodeAt(0))];
  const bytes = new Uint8Array(units.length * 2);
  units.forEach((u, k) => {
    bytes[2 * k + (bigEndian ? 0 : 1)] = u >> 8;
    bytes[2 * k + (bigEndian ? 1 : 0)] = u & 0xff;
  });
  return bytes;
}

describe('decodeCaptionBytes', () => {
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
