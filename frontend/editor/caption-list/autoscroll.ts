/** What the list knows when the live caption changes. */
export interface LiveMove {
  /** New live position (0 or more). */
  index: number;
  /** The last live position of 0 or more, or null. */
  previous: number | null;
  playing: boolean;
  /** The track's length changed with this move. */
  lengthChanged: boolean;
}

/** Whether the move of the live caption is a jump (a seek), not playback running on. */
export function isJump({ index, previous, playing, lengthChanged }: LiveMove): boolean {
  if (lengthChanged) return false;
  if (!playing) return true;
  return previous !== null && index !== previous && index !== previous + 1;
}

/**
 * What the list does for a move: whether it scrolls to the live row, whether auto-scroll is on
 * after it, and whether the live row's place is to be judged again once the user's own scroll,
 * still under way, comes to rest (until then the row is on its way out of view or into it).
 */
export function autoScrollStep(
  move: LiveMove,
  suspended: boolean,
  liveRowInView: boolean,
  userScrollUnderWay = false,
): { scroll: boolean; suspended: boolean; judgeAtRest: boolean } {
  const jump = isJump(move);
  if (suspended && !jump) {
    if (userScrollUnderWay) return { scroll: false, suspended: true, judgeAtRest: true };
    return { scroll: false, suspended: !liveRowInView, judgeAtRest: false };
  }
  return { scroll: !liveRowInView, suspended: false, judgeAtRest: false };
}

/** Whether a row's vertical centre lies in the upper three quarters of the visible area. */
export function rowInView(rowTop: number, rowHeight: number, scrollTop: number, viewHeight: number): boolean {
  const centre = rowTop + rowHeight / 2;
  return centre >= scrollTop && centre <= scrollTop + viewHeight * 0.75;
}

/** The scroll offset that puts a row's centre one eighth of the visible height from the top. */
export function scrollOffsetFor(rowTop: number, rowHeight: number, viewHeight: number): number {
  return Math.max(0, rowTop + rowHeight / 2 - viewHeight / 8);
}
