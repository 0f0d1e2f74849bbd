/*
 * Exercises the limiter with hand-released promises, so the test decides when each task ends, then
 * with a rejecting task that must give its place back.
 */
import { describe, expect, it } from 'vitest';
import { WorkLimit } from './work-limit';

describe('WorkLimit', () => {
  it('runs a few tasks at once, queues a bounded number and refuses the rest at once', async () => {
    const limit = new WorkLimit(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const task = () =>
      new Promise<string>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve('done');
        });
      });
    // Each call runs synchronously up to its first await, so places are settled in call order:
    // calls 1 and 2 start, 3 to 5 queue, 6 to 8 are refused.
    const outcomes = Array.from({ length: 8 }, () => limit.run(task));
    // Two run, three wait, three are refused without running.
    expect(await Promise.all(outcomes.slice(5))).toEqual([{ ran: false }, { ran: false }, { ran: false }]);
    expect(limit.load).toBe(5);
    while (releases.length || limit.load) {
      releases.shift()?.();
      // A queued task starts only after promise callbacks have run; this turn lets it add its own
      // release before the loop looks again.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(outcomes.slice(0, 5))).toEqual(Array.from({ length: 5 }, () => ({ ran: true, value: 'done' })));
    expect(most).toBe(2);
  });

  it('frees its place when a task fails', async () => {
    const limit = new WorkLimit(1, 0);
    await expect(limit.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With no queue allowed, a place still held by the failed task would make this answer { ran:
    // false }.
    expect(await limit.run(async () => 1)).toEqual({ ran: true, value: 1 });
  });
});
