/*
 * Checks the recent list of PrefsStore against a simple model over random sequences of openings.
 * Each run builds a store in memory, feeds it the paths one after another and compares its list
 * with one worked out by walking the openings backwards. The temporary folder is shared by the
 * runs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrefsStore } from './prefs-store';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qf-recents-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('recent files list', () => {
  it('is always the last distinct openings, newest first, at most 20, no path twice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.integer({ min: 0, max: 30 }), { maxLength: 60 }), async (opened) => {
        let clock = 0;
        // Every reading of the clock gives a higher number, so no two entries share an openedAt
        // and the sort below has one possible result.
        const store = new PrefsStore({ folder: join(dir, 'none'), log: () => undefined, now: () => ++clock });
        try {
          for (const n of opened) await store.addRecentMediaFile(`/media/${n}.mp4`);
          const expected: string[] = [];
          // Openings 1, 2, 1 are walked as 1, 2, 1 and give 1, 2.
          for (const n of [...opened].reverse()) {
            const path = `/media/${n}.mp4`;
            if (!expected.includes(path)) expected.push(path);
          }
          const list = store.current().recentMediaFiles;
          expect(list.map((e) => e.path)).toEqual(expected.slice(0, 20));
          expect([...list].sort((a, b) => b.openedAt - a.openedAt)).toEqual(list);
        } finally {
          store.dispose();
        }
      }),
      { numRuns: 60 },
    );
  });
});
