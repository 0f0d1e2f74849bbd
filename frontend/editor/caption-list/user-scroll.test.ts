import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserScrollWatch } from './user-scroll';

describe('the user scroll watch', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('runs what waits for rest at the scroll end of a take-over, and only the latest', () => {
    const watch = new UserScrollWatch();
    const runs: string[] = [];
    watch.takeOver();
    watch.scrolled();
    watch.whenAtRest(() => runs.push('first'));
    watch.whenAtRest(() => runs.push('latest'));
    vi.advanceTimersByTime(900);
    watch.scrolled();
    vi.advanceTimersByTime(900);
    expect([watch.underWay, runs]).toEqual([true, []]);
    watch.scrollEnded();
    expect([watch.underWay, runs]).toEqual([false, ['latest']]);
  });

  it.each([
    ['a take-over that never scrolls rests after its grace', (w: UserScrollWatch) => w.takeOver(), 149, 150],
    ['a scroll whose end never comes rests once it stalls', (w: UserScrollWatch) => (w.takeOver(), w.scrolled()), 999, 1000],
  ])('%s', (_, start, before, at) => {
    const watch = new UserScrollWatch();
    const run = vi.fn();
    start(watch);
    watch.whenAtRest(run);
    vi.advanceTimersByTime(before);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(at - before);
    expect(run).toHaveBeenCalledOnce();
  });

  it('ignores the list\'s own scrolls and runs at once when nothing is under way', () => {
    const watch = new UserScrollWatch();
    watch.scrolled();
    watch.scrollEnded();
    expect(watch.underWay).toBe(false);
    const run = vi.fn();
    watch.whenAtRest(run);
    expect(run).toHaveBeenCalledOnce();
  });
});
