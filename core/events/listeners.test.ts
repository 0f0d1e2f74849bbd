/*
 * Checks the registration rules of the listener set by recording calls in an array and comparing
 * their order after several emits. Each test builds its own set, so no registrations carry over.
 * The cases cover a throwing listener, one function registered twice, and changes made to the set
 * while an emit is running.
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
    listeners.emit((line, err) => logged.push([line, err]), 1);
    dispose();
    // The throwing listener is still registered and fails again here; the empty log function keeps
    // that second failure out of `logged`.
    listeners.emit(() => {}, 2);
    expect(listeners.isEmpty()).toBe(false);
    expect(seen).toEqual(['a1', 'c1', 'a2']);
    expect(logged).toEqual([['test: listener failed:', failure]]);
  });

  it('runs a function added twice twice, and each disposer removes its own registration only', () => {
    const listeners = new Listeners<[string]>('test: listener failed:');
    const seen: string[] = [];
    const record = (value: string) => void seen.push(value);
    const first = listeners.add(record);
    const second = listeners.add(record);
    listeners.emit(() => {}, 'both');
    first();
    listeners.emit(() => {}, 'one');
    // A repeated dispose finds its entry already gone. Removal by function instead of by entry
    // would take out the second registration here, and "still one" would be missing.
    first();
    listeners.emit(() => {}, 'still one');
    second();
    listeners.emit(() => {}, 'none');
    expect(seen).toEqual(['both', 'both', 'one', 'still one']);
    expect(listeners.isEmpty()).toBe(true);
  });

  it('does not call a listener that an earlier one removed during the same emit, and calls one added during it from the next emit on', () => {
    const listeners = new Listeners('test: listener failed:');
    const seen: string[] = [];
    // Starts as a no-op because the first listener closes over it before the second listener
    // exists to be disposed.
    let disposeB = () => {};
    listeners.add(() => {
      seen.push('a');
      disposeB();
      listeners.add(() => void seen.push('late'));
    });
    disposeB = listeners.add(() => void seen.push('b'));
    listeners.emit(() => {});
    expect(seen).toEqual(['a']);
    // Runs "a" and the "late" added by the first emit; the "late" added during this one waits, so
    // the list gains one "late", not two.
    listeners.emit(() => {});
    expect(seen).toEqual(['a', 'a', 'late']);
  });
});
