/*
 * Exercises `UserScrollWatch` on Vitest's fake clock and a hand-driven frame queue, so
 * milliseconds and frames pass independently of each other. Most cases start a take-over, park a
 * callback with `whenAtRest`, then move time or frames and check whether it ran. Both clocks
 * matter because the watch first waits out a timer and then counts frames, and a new scroll or a
 * dispose must cancel whichever is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserScrollWatch, type FrameScheduler } from './user-scroll';

/** Frames drawn only when the test says so, as a page that is busy draws them. */
function manualFrames() {
  let waiting = new Map<number, () => void>();
  let next = 1;
  const scheduler: FrameScheduler = {
    // The comma expression stores under `next` and returns that same number before raising it, so
    // the handle matches the map key `cancel` deletes.
    request: (run) => (waiting.set(next, run), next++),
    cancel: (handle) => void waiting.delete(handle),
  };
  return {
    scheduler,
    draw(count = 1) {
      for (let k = 0; k < count; k++) {
        // The queue is swapped before the callbacks run, so a frame requested by one of them waits
        // for the next round; two quiet frames need two draws.
        const due = [...waiting.values()];
        waiting = new Map();
        for (const run of due) run();
      }
    },
  };
}

describe('the user scroll watch', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('runs what waits for rest at the scroll end of a take-over, and only the latest', () => {
    const frames = manualFrames();
    const watch = new UserScrollWatch(frames.scheduler);
    const runs: string[] = [];
    watch.takeOver();
    watch.scrolled();
    watch.whenAtRest(() => runs.push('first'));
    watch.whenAtRest(() => runs.push('latest'));
    vi.advanceTimersByTime(900);
    // This second scroll restarts the 1000 ms stall timer at 900 ms, so the next 900 ms do not end
    // the scroll either.
    watch.scrolled();
    vi.advanceTimersByTime(900);
    frames.draw();
    expect([watch.underWay, runs]).toEqual([true, []]);
    watch.scrollEnded();
    expect([watch.underWay, runs]).toEqual([false, ['latest']]);
  });

  it.each([
    ['a take-over that never scrolls rests after its grace', (w: UserScrollWatch) => w.takeOver(), 149, 150],
    ['a scroll whose end never comes rests once it stalls', (w: UserScrollWatch) => (w.takeOver(), w.scrolled()), 999, 1000],
  ])('%s and two quiet frames', (_, start, before, at) => {
    const frames = manualFrames();
    const watch = new UserScrollWatch(frames.scheduler);
    const run = vi.fn();
    start(watch);
    watch.whenAtRest(run);
    vi.advanceTimersByTime(before);
    frames.draw(2);
    expect(run).not.toHaveBeenCalled();
    // One more millisecond fires the timer, which only now requests the first frame; the two drawn
    // earlier found an empty queue.
    vi.advanceTimersByTime(at - before);
    frames.draw();
    expect(run).not.toHaveBeenCalled();
    frames.draw();
    expect(run).toHaveBeenCalledOnce();
  });

  it('still counts the first scroll of a take-over whose grace ran out while the page drew no frame', () => {
    const frames = manualFrames();
    const watch = new UserScrollWatch(frames.scheduler);
    const run = vi.fn();
    watch.takeOver();
    watch.whenAtRest(run);
    // The page was busy: the grace is long over when the next frame brings the scroll's first step.
    vi.advanceTimersByTime(400);
    // The 150 ms timer has already requested a frame; `scrolled` cancels it and arms the stall
    // timer, so the three draws run nothing.
    watch.scrolled();
    frames.draw(3);
    expect([watch.underWay, run.mock.calls.length]).toEqual([true, 0]);
    watch.scrollEnded();
    expect(run).toHaveBeenCalledOnce();
  });

  it('ignores the list\'s own scrolls and runs at once when nothing is under way', () => {
    const watch = new UserScrollWatch(manualFrames().scheduler);
    watch.scrolled();
    watch.scrollEnded();
    expect(watch.underWay).toBe(false);
    const run = vi.fn();
    watch.whenAtRest(run);
    expect(run).toHaveBeenCalledOnce();
  });

  it('asks for no frame once it is let go', () => {
    const frames = manualFrames();
    const watch = new UserScrollWatch(frames.scheduler);
    const run = vi.fn();
    watch.takeOver();
    watch.whenAtRest(run);
    vi.advanceTimersByTime(150);
    // The grace is over and a frame is waiting, so this covers cancelling a frame, not just the
    // timer.
    watch.dispose();
    frames.draw(3);
    expect([watch.underWay, run.mock.calls.length]).toEqual([false, 0]);
  });
});
