/*
 * Checks that the step table is strictly ordered and that a start which breaks partway still hands
 * over what it had begun. The first test only builds the table and the second brings its own
 * steps, so no real handler is registered.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from './app-context';
import { createHandlerSteps, registerHandlers, type HandlerStep } from './start-up-steps';

describe('the start-up steps', () => {
  it('are in the routine\'s order, each once, each with a registration', () => {
    const numbers = createHandlerSteps().map((entry) => entry.step);
    // The Set drops duplicates and the sort is numeric, so a repeated or misplaced number fails,
    // while a gap such as 14 to 17 passes.
    expect(numbers).toEqual([...new Set(numbers)].sort((a, b) => a - b));
    expect(numbers.length).toBeGreaterThan(0);
  });

  it('keeps the disposers of the steps that ran when a later step fails, and names the failed step', async () => {
    const released: string[] = [];
    const held: (() => void)[] = [];
    const steps: HandlerStep[] = [
      { step: 1, name: 'first', register: () => [() => void released.push('first')] },
      { step: 2, name: 'second', register: async () => [() => void released.push('second')] },
      {
        step: 3,
        name: 'broken',
        register: () => {
          throw new Error('no disk');
        },
      },
      { step: 4, name: 'never', register: () => [() => void released.push('never')] },
    ];
    // A rejected call returns no array, so the disposers can only be reached through the `held`
    // passed in.
    await expect(registerHandlers({} as AppContext, steps, held)).rejects.toThrow('start-up step 3 (broken) failed: no disk');
    for (const dispose of held) dispose();
    expect(released).toEqual(['first', 'second']);
  });
});
