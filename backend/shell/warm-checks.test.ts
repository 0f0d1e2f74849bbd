/*
 * Checks how warmBridgeChecks spreads its steps over turns of the event loop, using made-up steps
 * that record their names in a shared array. Each test awaits setImmediate turns to let the steps
 * advance.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it, vi } from 'vitest';
import { warmBridgeChecks } from './warm-checks';

const steps = (names: string[], ran: string[], failing = '') =>
  names.map((name) => ({
    name,
    run: () => {
      // The name is recorded before the throw, so a failing step still shows up in the order.
      ran.push(name);
      if (name === failing) throw new Error('broken schema');
    },
  }));

describe('preparing the bridge checks while the browser starts', () => {
  it('runs one step per turn of the event loop, so a request between steps waits for one at most', async () => {
    const ran: string[] = [];
    warmBridgeChecks(vi.fn(), steps(['a', 'b', 'c'], ran));
    // Nothing may run inside the call itself; the first step waits for the next turn.
    expect(ran).toEqual([]);
    await nextTurn();
    expect(ran).toEqual(['a']);
    await nextTurn();
    await nextTurn();
    await nextTurn();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('logs a failing step under its kind and goes on with the rest', async () => {
    const ran: string[] = [];
    const log = vi.fn();
    warmBridgeChecks(log, steps(['request a', 'request b'], ran, 'request a'));
    for (let i = 0; i < 3; i++) await nextTurn();
    expect(ran).toEqual(['request a', 'request b']);
    expect(log).toHaveBeenCalledWith("Error preparing the bridge's check of request a:", expect.objectContaining({ message: 'broken schema' }));
  });

  it('stops when the run ends', async () => {
    const ran: string[] = [];
    const stop = warmBridgeChecks(vi.fn(), steps(['a', 'b', 'c'], ran));
    await nextTurn();
    // Stopping after one turn leaves b and c pending, and the three further turns must not run
    // them.
    stop();
    for (let i = 0; i < 3; i++) await nextTurn();
    expect(ran).toEqual(['a']);
  });
});
