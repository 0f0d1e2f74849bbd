/** What the stop watch needs of the player. */
export interface Playable {
  readonly currentTime: number;
  readonly paused: boolean;
  pause(): void;
  setTime(t: number): void;
}

type Timers = Pick<typeof globalThis, 'setInterval' | 'clearInterval' | 'setTimeout' | 'clearTimeout'>;

/**
 * A pending "stop at t": every 5 ms, once the position passes t − 0.05 while playing, the
 * player pauses and 50 ms later is put at t − 0.001. A newer stop replaces the older one.
 */
export class StopWatch {
  private interval: ReturnType<typeof setInterval> | null = null;
  private settle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly player: Playable, private readonly timers: Timers = globalThis) {}

  /** Replaces any pending stop with one at `t`. */
  stopAt(t: number): void {
    this.cancel();
    this.interval = this.timers.setInterval(() => {
      if (this.player.paused || this.player.currentTime <= t - 0.05) return;
      this.cancel();
      this.player.pause();
      this.settle = this.timers.setTimeout(() => {
        this.settle = null;
        this.player.setTime(t - 0.001);
      }, 50);
    }, 5);
  }

  /** Cancels a pending stop (not a settle already under way). */
  cancel(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    this.interval = null;
  }

  /** Whether a stop is pending. */
  get pending(): boolean {
    return this.interval !== null;
  }

  /** Cancels everything. */
  dispose(): void {
    this.cancel();
    if (this.settle !== null) this.timers.clearTimeout(this.settle);
    this.settle = null;
  }
}
