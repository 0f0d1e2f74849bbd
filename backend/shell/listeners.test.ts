/*
 * Checks that a set of listeners keeps running past one that throws, and drops one that was
 * disposed.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('runs every listener with the arguments, logs one that throws, and stops one that was disposed', () => {
    const listeners = new Listeners<[number]>('test: listener failed:');
    expect(listeners.isEmpty()).toBe(true);
    const seen: string[] = [];
    const logged: [string, unknown][] = [];
    const failure = new Error('boom');
    listeners.add((n) => seen.push(`a${n}`));
    listeners.add(() => {
      throw failure;
    });
    const dispose = listeners.add((n) => seen.push(`c${n}`));
    // The thrower stands between the two recorders, so 'c1' shows that the loop went on. It throws
    // again in the second emit, whose log discards the line.
    listeners.emit((line, err) => logged.push([line, err]), 1);
    dispose();
    listeners.emit(() => {}, 2);
    expect(listeners.isEmpty()).toBe(false);
    expect(seen).toEqual(['a1', 'c1', 'a2']);
    expect(logged).toEqual([['test: listener failed:', failure]]);
  });
});
