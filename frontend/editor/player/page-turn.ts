/** The span of the media (seconds) that the waveform's view shows. */
export interface VisibleSpan {
  start: number;
  end: number;
}

/**
 * Where the view's left edge goes (seconds) so that the cursor at `time` is in view: a whole
 * page on when the cursor has run past either edge, with the cursor at the left; null while
 * it is in view.
 */
export function pageTurn(time: number, view: VisibleSpan): number | null {
  if (time >= view.start && time <= view.end) return null;
  return time;
}

/**
 * Keeps the waveform's cursor in view during playback from the view's scroll reports alone,
 * so that following the cursor never reads the page's layout (which, in every frame, would
 * force a layout of its own before the frame's).
 */
export class PageTurner {
  private view: VisibleSpan = { start: 0, end: Infinity };

  /** The view as it was last scrolled, zoomed or resized. */
  viewed(start: number, end: number): void {
    this.view = { start, end };
  }

  /** The cursor moved to `time`: the left edge to scroll to, or null. */
  follow(time: number): number | null {
    const left = pageTurn(time, this.view);
    // The scroll reports the turned view a frame later; until then it stands as turned here.
    if (left !== null) this.view = { start: left, end: left + (this.view.end - this.view.start) };
    return left;
  }
}
