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
    for (const step of warmSteps(end)) expect(step.run, step.name).not.toThrow();
  });

  it('leaves every check answering as a check that was never prepared does', async () => {
    vi.resetModules();
    const cold = (await import('./table')) as Table;
    const coldAnswers = samples.map(([, check]) => check(cold));
    vi.resetModules();
    const warmed = (await import('./warm')) as typeof import('./warm');
    for (const step of [...warmed.warmSteps('back-end'), ...warmed.warmSteps('page')]) step.run();
    const table = (await import('./table')) as Table;
    expect(samples.map(([, check]) => check(table))).toEqual(coldAnswers);
  });
});
