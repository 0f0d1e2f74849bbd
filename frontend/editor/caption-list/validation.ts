/** What a row's time fields are checked against. */
export interface TimeContext {
  start: number;
  end: number;
  /** The previous caption's end; 0 when there is none. */
  prevEnd: number;
  /** The next caption's start; infinite when there is none. */
  nextStart: number;
}

/** The error of the start field, or null: inverted times first, then an overlap with the previous caption. */
export function startTimeError({ start, end, prevEnd }: TimeContext): string | null {
  if (start >= end) return 'Start time must be before end time';
  if (prevEnd > start) return 'Time overlaps with previous caption';
  return null;
}

/** The error of the end field, or null: inverted times first, then an overlap with the next caption. */
export function endTimeError({ start, end, nextStart }: TimeContext): string | null {
  if (start >= end) return 'Start time must be before end time';
  if (nextStart < end) return 'Time overlaps with next caption';
  return null;
}

/** Seconds a gap must have for the add button between two captions. */
export const MIN_ADD_GAP = 0.5;

/** Whether a caption can be added between a caption ending at `end` and the next starting at `nextStart`. */
export function canAddAfter(end: number, nextStart: number): boolean {
  // Rounded to milliseconds, so a gap of exactly half a second counts despite binary fractions.
  return Math.round((nextStart - end) * 1000) >= MIN_ADD_GAP * 1000;
}
