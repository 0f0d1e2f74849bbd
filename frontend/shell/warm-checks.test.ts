/*
 * Checks how warmPageChecks spreads its steps over idle periods, with a hand-driven scheduler in
 * place of the window's. The scheduler queues each requested callback, and the test decides when
 * it runs and how much time it sees. Steps use up time by advancing a shared clock object, so no
 * real time is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmPageChecks, type IdleScheduler } from './warm-checks';

/** Idle periods handed out one at a time, each with the given milliseconds, used up a millisecond per step. */
function idlePeriods() {
  const waiting: ((deadline: { timeRemaining(): number }) => void)[] = [];
  const scheduler: IdleScheduler = { requestIdleCallback: (run) => waiting.push(run) };
  return {
    scheduler,
    waiting: () => waiting.length,
    give(ms: number, perStep: { used: number }) {
      // The callback leaves the queue before it runs, so a request it makes for another period is
      // what waiting() counts afterwards.
      const run = waiting.shift()!;
      const start = perStep.used;
      // Computed afresh at each call, so the remaining time shrinks as steps advance the clock
      // within this period.
      run({ timeRemaining: () => ms - (perStep.used - start) });
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('preparing the page checks in idle time', () => {
  it('runs as many steps as an idle period holds and waits for the next one for the rest', () => {
    const clock = { used: 0 };
    const ran: string[] = [];
    const steps = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name, run: () => void (ran.push(name), (clock.used += 1)) }));
    const idle = idlePeriods();
    warmPageChecks(idle.scheduler, steps);
    expect(ran).toEqual([]);
    idle.give(4.5, clock);
    // The loop needs more than 2 ms left: it sees 4.5, 3.5 and 2.5 and runs a, b and c, then stops
    // at 1.5.
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(idle.waiting()).toBe(1);
    idle.give(50, clock);
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(idle.waiting()).toBe(0);
  });

  it('reports a failing step under its kind and goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const clock = { used: 0 };
    const ran: string[] = [];
    // These steps leave the clock alone, so the period cannot run out and only the error could
    // keep the second step from running.
    const steps = [
      { name: 'reply a', run: () => { ran.push('a'); throw new Error('broken schema'); } },
      { name: 'reply b', run: () => void ran.push('b') },
    ];
    const idle = idlePeriods();
    warmPageChecks(idle.scheduler, steps);
    idle.give(50, clock);
    expect(ran).toEqual(['a', 'b']);
    expect(error).toHaveBeenCalledWith("Error preparing the bridge's check of reply a:", expect.objectContaining({ message: 'broken schema' }));
  });
});
