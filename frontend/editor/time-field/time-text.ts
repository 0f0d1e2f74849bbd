import { stringToSeconds } from '../../../core/timecode/timecode';

/** Longest time text a field takes ("HH:MM:SS.mmm" is 12 characters). */
export const MAX_TIME_TEXT = 12;

/**
 * What a time field holds after the user typed `typed` over `previous`: the first run of
 * digits, ":" and "." in it, empty without one; a run longer than 12 characters is refused.
 */
export function filterTimeText(previous: string, typed: string): string {
  const run = /[0-9:.]+/.exec(typed)?.[0] ?? '';
  return run.length > MAX_TIME_TEXT ? previous : run;
}

/** The seconds a finished time text stands for, or null when it is not a time code. */
export function parseTimeText(text: string): number | null {
  const seconds = stringToSeconds(text);
  return seconds === -1 ? null : seconds;
}
