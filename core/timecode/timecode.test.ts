/*
 * Pins down the conversions between time-code text and seconds, along with the log lines they
 * leave. A fresh sink collects log lines into `logged` before each test, so comparing it with `[]`
 * proves a call stayed silent. Bad input never throws here: it comes back as -1, an error text or
 * a zero clock, and the log line tells some of those cases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCoreLogSink } from '../captions/log';
import { secondsToString, secondsToString2, secondsToString3, stringToSeconds } from './timecode';

let logged: string[] = [];
/**
 * Holds the function `setCoreLogSink` returned, which has to run after each test.
 */
let restore: () => void;
beforeEach(() => {
  logged = [];
  restore = setCoreLogSink((line) => logged.push(line));
});
afterEach(() => restore());

describe('stringToSeconds', () => {
  // Parts are not range-checked, so 90 minutes give 90 * 60 = 5400. An empty part counts as 0, and
  // "::5.5" just reaches the five-character minimum.
  it.each([
    ['00:00:05.500', 5.5],
    ['1:2:3', 3723],
    ['::5.5', 5.5],
    ['00:90:00.000', 5400],
    ['-1:00:00', -3600],
    [' 01 : 02 : 03.25 ', 3723.25],
    ['100:00:00.000', 360000],
  ])('%j gives %d without a log line', (text, seconds) => {
    expect(stringToSeconds(text)).toBe(seconds);
    expect(logged).toEqual([]);
  });

  // Length is tested before the colons: "1:2" has three characters and gets the length message,
  // while "12:34" has five and fails on its two parts.
  it.each([
    ['12:34', 'stringTime formatted incorrectly. Did not include two colons.'],
    ['1:2:3:4', 'stringTime formatted incorrectly. Did not include two colons.'],
    ['1:2', 'stringTime provided is not long enough to be valid. Minimum 8 characters.'],
    ['', 'stringTime provided is not long enough to be valid. Minimum 8 characters.'],
  ])('%j gives -1 and logs %j', (text, line) => {
    expect(stringToSeconds(text)).toBe(-1);
    expect(logged).toEqual([line]);
  });

  // These have three parts, but one is not a plain decimal. `Number` alone would accept "1e3" and
  // "0x10"; the pattern rejects them first.
  it.each(['aa:00:00', '00:00:01,500', '00:00:1e3', '00:00:0x10', '00:00:5.5.5'])(
    '%j is not a time code: -1 without a log line',
    (text) => {
      expect(stringToSeconds(text)).toBe(-1);
      expect(logged).toEqual([]);
    },
  );

  // A symbol or an object without a prototype throws when put straight into a template string, so
  // these rows need `describeValue`.
  it.each([
    [12, 'stringTime provided is not a string. stringTime provided: 12, Type: number'],
    [undefined, 'stringTime provided is not a string. stringTime provided: undefined, Type: undefined'],
    [null, 'stringTime provided is not a string. stringTime provided: null, Type: object'],
    [Symbol('t'), 'stringTime provided is not a string. stringTime provided: Symbol(t), Type: symbol'],
    [Object.create(null), 'stringTime provided is not a string. stringTime provided: [object Object], Type: object'],
  ])('a non-text %s gives -1 and logs its value and type', (value, line) => {
    expect(stringToSeconds(value)).toBe(-1);
    expect(logged).toEqual([line]);
  });
});

describe('secondsToString', () => {
  // Rounding to milliseconds comes before the split, so carries reach the larger units: 59.9996
  // becomes 60000 ms and prints as one minute, not as 60 seconds.
  it.each([
    [0, '00:00:00.000'],
    [3.5, '00:00:03.500'],
    [3661.25, '01:01:01.250'],
    [59.9996, '00:01:00.000'],
    [360000, '100:00:00.000'],
    [0.0004, '00:00:00.000'],
    [1.2345678, '00:00:01.235'],
    [3599.9996, '01:00:00.000'],
    [359999.999, '99:59:59.999'],
  ])('%d gives %s', (seconds, text) => {
    expect(secondsToString(seconds)).toBe(text);
    expect(logged).toEqual([]);
  });

  it('a negative number gives "error 2" with its log line', () => {
    expect(secondsToString(-0.001)).toBe('error 2');
    expect(logged).toEqual(['secondsTime must be a positive number']);
  });

  it.each([
    ['1.5', 'seconds provided is not a number. secondsTime provided: 1.5'],
    [undefined, 'seconds provided is not a number. secondsTime provided: undefined'],
    [Number.NaN, 'seconds provided is not a number. secondsTime provided: NaN'],
    [Infinity, 'seconds provided is not a number. secondsTime provided: Infinity'],
  ])('%j gives "error 1" with its log line', (value, line) => {
    expect(secondsToString(value)).toBe('error 1');
    expect(logged).toEqual([line]);
  });
});

describe('secondsToString2', () => {
  // The total is rounded to whole seconds first: 59.6 becomes 60, which leaves "1m " with its
  // trailing space, and 0.4 becomes 0, which leaves no text.
  it.each([
    [3661, '1h 1m 1s'],
    [3600, '1h '],
    [7200, '2h '],
    [61.4, '1m 1s'],
    [59.6, '1m '],
    [0.4, ''],
    [45, '45s'],
  ])('%d gives %j', (seconds, text) => {
    expect(secondsToString2(seconds)).toBe(text);
  });

  it('a value that is not a number gives "NaN" with its log line', () => {
    expect(secondsToString2('x')).toBe('NaN');
    expect(logged).toEqual(['seconds provided is not a number. secondsTime provided: x']);
  });
});

describe('secondsToString3', () => {
  // The clock rounds down, so 59.9 still shows 0:59. Minutes are padded only after an hour part:
  // 3723 is 1 h, 2 min and 3 s, hence 1:02:03.
  it.each([
    [0, '0:00'],
    [undefined, '0:00'],
    [Number.NaN, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [36000.5, '10:00:00'],
    [3723, '1:02:03'],
  ])('%s gives %s', (seconds, text) => {
    expect(secondsToString3(seconds)).toBe(text);
  });

  it('a missing argument gives "0:00"', () => {
    expect(secondsToString3()).toBe('0:00');
  });
});
