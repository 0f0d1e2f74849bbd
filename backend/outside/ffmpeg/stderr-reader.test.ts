/*
 * Checks how FFmpeg's error text becomes numbers and a bounded report. Table cases feed
 * readDuration and readProgressTime single strings, with null expected where no usable time is
 * present. The remaining cases push pieces through a StderrReader, whose state between calls must
 * join split lines and limit the kept text.
 */
import { describe, expect, it } from 'vitest';
import { StderrReader, readDuration, readProgressTime } from './stderr-reader';

describe('reading FFmpeg error output', () => {
  it.each([
    ['  Duration: 00:01:02.50, start: 0.000000, bitrate: 64 kb/s', 62.5],
    ['Input #0\n  Duration: 01:00:00.04, start', 3600.04],
    ['  Duration: N/A, start: 0.000000', null],
    ['  Duration: 00:00:0', null],
    ['no duration here', null],
  ])('duration of %j is %s', (text, seconds) => {
    const found = readDuration(text);
    if (seconds === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(seconds, 6);
  });

  // The negative time yields null because the pattern accepts only digits before the first colon.
  it.each([
    ['frame=   25 fps=0.0 q=28.0 size=       0kB time=00:00:01.20 bitrate=   0.3kbits/s speed=2.3x', 1.2],
    ['size=     512kB time=01:02:03.45 bitrate=  64.0kbits/s', 3723.45],
    ['frame=    0 fps=0.0 q=0.0 size=       0kB time=-00:00:00.04 bitrate=N/A', null],
    ['size=N/A time=N/A bitrate=N/A', null],
    ['Stream mapping:', null],
  ])('progress time of %j is %s', (line, seconds) => {
    const found = readProgressTime(line);
    if (seconds === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(seconds, 6);
  });

  it('finds a duration and progress lines split across pieces, once each', () => {
    const durations: number[] = [];
    const times: number[] = [];
    const reader = new StderrReader({ onDuration: (s) => durations.push(s), onTime: (s) => times.push(s) });
    // After the second piece the code is only "00:00:0", 7 of 11 characters, so nothing is
    // reported until "4.00" arrives. The later nine-minute duration is ignored because one is
    // already held.
    for (const piece of ['Input #0, wav\n  Dura', 'tion: 00:00:0', '4.00, start: 0\n', 'size= 1kB time=00:00:0', '1.00 bitrate=1\rsize= 2kB time=00:00:02.00 b', 'itrate=1\r  Duration: 00:09:00.00\n']) {
      reader.push(piece);
    }
    expect(durations).toEqual([4]);
    expect(times).toEqual([1, 2]);
    expect(reader.mediaDuration).toBe(4);
  });

  it('keeps the start and the end of a very long output for the report', () => {
    const reader = new StderrReader({ keepChars: 100 });
    reader.push('BEGIN' + 'x'.repeat(1000));
    reader.push('y'.repeat(1000) + 'END');
    const text = reader.text();
    expect(text.startsWith('BEGIN')).toBe(true);
    expect(text.endsWith('END')).toBe(true);
    // Half of 100 is kept at each end: 2008 characters pushed, less 50 and 50, leaves 1908.
    expect(text).toContain('(1908 characters of output left out)');
    expect(text.length).toBeLessThan(200);
  });
});
