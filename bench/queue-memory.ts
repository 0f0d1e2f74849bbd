/**
 * A long queue without a leak: 200 short spoken files transcribed one after another by the
 * back end's job runner, as the queue runs them (one job at a time, each with its own engine
 * worker, captions streamed and an SRT file written). The figure is the back end's resident
 * memory after the last job less after the first, both taken after a full garbage collection;
 * the anchor is the memory after the first job (printed beside it). Run with
 * `npm run bench:queue-memory`; QUILLFRAME_BENCH_JOBS sets another count.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { runTranscriptionJob } from '../backend/jobs/transcription-job';
import { ModelStorage } from '../backend/models/storage-location';
import { installTestModel, jobDepsOutsideApp, TEST_MODEL_ID } from '../tests/support/installed-model';
import { makeSpeechMedia } from '../tests/support/speech-media';
import { goalLine } from './goal-line';

const JOBS = Number(process.env.QUILLFRAME_BENCH_JOBS ?? 200);
const LIMIT_MB = 50;
const MB = 1024 * 1024;

function settledRss(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().rss;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-queue-'));
  try {
    const modelsDir = path.join(dir, 'models');
    await installTestModel(modelsDir);
    const mediaDir = path.join(dir, 'media');
    await mkdir(mediaDir);
    // A few distinct short files, queued over and over as 200 items.
    const files = await Promise.all(
      ['The train leaves at noon.', 'Please close the door.', 'The sky is blue today.', 'Dinner is ready now.'].map((text, i) =>
        makeSpeechMedia(mediaDir, `clip-${i}.wav`, [{ text, silenceBefore: 0.4 }]),
      ),
    );
    const storage = new ModelStorage(dir);
    storage.setLocation(modelsDir);
    const tempDir = path.join(dir, 'tmp');
    await mkdir(tempDir);
    const runningJobs = new Map<string, string>();

    const runOne = async (n: number): Promise<void> => {
      const file = files[n % files.length].path;
      let failed = '';
      let captions = 0;
      const handle = runTranscriptionJob(
        { id: `qu_bench-${n}`, path: file, sourceLang: 'en', targetLang: 'en', maxCPC: 42, model: TEST_MODEL_ID, exportActions: ['srt'], fromEditor: true },
        jobDepsOutsideApp(dir, storage, tempDir, {
          runningJobs,
          appVersion: 'bench',
          send: (kind, payload) => {
            if (kind === 'job:error') failed = (payload as { errorLogs: string }).errorLogs;
            if (kind === 'editor:add-captions') captions += (JSON.parse((payload as { captions: string }).captions) as unknown[]).length;
          },
        }),
      );
      await handle.ended;
      if (failed) throw new Error(`job ${n + 1} failed: ${failed}`);
      if (captions === 0) throw new Error(`job ${n + 1} sent no captions`);
    };

    await runOne(0);
    const afterFirst = settledRss();
    const started = Date.now();
    for (let n = 1; n < JOBS; n++) {
      await runOne(n);
      if ((n + 1) % 20 === 0) console.log(`${n + 1}/${JOBS} jobs, rss ${(process.memoryUsage().rss / MB).toFixed(1)} MB, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
    const afterLast = settledRss();
    const growth = (afterLast - afterFirst) / MB;
    console.log(`back end memory: ${(afterFirst / MB).toFixed(1)} MB after the first job, ${(afterLast / MB).toFixed(1)} MB after job ${JOBS}`);
    console.log(goalLine('queue-memory-growth', growth, '<=', LIMIT_MB, ' MB'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
