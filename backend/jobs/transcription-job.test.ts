/*
 * Runs whole transcription jobs on synthesised speech and checks what they send, write and leave
 * behind. One test follows a successful job with the real engine and compares its words with those
 * of the raw engine on the same audio. A table of failures then goes through a single test body,
 * which expects one error, no completion, an empty temporary folder and no surviving child
 * process. The environment and the media are made once and shared, so a case that needs a broken
 * model or file makes its own beside them.
 */
import { execFile } from 'node:child_process';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Caption } from '../../core/captions/types';
import { ffmpegPath, makeSpeechMedia, wordErrorRate, wordsOf, type SpeechMedia } from '../../tests/support/speech-media';
import { testWhisperModel } from '../../tests/support/whisper-model';
import { installTestModel } from '../../tests/support/installed-model';
import { isModelInstalled } from '../models/installed';
import { ModelStorage } from '../models/storage-location';
import { childProcesses, makeJobEnv, type JobEnv, type JobRun } from './job-test-env.fixture';

const run = promisify(execFile);
/**
 * Stands in for the engine worker in the crash case; what it does is scripted through
 * `QF_WORKER_SCRIPT`.
 */
const DOUBLE = path.join(import.meta.dirname, '..', 'engine', 'test-doubles', 'scripted-engine-worker.test-double.mjs');

// Short sentences, one caption each at 42 characters, that the small model hears well.
const SENTENCES = [
  'I will walk to the market.',
  'We are going to the beach this summer.',
  'Please close the door when you leave.',
  'Thank you for your help with the project.',
  'The sun is shining and the sky is blue.',
  'This coffee is too hot to drink.',
];

let env: JobEnv;
let media: SpeechMedia;

beforeAll(async () => {
  env = await makeJobEnv();
  // The pauses before the sentences are 1, 1.5, 1, 1.5, 1 and 1.5 s, which keeps the onsets far
  // enough apart for the 0.5 s check on caption starts.
  media = await makeSpeechMedia(
    env.dir,
    'talk.mp4',
    SENTENCES.map((text, i) => ({ text, silenceBefore: i === 0 ? 1 : 1 + (i % 2) * 0.5 })),
  );
}, 180_000);
afterAll(() => rm(env.dir, { recursive: true, force: true }));

/** Runs the raw engine on the same prepared audio, the job's anchor. */
async function rawEngineText(file: string): Promise<string> {
  // Written to `env.dir` and not to the job's temporary folder, which the tests expect to be empty
  // after a job.
  const wav = path.join(env.dir, 'raw-prepared.wav');
  await run(ffmpegPath, ['-y', '-loglevel', 'error', '-i', file, '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', wav]);
  const { Whisper, WhisperFullParams, WhisperSamplingStrategy } = await import('@napi-rs/whisper');
  const { openWav } = await import('../engine/wav');
  const src = await openWav(wav);
  const samples = await src.read(0, src.samples);
  await src.close();
  const whisper = new Whisper(await testWhisperModel(), { useGpu: false });
  const params = new WhisperFullParams(WhisperSamplingStrategy.Greedy);
  params.nThreads = 4;
  params.language = 'en';
  // Whisper can emit markers such as `[BLANK_AUDIO]`, which would count as wrong words. A space
  // replaces them so that the words on either side do not merge.
  return whisper.full(params, samples).replace(/\[[A-Z_]+\]/g, ' ');
}

/**
 * Joins the captions of all add notices in the order sent; each notice carries its captions as a
 * JSON string.
 */
const addedCaptions = (r: JobRun): Caption[] =>
  (r.of('editor:add-captions') as { captions: string }[]).flatMap((p) => JSON.parse(p.captions) as Caption[]);

describe('a transcription job with the real engine', () => {
  it('turns spoken media into captions streamed in order, exported beside the media', async () => {
    const r = env.start({ path: media.path, exportActions: ['srt', 'txt'] });
    await r.handle.ended;
    expect(r.of('job:error')).toEqual([]);
    expect(r.of('job:complete')).toHaveLength(1);
    // The progress notice of 100 is the very last one, after `job:complete`.
    expect(r.sent.at(-1)).toMatchObject({ kind: 'job:progress', payload: { progress: 100, timeRemaining: 0 } });

    // The editor was cleared first, then got the captions in order with ids 1, 2, 3, … and no gaps.
    const kinds = r.sent.map((s) => s.kind);
    expect(kinds.indexOf('editor:clear-captions')).toBeLessThan(kinds.indexOf('editor:add-captions'));
    const captions = addedCaptions(r);
    // A caption handed out twice or skipped between two notices would break this run of ids.
    expect(captions.map((c) => c.id)).toEqual(captions.map((_, i) => i + 1));
    expect(captions.every((c, i) => i === 0 || c.start >= captions[i - 1].start)).toBe(true);

    // No word added or dropped between the engine and the captions.
    expect(wordsOf(captions.map((c) => c.text).join(' '))).toEqual(wordsOf(r.engineWords.map((w) => w.text).join(' ')));

    // As good as the raw engine on the same audio, and every caption starts with its sentence.
    const reference = wordsOf(SENTENCES.join(' '));
    const jobWer = wordErrorRate(reference, wordsOf(captions.map((c) => c.text).join(' ')));
    const rawWer = wordErrorRate(reference, wordsOf(await rawEngineText(media.path)));
    // The limit is relative to the raw engine, so words the model itself mishears do not fail the
    // job; only extra errors from the job's own steps count.
    expect(jobWer).toBeLessThanOrEqual(rawWer + 2);
    for (const c of captions) {
      const nearest = Math.min(...media.sentences.map((s) => Math.abs(s.onset - c.start)));
      expect(nearest).toBeLessThan(0.5);
    }

    const srt = await readFile(path.join(env.dir, 'talk.srt'), 'utf8');
    const txt = await readFile(path.join(env.dir, 'talk.txt'), 'utf8');
    // An SRT cue has one `-->` in its timing line, so this counts the cues.
    expect(srt.match(/-->/g)).toHaveLength(captions.length);
    expect(wordsOf(txt)).toEqual(wordsOf(captions.map((c) => c.text).join(' ')));
    // There is one export event for each of the two export actions, and both come before the event
    // for the whole job, which is therefore at index 2 below.
    expect(r.usage.map((u) => u.collection)).toEqual(['exportCaps', 'exportCaps', 'generateCaps']);
    expect(r.usage[2].fields).toMatchObject({ fileType: 'mp4', model: 'whisper-base-en-f16-tcpp', numRestarts: 0, issuesDetected: '[]', fromEditor: true });
    expect(r.logLines().slice(0, 6).map((l) => l.split(':')[0])).toEqual(['Version', 'Platform', 'CPU', 'RAM', 'Model', 'Engine']);
    expect(r.logLines()).toContain('Pre-job checks passed');
    expect(r.logLines()).toContain(`Transcription complete (${captions.length} captions)`);
    expect(await readdir(env.tempDir)).toEqual([]);
  }, 180_000);
});

/**
 * One way for a job to fail. `prepare` makes the input before the job starts, `during` acts on the
 * running job, and `error` must match the single error reported. `extra` holds job dependencies to
 * override, apart from `corruptStore`, which the test body turns into a `models` dependency.
 * `cancelled` counts as false when left out.
 */
type Case = {
  name: string;
  prepare: () => Promise<{ path: string; model?: string; extra?: Record<string, unknown> }>;
  during?: (r: JobRun) => Promise<void>;
  error: RegExp;
  cancelled?: boolean;
};

/**
 * Waits for a log line with this beginning, so that a cancel or quit meets the job in the intended
 * stage and not before it.
 */
const untilLog = async (r: JobRun, line: string) => {
  await expect.poll(() => r.logLines().some((l) => l.startsWith(line)), { timeout: 60_000, interval: 20 }).toBe(true);
};

const failures: Case[] = [
  {
    name: 'cancel during recognition',
    prepare: async () => ({ path: media.path }),
    during: async (r) => {
      await untilLog(r, 'Transcription started');
      r.handle.cancel();
    },
    error: /^Cancelled by user\.$/,
    cancelled: true,
  },
  {
    name: 'quit during recognition',
    // A quit ends the job much as a cancel does, but its error is not marked as cancelled.
    prepare: async () => ({ path: media.path }),
    during: async (r) => {
      await untilLog(r, 'Transcription started');
      r.handle.quit();
    },
    error: /^transcribe\.cpp process cancelled due to app quit\.$/,
  },
  {
    name: 'cancel during the transcode',
    // The shared media is short, so a real transcode could be over before the cancel arrives.
    prepare: async () => ({ path: media.path, extra: { ffmpeg: await slowFfmpeg() } }),
    during: async (r) => {
      await untilLog(r, 'Audio transcode started');
      r.handle.cancel();
    },
    error: /^Cancelled by user\.$/,
    cancelled: true,
  },
  {
    name: 'a crashing worker (test double of a native crash)',
    prepare: async () => ({
      path: media.path,
      extra: { workerScript: DOUBLE },
    }),
    error: /^transcribe\.cpp worker exited with code 3$/,
  },
  {
    name: 'a corrupt model file',
    // The junk is installed as a model, so the job finds it and fails on loading it, not with
    // "model not found". It has a store of its own because the other cases need the good model.
    prepare: async () => {
      const store = path.join(env.dir, 'corrupt-models');
      const junk = path.join(env.dir, 'junk.bin');
      await writeFile(junk, Buffer.alloc(10_000, 3));
      await installTestModel(store, { file: junk });
      return { path: media.path, extra: { corruptStore: store } };
    },
    error: /could not be loaded.*damaged/,
  },
  {
    name: 'a missing model',
    prepare: async () => ({ path: media.path, model: 'whisper-small-f16-tcpp' }),
    error: /^whisper-small-f16-tcpp model not found\. Please download model and restart job\.$/,
  },
  {
    name: 'media without audio',
    // The file is a valid two-second video of plain black with no audio stream, so FFmpeg can open
    // it but has nothing to extract.
    prepare: async () => {
      const file = path.join(env.dir, 'silent-video.mp4');
      await run(ffmpegPath, ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=black:s=64x64:d=2', '-c:v', 'libx264', '-preset', 'ultrafast', file]);
      return { path: file };
    },
    error: /^Audio transcode failed\. Process exited with code \d+\.\n/,
  },
  {
    name: 'media FFmpeg cannot read',
    prepare: async () => {
      const file = path.join(env.dir, 'not-media.mp4');
      await writeFile(file, 'this is no video at all');
      return { path: file };
    },
    error: /^Audio transcode failed\. Process exited with code \d+\.\n/,
  },
  {
    name: 'a media file that is gone',
    prepare: async () => ({ path: path.join(env.dir, 'gone.mp4') }),
    error: /^File not found at: /,
  },
];

/** Test double of an FFmpeg that takes long over a big file, so a cancel meets it running. */
async function slowFfmpeg(): Promise<string> {
  const file = path.join(env.dir, 'slow-ffmpeg.test-double.sh');
  // `exec` replaces the shell with `sleep`, so ending the started process ends the sleep itself
  // and leaves no grandchild running. The script ignores its arguments and never writes any audio.
  await writeFile(file, '#!/bin/sh\nexec sleep 30\n', { mode: 0o755 });
  return file;
}

describe('every failure ends the job with exactly one error', () => {
  it.each(failures)('$name', async (c) => {
    // Children that already run are noted first, so that only those started by this job count at
    // the end.
    const before = childProcesses();
    const { path: mediaPath, model, extra = {} } = await c.prepare();
    const { corruptStore, ...deps } = extra as { corruptStore?: string; workerScript?: string };
    // Set before the job starts, so that the worker can see it. The exit code 3 here is the one
    // the crash case expects in its error.
    if (deps.workerScript) process.env.QF_WORKER_SCRIPT = JSON.stringify({ any: [{ exit: 3 }] });
    const r = env.start(
      { path: mediaPath, ...(model ? { model } : {}), exportActions: ['srt'] },
      {
        ...deps,
        ...(corruptStore ? { models: modelsOf(corruptStore) } : {}),
      },
    );
    // Not awaiting the job first is essential: `during` has to act while it still runs.
    await c.during?.(r);
    await r.handle.ended;
    // Removed so that the script does not reach the workers of later cases.
    delete process.env.QF_WORKER_SCRIPT;
    const errors = r.of('job:error') as { errorLogs: string; cancelled: boolean }[];
    expect(errors).toHaveLength(1);
    expect(errors[0].errorLogs).toMatch(c.error);
    expect(errors[0].cancelled).toBe(c.cancelled ?? false);
    expect(r.of('job:complete')).toEqual([]);
    expect(r.logLines().filter((l) => l.startsWith('Job failed: '))).toHaveLength(1);
    expect(await readdir(env.tempDir)).toEqual([]);
    // Polled, because a child may stay in the process list for a moment after the job has ended.
    await expect.poll(() => childProcesses().filter((p) => !before.includes(p)), { timeout: 10_000 }).toEqual([]);
  }, 120_000);

  it('refuses a media file the user did not choose, before touching it', async () => {
    const r = env.start({ path: media.path, exportActions: ['srt'] }, { mayRead: () => false });
    await r.handle.ended;
    expect((r.of('job:error') as { errorLogs: string }[])[0].errorLogs).toMatch(/only transcribe files you added yourself/);
    // The refusal has to come before FFmpeg is given the file.
    expect(r.logLines()).not.toContain('Audio transcode started');
  });

  // The editor may hold captions from earlier work, so the model check has to come before the
  // clearing: a job that cannot start must not empty it.
  it('for a model that is not installed, neither clears the editor nor passes the checks', async () => {
    const r = env.start({ path: media.path, model: 'whisper-small-f16-tcpp' });
    await r.handle.ended;
    expect(r.of('editor:clear-captions')).toEqual([]);
    expect(r.logLines()).not.toContain('Pre-job checks passed');
    expect(r.logLines()).toContain('Pre-job check failed: model "whisper-small-f16-tcpp" not installed');
  });
});

/**
 * Builds the `models` dependency over another store. Only the location and the installed check are
 * real; the download and aligner functions do nothing, so a case using it fetches no model through
 * them.
 */
function modelsOf(store: string) {
  const storage = new ModelStorage(store);
  storage.setLocation(store);
  return {
    location: () => storage.location,
    isModelInstalled: (id: string) => isModelInstalled(storage, id),
    ensureAligner: async () => undefined,
    downloadArchiveModel: async () => {},
    isDownloading: () => false,
    runningJobs: new Map<string, string>(),
  };
}
