/** How long a take-over that has not moved the list yet counts as under way. */
const START_GRACE_MS = 150;
/** How long a scroll may go without an event before it counts as ended, should `scrollend` not come. */
const STALL_MS = 1000;

/**
 * The user's own scroll of the list, from a take-over (wheel, touch, page key, scroll bar) until it
 * comes to rest. A wheel's or a fling's scroll is animated over many frames; what is in view is
 * only known once it stops.
 */
export class UserScrollWatch {
  private state: 'idle' | 'started' | 'scrolling' = 'idle';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private atRest: (() => void) | null = null;

  /** The user took the list over; its scroll, if any, follows. */
  takeOver(): void {
    this.state = 'started';
    this.arm(START_GRACE_MS);
  }

  /** A scroll event of the list. Only counts while a take-over is under way. */
  scrolled(): void {
    if (this.state === 'idle') return;
    this.state = 'scrolling';
    this.arm(STALL_MS);
  }

  /** The list's `scrollend`. */
  scrollEnded(): void {
    if (this.state === 'scrolling') this.rest();
  }

  get underWay(): boolean {
    return this.state !== 'idle';
  }

  /** Runs `run` once the user's scroll has come to rest (at once if there is none); a later call replaces an earlier one. */
  whenAtRest(run: () => void): void {
    if (this.state === 'idle') run();
    else this.atRest = run;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.state = 'idle';
    this.atRest = null;
  }

  private arm(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.rest(), ms);
  }

  private rest(): void {
    clearTimeout(this.timer);
    this.state = 'idle';
    const run = this.atRest;
    this.atRest = null;
    run?.();
  }
}
