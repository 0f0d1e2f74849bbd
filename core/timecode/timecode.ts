import { coreLog, describeValue } from '../captions/log';

// Decimal number with optional sign and fraction; white space around it is trimmed first.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function readPart(part: string): number {
  const trimmed = part.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** Seconds of a time code "HH:MM:SS.mmm" (parts not range-checked), or -1 when it is not one. */
export function stringToSeconds(stringTime: unknown): number {
  if (typeof stringTime !== 'string') {
    coreLog(
      `stringTime provided is not a string. stringTime provided: ${describeValue(stringTime)}, Type: ${typeof stringTime}`,
    );
    return -1;
  }
  // The message names 8 characters; the test has always been 5 and callers rely on it.
  if (stringTime.length < 5) {
    coreLog('stringTime provided is not long enough to be valid. Minimum 8 characters.');
    return -1;
  }
  const parts = stringTime.split(':');
  if (parts.length !== 3) {
    coreLog('stringTime formatted incorrectly. Did not include two colons.');
    return -1;
  }
  const hours = readPart(parts[0]);
  const minutes = readPart(parts[1]);
  const seconds = readPart(parts[2]);
  if (Number.isNaN(hours) || Number.isNaN(minutes) || Number.isNaN(seconds)) return -1;
  return seconds + 60 * minutes + 3600 * hours;
}

/**
 * "HH:MM:SS{sep}mmm" of a whole, non-negative number of milliseconds; hours have no upper bound.
 * Shared by the time-code text and the caption writers, which run it for every cue.
 */
export function formatMilliseconds(totalMs: number, separator: string): string {
  const hours = Math.floor(totalMs / 3600000);
  let rest = totalMs - hours * 3600000;
  const minutes = Math.floor(rest / 60000);
  rest -= minutes * 60000;
  const seconds = Math.floor(rest / 1000);
  const ms = rest - seconds * 1000;
  return (
    (hours < 10 ? '0' : '') +
    hours +
    (minutes < 10 ? ':0' : ':') +
    minutes +
    (seconds < 10 ? ':0' : ':') +
    seconds +
    separator +
    (ms < 10 ? '00' : ms < 100 ? '0' : '') +
    ms
  );
}

/** "HH:MM:SS.mmm" of seconds rounded to the millisecond; "error 1" for a non-number, "error 2" below 0. */
export function secondsToString(secondsTime: unknown): string {
  // Infinity and NaN cannot be written as a time code, so they count as "not a number".
  if (typeof secondsTime !== 'number' || Number.isNaN(secondsTime) || secondsTime === Infinity) {
    coreLog(`seconds provided is not a number. secondsTime provided: ${describeValue(secondsTime)}`);
    return 'error 1';
  }
  if (secondsTime < 0) {
    coreLog('secondsTime must be a positive number');
    return 'error 2';
  }
  return formatMilliseconds(Math.round(secondsTime * 1000), '.');
}

/** Short duration such as "1h 2m 3s" (zero parts left out, trailing space kept), or "NaN". */
export function secondsToString2(secondsTime: unknown): string {
  if (typeof secondsTime !== 'number' || !Number.isFinite(secondsTime)) {
    coreLog(`seconds provided is not a number. secondsTime provided: ${describeValue(secondsTime)}`);
    return 'NaN';
  }
  const total = Math.round(secondsTime);
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  return (hours !== 0 ? `${hours}h ` : '') + (minutes !== 0 ? `${minutes}m ` : '') + (seconds !== 0 ? `${seconds}s` : '');
}

/** Player clock "M:SS" or "H:MM:SS"; "0:00" for 0, a missing value or anything that is not a usable number. */
export function secondsToString3(secondsTime?: unknown): string {
  if (typeof secondsTime !== 'number' || !Number.isFinite(secondsTime) || secondsTime <= 0) return '0:00';
  const hours = Math.floor(secondsTime / 3600);
  const minutes = Math.floor((secondsTime % 3600) / 60);
  const seconds = Math.floor(secondsTime % 60);
  const ss = seconds < 10 ? `0${seconds}` : `${seconds}`;
  if (hours >= 1) return `${hours}:${minutes < 10 ? `0${minutes}` : minutes}:${ss}`;
  return `${minutes}:${ss}`;
}
