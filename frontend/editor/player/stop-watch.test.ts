/*
 * Runs StopWatch on a plain object and fake timers, so its 5 ms polls and 50 ms settle happen only
 * as time is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StopWatch } from './stop-watch';

function player() {
  return {
    currentTime: 11.9,
    paused: false,
    pause() {
      this.paused = true;
    },
    setTime(t: number) {
      this.currentTime = t;
    },
  };
}

describe('stop at', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pauses shortly after t − 0.05 and leaves the position at t − 0.001', () => {
    const p = player();
    const watch = new StopWatch(p);
    watch.stopAt(12);
    vi.advanceTimersByTime(20);
    expect(p.paused).toBe(false);
    // 11.96 is past 12 - 0.05 = 11.95, so the next poll pauses; the settle then sets 11.999.
    p.currentTime = 11.96;
    vi.advanceTimersByTime(5);
    expect(p.paused).toBe(true);
    vi.advanceTimersByTime(50);
    expect(p.currentTime).toBeCloseTo(11.999, 9);
    expect(watch.pending).toBe(false);
  });

  it('a newer stop replaces the older one, and cancel ends it', () => {
    const p = player();
    const watch = new StopWatch(p);
    watch.stopAt(12);
    watch.stopAt(20);
    // 12.5 would trip the stop at 12, but the one at 20 waits until 19.95 is passed.
    p.currentTime = 12.5;
    vi.advanceTimersByTime(20);
    expect(p.paused).toBe(false);
    watch.cancel();
    p.currentTime = 19.99;
    vi.advanceTimersByTime(20);
    expect(p.paused).toBe(false);
  });
});
