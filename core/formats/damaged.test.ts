/*
 * Checks that damaged caption text is either read into cues or refused with a CaptionFileError.
 * Sample texts, some written by formatProjectFile when the module loads, pass through random
 * chains of damage functions, and readOrError judges the outcome. It also judges byte arrays once
 * decodeCaptionBytes has turned them into text. The remaining tests edit the meta JSON one
 * character at a time and feed in very long lines.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseCaptionBlocks } from './cue-parser';
import { decodeCaptionBytes } from './decode';
import { CaptionFileError } from './errors';
import { parseCaptionFile } from './read';
import { REAL_SRT, REAL_VTT } from './sample-files.test-data';
import { formatProjectFile } from './write';

const speakers = [
  { id: 'speaker_1', name: 'Ana', color: '#3498db' },
  { id: 'speaker_2', name: 'Bo & Co', color: '#e74c3c' },
];
const captions = Array.from({ length: 6 }, (_, k) => ({
  id: k + 1,
  start: k * 2.5,
  end: k * 2.5 + 2,
  text: ['Hello & welcome', 'Two\nlines', '<i>it</i> 字幕', 'مرحبا 🎬', '', 'Last one'][k],
  speakerID: k % 3 === 0 ? 'speaker_1' : k % 3 === 1 ? 'speaker_2' : '',
}));
const meta = {
  version: 0,
  createdAt: '2025-01-01T00:00:00.000Z',
  extraKeys: { project: { id: 'p1', tags: ['a', 'b'] } },
};
/**
 * The first entry must stay the VTT text that carries `meta`, because the meta JSON test takes it
 * by index.
 */
const SAMPLES = [
  formatProjectFile(captions, speakers, 'en', 'vtt', meta, '1.0.0'),
  formatProjectFile(captions, speakers, 'en', 'srt', undefined, '1.0.0'),
  REAL_SRT,
  REAL_VTT,
];

const utf8 = new TextEncoder();
const piece = fc.constantFrom('\u0000', '\ufffd', '-->', ' --> ', '\n', '\n\n', '\r\n', '{', '}', '"', ':', ',', '[', '9', '.', 'NOTE', 'WEBVTT', '<v ', '>', '&amp;', 'é', '\ud800');

// Ways a file gets damaged: cut short, bytes lost, garbage written in, lines shuffled, re-encoded.
const mutation = fc.oneof(
  fc.nat().map((at) => (t: string) => t.slice(0, at % (t.length + 1))),
  fc.tuple(fc.nat(), fc.nat(40)).map(([at, n]) => (t: string) => {
    // The "+ 1" lets the cut fall at the very end and keeps the modulo valid for empty text: with
    // 10 characters, 25 % 11 gives 3.
    const p = at % (t.length + 1);
    return t.slice(0, p) + t.slice(p + n);
  }),
  fc.tuple(fc.nat(), fc.oneof(piece, fc.string({ unit: 'binary', maxLength: 8 }))).map(([at, s]) => (t: string) => {
    const p = at % (t.length + 1);
    return t.slice(0, p) + s + t.slice(p);
  }),
  fc.tuple(fc.nat(), fc.nat()).map(([a, b]) => (t: string) => {
    const lines = t.split('\n');
    const i = a % lines.length;
    const j = b % lines.length;
    [lines[i], lines[j]] = [lines[j], lines[i]];
    return lines.join('\n');
  }),
  fc.constant((t: string) => new TextDecoder('latin1').decode(utf8.encode(t))),
  fc.constant((t: string) => {
    const bytes = new Uint8Array(t.length * 2);
    // Odd bytes stay zero, so "A" becomes 41 00 and ASCII text decodes with a NUL after each
    // character, far above the one in 64 that checkCaptionText tolerates.
    for (let k = 0; k < t.length; k++) bytes[2 * k] = t.charCodeAt(k) & 0xff;
    return new TextDecoder('utf-8').decode(bytes);
  }),
  fc.uint8Array({ maxLength: 64 }).map((bytes) => (t: string) => t.slice(0, 40) + new TextDecoder().decode(bytes)),
);

/**
 * Accepts both outcomes, since damage may or may not leave readable cues; it checks the shape of
 * the result, not its content.
 */
function readOrError(text: string, format: 'srt' | 'vtt'): void {
  let result: ReturnType<typeof parseCaptionFile>;
  try {
    result = parseCaptionFile(text, format);
  } catch (error) {
    expect(error).toBeInstanceOf(CaptionFileError);
    const failure = error as CaptionFileError;
    expect(failure.message.length).toBeGreaterThan(0);
    // Corrupt-meta messages that end in "a JSON object" are exempt from needing a location; the
    // others must point at the failing place.
    if (failure.message.startsWith('Corrupt quillframe-meta JSON:') && !failure.message.endsWith('a JSON object')) {
      expect(failure.location).toBeDefined();
      expect(failure.location!.frame).toContain('^');
    }
    return;
  }
  for (const cue of result.cues) {
    // isFinite turns away NaN and Infinity. No order between start and end is demanded.
    expect(Number.isFinite(cue.start) && cue.start >= 0).toBe(true);
    expect(Number.isFinite(cue.end) && cue.end >= 0).toBe(true);
    expect(typeof cue.text).toBe('string');
  }
}

describe('damaged files', () => {
  it('give a result or a CaptionFileError, never another failure (bounded mutations of real-looking files)', () => {
    fc.assert(
      fc.property(fc.constantFrom(...SAMPLES.keys()), fc.array(mutation, { minLength: 1, maxLength: 4 }), fc.constantFrom('srt', 'vtt'), (k, steps, format) => {
        // Each step works on the output of the one before, so a text can be cut and then
        // re-encoded. The format is drawn independently of the sample, so VTT text is also read as
        // SRT.
        const text = steps.reduce((t, step) => step(t), SAMPLES[k]);
        readOrError(text, format as 'srt' | 'vtt');
        try {
          parseCaptionBlocks(text);
        } catch (error) {
          expect(error).toBeInstanceOf(CaptionFileError);
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('random bytes decode and then read or fail with a CaptionFileError', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      fc.tuple(fc.constantFrom(...SAMPLES), fc.nat(), fc.uint8Array({ maxLength: 16 })).map(([t, at, junk]) => {
        const encoded = utf8.encode(t);
        const p = at % (encoded.length + 1);
        // The junk goes in at a byte position, which can split a multi-byte UTF-8 character and
        // send decodeCaptionBytes to its Windows-1252 fallback.
        return new Uint8Array([...encoded.subarray(0, p), ...junk, ...encoded.subarray(p)]);
      }),
    );
    fc.assert(
      fc.property(bytes, fc.constantFrom('srt', 'vtt'), (b, format) => readOrError(decodeCaptionBytes(b), format as 'srt' | 'vtt')),
      { numRuns: 500 },
    );
  });

  it('a damaged meta JSON always carries a location', () => {
    const vtt = SAMPLES[0];
    const jsonStart = vtt.indexOf('{');
    // The match starts at the line feed before the closing brace, so adding 2 gives the position
    // just after the brace. The range includes that position.
    const jsonEnd = vtt.indexOf('\n}\n') + 2;
    fc.assert(
      fc.property(fc.integer({ min: jsonStart, max: jsonEnd }), fc.constantFrom('', ',', '"', '}', 'x', ':'), (at, insert) => {
        // Replaces one character, or deletes it when `insert` is empty. The JSON may still be
        // valid afterwards, so a throw is not required.
        const text = vtt.slice(0, at) + insert + vtt.slice(at + 1);
        try {
          parseCaptionFile(text, 'vtt');
        } catch (error) {
          const failure = error as CaptionFileError;
          if (failure.message.startsWith('Corrupt quillframe-meta JSON:')) {
            expect(failure.location!.line).toBeGreaterThanOrEqual(4);
            expect(failure.location!.frame.split('\n').some((l) => l.startsWith(`> ${failure.location!.line} |`) || l.startsWith(`> ${String(failure.location!.line).padStart(2)} |`))).toBe(true);
          }
        }
      }),
      { numRuns: 400 },
    );
  });

  it('long and pathological lines finish', () => {
    // The row of arrows holds no times, so it stays text of the single cue.
    const long = `1\n00:00:01,000 --> 00:00:02,000 ${'a '.repeat(50000)}x${' '.repeat(50000)}\n${'-->'.repeat(30000)}\n`;
    expect(parseCaptionFile(long, 'srt').cues).toHaveLength(1);
    // The "x" and the last arrow fall into the cue settings, which leaves the text empty.
    const spaces = `1\n${' '.repeat(100000)}00:00:01,000${' '.repeat(100000)}--> 00:00:02,000${' '.repeat(100000)}x${' '.repeat(100000)}-->\n`;
    expect(parseCaptionFile(spaces, 'srt').cues).toEqual([{ start: 1, end: 2, speakerName: '', text: '' }]);
    // Nesting this deep must end in the meta error, not in a stack overflow.
    const nested = `WEBVTT\n\nNOTE quillframe-meta\n${'['.repeat(100000)}\n`;
    expect(() => parseCaptionFile(nested, 'vtt')).toThrow('Corrupt quillframe-meta JSON');
  });
});
