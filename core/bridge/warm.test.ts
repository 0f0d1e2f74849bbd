/*
 * Tests the warm-up steps from three sides: they run without throwing, they leave later answers
 * unchanged, and making the list builds nothing. A built schema stays with its module instance, so
 * the last two cases reset the module registry and import again to get tables that have not been
 * used. The order within them matters: reset, then mock or import, then run the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { warmSteps, type CheckingEnd } from './warm';

type Table = typeof import('./table');

// Values each end checks at a start, in and out of shape.
const samples: [string, (t: Table) => unknown][] = [
  ['a toast notice filled with its defaults', (t) => t.checkNotice('toast:show', {})],
  ['a message of the wrong shape', (t) => t.checkMessage('media:check-exists', { filePath: 3 })],
  ['a message in shape', (t) => t.checkMessage('media:check-exists', { filePath: '/media/a.mp4' })],
  ['a request with no argument', (t) => t.checkRequestArgs('prefs:load', undefined)],
  ['a reply of null for a request that answers nothing', (t) => t.checkReply('prefs:save-partial', null)],
];

describe('preparing the bridge checks ahead of the first messages', () => {
  it.each<CheckingEnd>(['back-end', 'page'])('runs every step of the %s without a failure', (end) => {
    // A schema that refuses the step's `{}` returns a failed result and does not throw, so a throw
    // here points to building or running the schema itself. The step's name is passed as the
    // message to show which kind it was.
    for (const step of warmSteps(end)) expect(step.run, step.name).not.toThrow();
  });

  it('leaves every check answering as a check that was never prepared does', async () => {
    vi.resetModules();
    const cold = (await import('./table')) as Table;
    const coldAnswers = samples.map(([, check]) => check(cold));
    // The second reset discards the tables the cold answers have just built; without it the warmed
    // run would start from used schemas.
    vi.resetModules();
    const warmed = (await import('./warm')) as typeof import('./warm');
    for (const step of [...warmed.warmSteps('back-end'), ...warmed.warmSteps('page')]) step.run();
    // There must be no reset before this import: it has to return the instance that `warm`
    // imported and prepared, or two cold tables would be compared.
    const table = (await import('./table')) as Table;
    expect(samples.map(([, check]) => check(table))).toEqual(coldAnswers);
  });

  it('builds no schema until its step runs', async () => {
    // Each table entry counts the lookups of its schemas: a lookup is what builds a lazy schema.
    const looked: string[] = [];
    const schema = (name: string) => ({ safeParse: () => void looked.push(`parsed ${name}`) });
    // Getters record `args` and `reply` separately, so a step that touches the wrong side of a
    // request shows up in the log.
    const pair = (kind: string) => ({
      get args() {
        looked.push(`args ${kind}`);
        return schema(`args ${kind}`);
      },
      get reply() {
        looked.push(`reply ${kind}`);
        return schema(`reply ${kind}`);
      },
    });
    // The getters are enumerable so that `Object.keys` lists the kinds; listing keys does not call
    // them, while `Object.entries` would and would fail the empty-log check.
    const kinds = (names: string[]) => Object.defineProperties({}, Object.fromEntries(names.map((n) => [n, { enumerable: true, get: () => (looked.push(n), schema(n)) }])));
    vi.resetModules();
    // `doMock` is not hoisted, so it can use the local helpers, but it affects only imports made
    // after it.
    vi.doMock('./table', () => ({ requests: { 'prefs:load': pair('prefs:load') }, messages: kinds(['m:one']), notices: kinds(['n:one']) }));
    try {
      const { warmSteps: steps } = (await import('./warm')) as typeof import('./warm');
      const page = steps('page');
      const backEnd = steps('back-end');
      expect(looked).toEqual([]);
      page[0].run();
      expect(looked).toEqual(['reply prefs:load', 'parsed reply prefs:load']);
      for (const step of [...page.slice(1), ...backEnd]) step.run();
      // Replies come before notices for the page, and arguments before messages for the back end,
      // which gives this order. Each name appears once because a step looks its schema up once.
      expect(looked.filter((l) => !l.startsWith('parsed'))).toEqual(['reply prefs:load', 'n:one', 'args prefs:load', 'm:one']);
    } finally {
      // Runs even when an expectation fails, so the fake table cannot leak into a later import.
      vi.doUnmock('./table');
      vi.resetModules();
    }
  });
});
