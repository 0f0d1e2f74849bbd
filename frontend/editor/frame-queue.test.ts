/*
 * Checks the queue's batching, cancelling and re-queuing with hand-driven frames in place of the
 * browser's. The queue's frame requests collect in a list, and each tick plays one frame.
 */
import { describe, expect, it } from 'vitest';
import { FrameQueue } from './frame-queue';

function frames() {
  const pending: (() => void)[] = [];
  return {
    frame: (cb: () => void) => pending.push(cb),
    tick() {
      // The list is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next tick.
      const due = pending.splice(0);
      due.forEach((cb) => cb());
      return due.length;
    },
  };
}

describe('FrameQueue', () => {
  it('runs the jobs a few per frame, oldest first, and stops asking for frames when done', () => {
    const f = frames();
    const q = new FrameQueue(2, f.frame);
    const ran: number[] = [];
    for (let k = 0; k < 5; k++) q.add(() => ran.push(k));
    f.tick();
    expect(ran).toEqual([0, 1]);
    f.tick();
    f.tick();
    expect(ran).toEqual([0, 1, 2, 3, 4]);
    // The third tick ran the fifth job and left the queue empty, so no further frame was
    // requested.
    expect(f.tick()).toBe(0);
  });

  it('drops a cancelled job, and a job may queue another', () => {
    const f = frames();
    const q = new FrameQueue(4, f.frame);
    const ran: string[] = [];
    const cancel = q.add(() => ran.push('gone'));
    q.add(() => {
      ran.push('a');
      q.add(() => ran.push('b'));
    });
    cancel();
    f.tick();
    expect(ran).toEqual(['a']);
    f.tick();
    expect(ran).toEqual(['a', 'b']);
    expect(q.size).toBe(0);
  });
});
