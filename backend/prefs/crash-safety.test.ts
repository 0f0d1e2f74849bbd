import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PrefsStore } from './prefs-store';

const ROUNDS = 12;
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qf-prefs-crash-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Starts the rewriting child, lets it run a little past its first complete write, and kills it hard. */
async function runAndKill(delayMs: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, 'prefs-churn.fixture.ts'), dir], {
    cwd: resolve(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const exited = new Promise<NodeJS.Signals | number | null>((done) => child.on('exit', (code, signal) => done(signal ?? code)));
  await new Promise<void>((ready, fail) => {
    child.stdout.on('data', (d) => String(d).includes('ready') && ready());
    child.on('exit', (code) => fail(new Error(`child exited early (${code}): ${stderr}`)));
  });
  await new Promise((r) => setTimeout(r, delayMs));
  child.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');
}

/** A file holds a complete record when it parses and all its parts come from one round. */
async function completeRound(path: string): Promise<number | null> {
  try {
    const record = JSON.parse(await readFile(path, 'utf8'));
    const round = Number(String(record.lastUsedModel).slice('round-'.length));
    const consistent =
      record.schemaVersion === 2 &&
      record.queue.length === 400 &&
      record.queue.every((item: { id: string }, k: number) => item.id === `${round}-${k}`);
    return consistent ? round : null;
  } catch {
    return null;
  }
}

describe('crash safety', () => {
  it(`keeps at least one complete record when the writer is killed mid-write (${ROUNDS} rounds)`, async () => {
    let lastRound = 0;
    for (let i = 0; i < ROUNDS; i++) {
      await runAndKill(5 + ((i * 37) % 60));
      const rounds = await Promise.all([completeRound(join(dir, 'prefs.json')), completeRound(join(dir, 'prefs.json.backup'))]);
      const complete = rounds.filter((r): r is number => r !== null);
      expect(complete.length, `round ${i}: neither file holds a complete record`).toBeGreaterThan(0);
      // Each restart goes on from what it loaded, so progress never goes backwards.
      expect(Math.max(...complete)).toBeGreaterThanOrEqual(lastRound);
      lastRound = Math.max(...complete);

      const store = new PrefsStore({ folder: dir, log: () => undefined });
      expect(await completeRound(join(dir, 'prefs.json'))).not.toBeNull();
      const loaded = await store.loadPrefs();
      expect(loaded.lastUsedModel).toMatch(/^round-\d+$/);
      // What the killed writes left behind is gone once the next run has loaded.
      expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
      store.dispose();
    }
  }, 120_000);
});
