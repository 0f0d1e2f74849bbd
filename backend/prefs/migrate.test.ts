/*
 * Checks how a parsed preferences record of various ages and shapes is turned into the current
 * one. Each test passes a plain object and a fixed `now`, so creation times filled in by the
 * migration can be compared exactly. No files are involved, and the tests share only that clock
 * value.
 */
import { describe, expect, it } from 'vitest';
import { normalisePrefs } from './migrate';
import { defaultPrefs } from '../../core/bridge/kinds/prefs';

const NOW = 1_700_000_000_000;

describe('normalisePrefs', () => {
  it('reshapes a first-format queue into local transcription jobs and drops translationJobs', () => {
    const { prefs } = normalisePrefs(
      {
        translationJobs: [{ id: 't' }],
        queue: [
          { id: 'a', lang: 'fr', mediaLang: 'en' },
          { id: 'b', targetLang: 'de', sourceLang: 'es', lang: 'xx', createdAt: 5 },
          { id: 'c' },
        ],
      },
      NOW,
    );
    expect(prefs.schemaVersion).toBe(2);
    expect(prefs).not.toHaveProperty('translationJobs');
    // A missing createdAt becomes now minus the item's distance from the end of the queue: with
    // three items the first gets NOW - 3 and the last NOW - 1, so queue order survives. Item b
    // keeps its own 5, and its targetLang wins over the older lang.
    expect(prefs.queue).toEqual([
      { id: 'a', type: 'transcribe', runsIn: 'local', createdAt: NOW - 3, targetLang: 'fr', sourceLang: 'en' },
      { id: 'b', type: 'transcribe', runsIn: 'local', createdAt: 5, targetLang: 'de', sourceLang: 'es' },
      { id: 'c', type: 'transcribe', runsIn: 'local', createdAt: NOW - 1, targetLang: '', sourceLang: 'unknown' },
    ]);
  });

  it('keeps an item’s own type and place of running', () => {
    const { prefs } = normalisePrefs({ schemaVersion: 1, queue: [{ type: 'translate', runsIn: 'cloud' }] }, NOW);
    expect(prefs.queue[0]).toMatchObject({ type: 'translate', runsIn: 'cloud' });
  });

  // The step loop starts at 3 and ends below 2, so it never runs: the old-style lang and
  // translationJobs stay as they are.
  it('applies no migration to a newer version but stamps the current one; unknown keys survive', () => {
    const queue = [{ id: 'q', lang: 'fr' }];
    const { prefs } = normalisePrefs({ schemaVersion: 3, queue, translationJobs: [], futureKey: { a: 1 } }, NOW);
    expect(prefs.schemaVersion).toBe(2);
    expect(prefs.queue).toEqual(queue);
    expect(prefs).toMatchObject({ translationJobs: [], futureKey: { a: 1 } });
  });

  it('lays a version-2 record over the defaults', () => {
    const { prefs, reset } = normalisePrefs({ schemaVersion: 2, uuid: 'x' }, NOW);
    expect(prefs).toEqual({ ...defaultPrefs(), uuid: 'x' });
    expect(reset).toEqual([]);
  });

  it('resets only wrongly typed known keys and drops malformed recent entries', () => {
    const good = { path: '/m/a.mp4', openedAt: 1 };
    const { prefs, reset } = normalisePrefs(
      { schemaVersion: 2, lastUsedModel: 42, modelLocation: null, recentMediaFiles: [good, { path: 3 }], uuid: 'u' },
      NOW,
    );
    expect(prefs).toMatchObject({ lastUsedModel: null, modelLocation: '', recentMediaFiles: [good], uuid: 'u' });
    // The order of reset follows the schema's keys, so it is sorted before comparing.
    expect(reset.sort()).toEqual(['lastUsedModel', 'modelLocation', 'recentMediaFiles']);
  });

  // Each value sits in its own array because it.each spreads a row into arguments; [1, 2] would
  // otherwise arrive as two.
  it.each([[null], [[1, 2]], ['text'], [7]])('refuses %j as not a record', (value) => {
    expect(() => normalisePrefs(value, NOW)).toThrow(/expected a JSON object/);
  });
});
