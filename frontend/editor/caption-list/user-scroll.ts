/** How long a take-over that has not moved the list yet counts as under way. */
const START_GRACE_MS = 150;
/** How long a scroll may go without an event before it counts as ended, should `scrollend` not come. */
const STALL_MS = 1000;
/**
 * Frames that must pass without a scroll event once that time is up. A stalled page runs its timers
 * late and its scroll events with them; the scroll's next step can only come with a frame.
 */
const QUIET_FRAMES = 2;

/** Asks for `run` before the next frame is drawn; answers a handle that cancels it. */
export interface FrameScheduler {
  request(run: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The user's own scroll of the list, from a take-over (wheel, touch, page key, scroll bar) until it
 * comes to rest. A wheel's or a fling's scroll is animated over many frames; what is in view is
 * only known once it stops.
 */
export class UserScrollWatch {
  private state: 'idle' | 'started' | 'scrolling' = 'idle';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private atRest: (() => void) | null = null;

  constructor(private readonly frames: FrameScheduler = animationFrames) {}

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
    this.stopWaiting();
    this.state = 'idle';
    this.atRest = null;
  }

  /** Counts the take-over as ended `ms` from now and `QUIET_FRAMES` frames later, unless the list scrolls first. */
  private arm(ms: number): void {
    this.stopWaiting();
    this.timer = setTimeout(() => this.restAfterFrames(QUIET_FRAMES), ms);
  }

  private restAfterFrames(left: number): void {
    if (left === 0) return this.rest();
    this.frame = this.frames.request(() => {
      this.frame = undefined;
      this.restAfterFrames(left - 1);
    });
  }

  private stopWaiting(): void {
    clearTimeout(this.timer);
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private rest(): void {
    this.stopWaiting();
    this.state = 'idle';
    const run = this.atRest;
    this.atRest = null;
    run?.();
  }
}
