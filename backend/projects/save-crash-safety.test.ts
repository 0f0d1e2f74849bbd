/*
 * Kills a child process that saves without pause and checks that each caption file on disk is
 * still the complete output of one save. The child prints a line after each full round; the test
 * waits for the first, lets a random moment pass, kills it and rebuilds each file's expected text
 * from the round number found inside. All kills hit the same folder, so later children overwrite
 * what earlier ones left. At the end the leftover temporary files are swept and the folder must
 * hold just the media and the caption files.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatProjectFile, parseCaptionFile } from '../../core/formats';
import { captionFileName } from '../../core/projects/naming';
import { sweepLeftoverTemps } from '../fs/atomic-write';
import { CHURN_LANGS, CHURN_CAPTIONS, CHURN_SPEAKERS, CHURN_VERSION, churnCaptions } from './save-churn.fixture';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-save-crash-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The exact text a churn save of `round` writes for `lang` in `format`, given the meta read back. */
function expectedText(fileText: string, format: 'srt' | 'vtt', lang: string): { round: number; ok: boolean } {
  const { meta, cues } = parseCaptionFile(fileText, format);
  // The first cue names the round that wrote the file. A file without it, or with fewer or more
  // than 1500 cues, is reported as round -1 and not whole.
  const match = /round (\d+) caption 0 /.exec(cues[0]?.text ?? '');
  if (!match || cues.length !== CHURN_CAPTIONS) return { round: -1, ok: false };
  const round = Number(match[1]);
  // Formatting the same round again and comparing the whole text catches a cut-off file as well as
  // a mix of two rounds. The modification time differs per save, so it is taken from the file
  // itself.
  const again = formatProjectFile(
    churnCaptions(round, lang),
    CHURN_SPEAKERS,
    lang,
    format,
    format === 'vtt' ? meta : null,
    CHURN_VERSION,
    new Date(meta.modifiedAt || 0),
  );
  return { round, ok: again === fileText };
}

describe('crash safety', () => {
  it('leaves every caption file whole when a saving process is killed at random moments', async () => {
    const fixture = path.join(import.meta.dirname, 'save-churn.fixture.ts');
    const rounds = 6;
    const seen = new Set<number>();
    for (let r = 0; r < rounds; r++) {
      const child = spawn(process.execPath, ['--import', 'tsx', fixture, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (d) => (stderr += d));
      const exited = new Promise<NodeJS.Signals | number | null>((resolve) => child.on('exit', (code, signal) => resolve(signal ?? code)));
      // Waits until every file has been written once, since a kill before that could leave some
      // absent. If the child ends first, the wait fails with its error output; once resolved, the
      // later rejection has no effect.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          if (d.toString().includes('saved')) resolve();
        });
        void exited.then(() => reject(new Error(`churn child ended early: ${stderr}`)));
      });
      // A delay of 0 to 119 ms lets the kills land at different points of a save.
      await new Promise((res) => setTimeout(res, Math.floor(Math.random() * 120)));
      child.kill('SIGKILL');
      // A child that had stopped by itself would give its exit code here, and the kill would have
      // tested nothing.
      expect(await exited).toBe('SIGKILL');

      for (const [stem, format] of [['talk', 'vtt'], ['clip', 'srt']] as const) {
        for (const lang of CHURN_LANGS) {
          const file = path.join(dir, captionFileName(stem, lang, 'en', format));
          const { round, ok } = expectedText(await readFile(file, 'utf8'), format, lang);
          expect(ok, `${path.basename(file)} after kill ${r}`).toBe(true);
          seen.add(round);
        }
      }
    }
    // The sweep of the next start removes what the killed writes left, and only that.
    const files = (['talk', 'clip'] as const).flatMap((stem) => CHURN_LANGS.map((lang) => path.join(dir, captionFileName(stem, lang, 'en', stem === 'talk' ? 'vtt' : 'srt'))));
    await sweepLeftoverTemps(files);
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    // With the media set aside, the names must match exactly, so a sweep that removed a caption
    // file would fail too.
    expect((await readdir(dir)).filter((n) => n !== 'talk.wav').sort()).toEqual(files.map((f) => path.basename(f)).sort());
    expect(seen.size).toBeGreaterThan(0);
  }, 120000);
});
