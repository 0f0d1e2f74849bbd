import { formatMilliseconds } from '../timecode/timecode';

// The project writers print two time codes per cue. The pieces below are cut once from the shared
// formatter, so the text stays exactly `formatMilliseconds`'s while a cue costs three lookups.
const HOUR_LIMIT = 100;
const MS_DIGITS: readonly string[] = Array.from({ length: 1000 }, (_, ms) => formatMilliseconds(ms, '.').slice(-3));
// "HH:" of every hour with two digits ("HH:00:00.000" without its last nine characters).
const HOUR_TEXTS: readonly string[] = Array.from({ length: HOUR_LIMIT }, (_, h) => formatMilliseconds(h * 3600000, '.').slice(0, -9));
const writers = new Map<string, (totalMs: number) => string>();

function createWriter(separator: string): (totalMs: number) => string {
  // "MM:SS{sep}" of every second within an hour ("00:MM:SS{sep}000" without its ends).
  const minuteSecond: readonly string[] = Array.from({ length: 3600 }, (_, s) => formatMilliseconds(s * 1000, separator).slice(3, -3));
  return (totalMs) => {
    const hours = Math.floor(totalMs / 3600000);
    if (!(hours < HOUR_LIMIT)) return formatMilliseconds(totalMs, separator);
    const rest = totalMs - hours * 3600000;
    const seconds = Math.floor(rest / 1000);
    return HOUR_TEXTS[hours] + minuteSecond[seconds] + MS_DIGITS[rest - seconds * 1000];
  };
}

/**
 * A function giving `formatMilliseconds(totalMs, separator)` for whole, non-negative milliseconds,
 * from tables built once per separator.
 */
export function timeCodeWriter(separator: string): (totalMs: number) => string {
  let writer = writers.get(separator);
  if (writer === undefined) {
    writer = createWriter(separator);
    writers.set(separator, writer);
  }
  return writer;
}
