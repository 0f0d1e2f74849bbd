/**
 * Transcription job speed on a 10-minute spoken file with the small English Whisper model on 4
 * threads. Anchor, measured in the same run: @napi-rs/whisper called directly on the same
 * prepared audio (model load and one `full` call over the whole file). The anchor and the job
 * take turns, twice, and the faster run of each counts, so a burst of other work on the machine
 * weighs on neither. Goals: the whole job's wall time against the anchor (job-overhead);
 * the worker's audio seconds per wall second against the direct call's (engine-speed); the time
 * to the first caption sent to the editor as a share of the job's wall time (first-caption).
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { openWav } from '../backend/engine/wav';
import { runTranscriptionJob } from '../backend/jobs/transcription-job';
import { ModelStorage } from '../backend/models/storage-location';
import { installTestModel, jobDepsOutsideApp, TEST_MODEL_ID } from '../tests/support/installed-model';
import { ffmpegPath, makeSpeechMedia } from '../tests/support/speech-media';
import { testWhisperModel } from '../tests/support/whisper-model';
import { goalLine } from './goal-line';

const run = promisify(execFile);
const THREADS = 4;
const TARGET_SECONDS = 600;
const SENTENCES = [
  'I will walk to the market.',
  'We are going to the beach this summer.',
  'Please close the door when you leave.',
  'Thank you for your help with the project.',
  'The sun is shining and the sky is blue.',
  'This coffee is too hot to drink.',
  'Turn left at the next traffic light.',
  'Dinner will be ready in ten minutes.',
  'Please send me the report by Friday.',
  'The train leaves the station at noon.',
  'I like to read books in the evening.',
  'He plays the guitar in a small band.',
];

async function rawEngineSeconds(model: string, wav: string): Promise<number> {
  const { Whisper, WhisperFullParams, WhisperSamplingStrategy } = await import('@napi-rs/whisper');
  const src = await openWav(wav);
  const samples = await src.read(0, src.samples);
  await src.close();
  const t0 = performance.now();
  const whisper = new Whisper(model, { useGpu: false });
  const params = new WhisperFullParams(WhisperSamplingStrategy.Greedy);
  params.nThreads = THREADS;
  params.language = 'en';
  params.tokenTimestamps = true;
  params.maxLen = 1;
  params.splitOnWord = true;
  params.printProgress = false;
  whisper.full(params, samples);
  return (performance.now() - t0) / 1000;
}

interface JobTiming {
  wall: number;
  firstCaption: number;
  /** The engine run's seconds and audio seconds, from the job's log. */
  taken: number;
  audio: number;
}

async function timeJob(mediaPath: string, storage: ModelStorage, tempDir: string, dir: string): Promise<JobTiming> {
  let firstCaption = 0;
  let asr: { taken: number; audio: number } | null = null;
  let failed = '';
  const t0 = performance.now();
  const handle = runTranscriptionJob(
    { id: 'bench', path: mediaPath, sourceLang: 'en', targetLang: 'en', maxCPC: 42, model: TEST_MODEL_ID, exportActions: ['srt'], fromEditor: true },
    jobDepsOutsideApp(dir, storage, tempDir, {
      appVersion: 'bench',
      send: (kind, payload) => {
        if (kind === 'editor:add-captions' && !firstCaption) firstCaption = (performance.now() - t0) / 1000;
        if (kind === 'job:error') failed = (payload as { errorLogs: string }).errorLogs;
        if (kind === 'job:log') {
          const m = /ASR: ([\d.]+)s for ([\d.]+)s audio/.exec((payload as { line: string }).line);
          if (m) asr = { taken: Number(m[1]), audio: Number(m[2]) };
        }
      },
    }),
  );
  await handle.ended;
  const wall = (performance.now() - t0) / 1000;
  const timing = asr as { taken: number; audio: number } | null;
  if (failed || !timing) throw new Error(`The job failed: ${failed || 'no engine timing in its log'}`);
  return { wall, firstCaption, ...timing };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-transcribe-'));
  try {
    const model = await testWhisperModel();
    const modelsDir = path.join(dir, 'models');
    await installTestModel(modelsDir);
    const parts: { text: string; silenceBefore: number }[] = [];
    // About 3.5 s per sentence with its pause: enough sentences for ten minutes.
    for (let i = 0; i < 190; i++) parts.push({ text: SENTENCES[i % SENTENCES.length], silenceBefore: 0.6 + ((i * 7) % 10) / 10 });
    const media = await makeSpeechMedia(dir, 'talk.m4a', parts);
    if (media.duration < TARGET_SECONDS) throw new Error(`The spoken file is only ${media.duration.toFixed(0)} s long`);
    const prepared = path.join(dir, 'prepared.wav');
    await run(ffmpegPath, ['-y', '-loglevel', 'error', '-i', media.path, '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', prepared]);
    console.log(`spoken file: ${media.duration.toFixed(1)} s, ${parts.length} sentences; whisper-tiny.en, ${THREADS} threads`);

    const storage = new ModelStorage(dir);
    storage.setLocation(modelsDir);
    const tempDir = path.join(dir, 'tmp');
    await mkdir(tempDir);
    process.env.QUILLFRAME_ENGINE_THREADS = String(THREADS);

    const raws: number[] = [];
    const jobs: JobTiming[] = [];
    for (let round = 1; round <= 2; round++) {
      raws.push(await rawEngineSeconds(model, prepared));
      console.log(`round ${round}: raw engine ${raws.at(-1)!.toFixed(2)} s`);
      jobs.push(await timeJob(media.path, storage, tempDir, dir));
      const j = jobs.at(-1)!;
      console.log(`round ${round}: job ${j.wall.toFixed(2)} s wall, engine run ${j.taken.toFixed(1)} s, first caption after ${j.firstCaption.toFixed(2)} s`);
    }
    const raw = Math.min(...raws);
    const job = jobs.reduce((a, b) => (b.wall < a.wall ? b : a));
    const jobWall = job.wall;
    const firstCaption = job.firstCaption;
    const { taken, audio } = job;

    console.log(goalLine('job-overhead', jobWall / raw, '<=', 1.1));
    console.log(goalLine('engine-speed', audio / taken / (media.duration / raw), '>=', 0.95));
    console.log(goalLine('first-caption', firstCaption / jobWall, '<=', 0.1));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
