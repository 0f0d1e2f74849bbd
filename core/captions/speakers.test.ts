/*
 * Pins the palette's size, hex format and order, the wrap back to its first colour at index 20,
 * and the cleaning of typed names.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSpeakerName, speakerColorFor, speakerPalette } from './speakers';

describe('speakers', () => {
  it('the palette has 20 colours and repeats from the first for the 21st speaker', () => {
    expect(speakerPalette).toHaveLength(20);
    expect(speakerPalette.every((c) => /^#[0-9a-f]{6}$/.test(c))).toBe(true);
    expect(speakerColorFor(0)).toBe('#3498db');
    expect(speakerColorFor(19)).toBe('#4a148c');
    expect(speakerColorFor(20)).toBe('#3498db');
  });

  it('normalizeSpeakerName keeps a name on one line without white space at its ends', () => {
    // The closing "\r\n" run turns into one space, which the trim then removes.
    expect(normalizeSpeakerName('  Ana\nMaría \r\n')).toBe('Ana María');
  });
});
