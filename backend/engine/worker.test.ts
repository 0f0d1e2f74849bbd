/*
 * Runs the engine worker through the runner on generated speech and checks the words, times,
 * progress and errors that come back. The setup makes one model store and one recording, which the
 * recognition tests share, and failure cases get stores of their own. A further test bypasses the
 * runner to see that a worker does not outlive its parent process. The last group calls the audio
 * helpers directly, mostly on samples built in memory.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTestModel, TEST_MODEL_ID } from '../../tests/support/installed-model';
import { ffmpegPath, makeSpeechMedia, wordsOf, type SpeechMedia } from '../../tests/support/speech-media';
import { startEngineWorker, type SliceResult } from './runner';
import { snapToSpeech } from './speech-snap';
import { openWav, quietCut, SAMPLE_RATE } from './wav';

const run = promisify(execFile);
let dir: string;
let models: string;
let media: SpeechMedia;
let wav: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'engine-worker-'));
  models = path.join(dir, 'models');
  await installTestModel(models);
  media = await makeSpeechMedia(dir, 'talk.wav', [
    { text: 'I will walk to the market.', silenceBefore: 1 },
    { text: 'We are going to the beach this summer.', silenceBefore: 1 },
    { text: 'Please close the door when you leave.', silenceBefore: 1 },
  ]);
  wav = path.join(dir, 'prepared.wav');
  // openWav refuses anything but 16 kHz mono 16-bit PCM, so the media is converted to that form
  // first.
  await run(ffmpegPath, ['-y', '-loglevel', 'error', '-i', media.path, '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', wav]);
}, 120_000);
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Collects what the runner's callbacks deliver during one run. It resolves on failure too, with
 * the message in `error`, so a test can check the slices and log lines that came before the error.
 */
function recognise(opts: { modelId?: string; modelsDir?: string; wavPath?: string; startOffset?: number }) {
  return new Promise<{ slices: SliceResult[]; error?: string; logs: string[]; progress: number[] }>((resolve) => {
    const slices: SliceResult[] = [];
    const logs: string[] = [];
    const progress: number[] = [];
    const handle = startEngineWorker({
      wavPath: opts.wavPath ?? wav,
      modelId: opts.modelId ?? TEST_MODEL_ID,
      lang: 'en',
      modelsDir: opts.modelsDir ?? models,
      resourcesPath: dir,
      platSpecDir: dir,
      // Silences the runner's own lines on the console; they still reach `logs` through onLog.
      echo: () => {},
      env: { ...process.env, QUILLFRAME_ENGINE_THREADS: '1' },
      onSlice: (s) => slices.push(s),
      onProgress: (p) => progress.push(p.readEndSeconds),
      onLog: (l) => logs.push(...l),
      onFallback: () => {},
      onReset: () => {},
      onRestartFrom: () => {},
      onDone: () => resolve({ slices, logs, progress }),
      onError: (e) => resolve({ slices, logs, progress, error: e.message }),
    });
    // The first restart moves back 5 seconds, so adding 5 lands on the wanted offset: 6.2 is
    // passed as 11.2 and starts at 6.2. The call follows the start in the same turn, so no message
    // of the first worker has been handled yet.
    if (opts.startOffset) handle.restartFrom(opts.startOffset + 5);
  });
}

describe('the engine worker with the real model', () => {
  it('recognises spoken sentences with word times in media seconds', async () => {
    const r = await recognise({});
    expect(r.error).toBeUndefined();
    const words = r.slices.flatMap((s) => s.words);
    const heard = wordsOf(words.map((w) => w.text).join(' ')).join(' ');
    expect(heard).toMatch(/walk.*market.*beach.*summer.*close.*door/);
    for (const s of media.sentences) {
      // Words come in time order, so this finds the earliest one from half a second before the
      // sentence. With an onset of 4.0 it must start between 3.5 and 4.5.
      const first = words.find((w) => w.start >= s.onset - 0.5);
      expect(Math.abs(first!.start - s.onset)).toBeLessThan(0.5);
    }
    // Two words may share a start, since snapping can move both onto the same voiced moment; a
    // start may not go backwards.
    expect(words.every((w, i) => w.end >= w.start && (i === 0 || w.start >= words[i - 1].start))).toBe(true);
    expect(r.progress.at(-1)).toBeCloseTo(media.duration, 1);
  }, 120_000);

  it('starts from the start offset', async () => {
    // Half a second of lead keeps the sentence's first word whole.
    const offset = media.sentences[2].onset - 0.5;
    const r = await recognise({ startOffset: offset });
    expect(r.error).toBeUndefined();
    expect(r.slices[0].startSeconds).toBeCloseTo(offset, 3);
    const text = wordsOf(r.slices.flatMap((s) => s.words.map((w) => w.text)).join(' ')).join(' ');
    // Words of the first two sentences would show that the worker read from the beginning in spite
    // of the offset.
    expect(text).not.toMatch(/market|beach/);
    expect(text).toMatch(/close.*door/);
  }, 120_000);

  it.each([
    ['a damaged model file', 'damaged', /could not be loaded.*damaged/],
    ['a model without its manifest', 'no-manifest', /manifest is missing/],
    ['a model family no engine here can run', 'canary', /No speech engine installed on this computer can run canary models/],
    ['audio that is not a WAV file', 'bad-audio', /not a WAV file/],
  ])('ends with one clear error for %s', async (_, kind, message) => {
    // A store for each kind keeps the damaged or incomplete model away from the one the other
    // tests use.
    const store = path.join(dir, `models-${kind}`);
    let modelId = TEST_MODEL_ID;
    let wavPath = wav;
    if (kind === 'damaged') {
      const junk = path.join(dir, 'junk.bin');
      await writeFile(junk, Buffer.alloc(4096, 7));
      await installTestModel(store, { file: junk });
    } else if (kind === 'no-manifest') {
      // The model's folder exists but stays empty, so the manifest is what the worker fails to
      // find.
      await mkdir(path.join(store, TEST_MODEL_ID), { recursive: true });
    } else if (kind === 'canary') {
      modelId = 'canary-180m-flash-f16-tcpp';
      await installTestModel(store, { id: modelId });
    } else {
      await installTestModel(store);
      wavPath = path.join(dir, 'not-audio.wav');
      // Five bytes are fewer than the 12 of a RIFF/WAVE header, so openWav refuses the file before
      // looking for chunks.
      await writeFile(wavPath, 'hello');
    }
    const r = await recognise({ modelsDir: store, modelId, wavPath });
    expect(r.error).toMatch(message);
    expect(r.slices).toEqual([]);
    // Failures no other compute setting can fix are not retried.
    expect(r.logs.filter((l) => l.includes('[transcribe-cpp] attempt '))).toHaveLength(1);
  }, 120_000);
});

describe('a worker whose back end is gone', () => {
  it('ends even while it is recognising', async () => {
    const { spawn } = await import('node:child_process');
    const { createRequire } = await import('node:module');
    const { pathToFileURL } = await import('node:url');
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
    const start = { wavPath: wav, attempt: 2, modelDir: path.join(models, TEST_MODEL_ID), manifestPath: path.join(models, TEST_MODEL_ID, 'manifest.json'), backend: 'whisper', lang: 'en', startOffsetSec: 0 };
    // A stand-in back end that starts the worker, then dies without a word once recognition runs.
    const middle = spawn(process.execPath, ['-e', `
      const { fork } = require('child_process');
      const c = fork(${JSON.stringify(path.join(import.meta.dirname, 'worker.ts'))}, [], { execArgv: ['--import', ${JSON.stringify(tsx)}], stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
      c.stdout.on('data', (d) => { if (String(d).includes('engine: ')) console.log('RECOGNISING ' + c.pid); });
      c.send(${JSON.stringify(start)});
      setInterval(() => {}, 1000);
    `], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, QUILLFRAME_ENGINE_THREADS: '1' } });
    // Waiting for this line makes sure the parent dies during recognition and not while the worker
    // is still loading. Later matches change nothing, as a promise settles once.
    const pid = await new Promise<number>((resolve) => middle.stdout.on('data', (d) => {
      const m = /RECOGNISING (\d+)/.exec(String(d));
      if (m) resolve(Number(m[1]));
    }));
    // SIGKILL cannot be caught, so the parent has no chance to stop its worker or send it a
    // message; the worker has to end by itself.
    middle.kill('SIGKILL');
    const alive = () => {
      try {
        // Signal 0 delivers nothing and only tests whether the process exists; the call throws
        // once it is gone.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // The worker's exit comes some time after the kill, so its state is asked every 50 ms for up
    // to 10 seconds.
    await expect.poll(alive, { timeout: 10_000, interval: 50 }).toBe(false);
  }, 60_000);
});

describe('audio helpers', () => {
  it('reads samples of a WAV file by range', async () => {
    const src = await openWav(wav);
    expect(src.samples / SAMPLE_RATE).toBeCloseTo(media.duration, 2);
    const all = await src.read(0, src.samples);
    const part = await src.read(1000, 500);
    expect(Array.from(part)).toEqual(Array.from(all.subarray(1000, 1500)));
    // Asking for 100 samples with 10 left gives 10: the count is cut to the end of the data, not
    // filled up with zeros.
    expect((await src.read(src.samples - 10, 100)).length).toBe(10);
    await src.close();
  });

  it('cuts a slice in its quietest stretch', () => {
    const s = new Float32Array(SAMPLE_RATE * 10).map((_, i) => Math.sin(i / 5) * 0.5);
    // The silence covers the 20 ms frames 350 to 374. The latest silent 200 ms window starts at
    // frame 365 and wins the tie, so the cut falls in its middle, at frame 370 or 7.4 s.
    s.fill(0, SAMPLE_RATE * 7, SAMPLE_RATE * 7.5);
    const cut = quietCut(s, SAMPLE_RATE * 9, SAMPLE_RATE * 5);
    expect(cut).toBeGreaterThanOrEqual(SAMPLE_RATE * 7);
    expect(cut).toBeLessThanOrEqual(SAMPLE_RATE * 7.5);
    // A piece no longer than the limit is not cut, so its full length comes back.
    expect(quietCut(s.subarray(0, 100), SAMPLE_RATE, 0)).toBe(100);
  });

  it('moves word starts that lie in a pause onto the voice, keeping every word', () => {
    // Silence with voice from 1 to 2 s and from 3 to 3.5 s; the starts of all three words lie
    // outside these stretches.
    const s = new Float32Array(SAMPLE_RATE * 4);
    for (let i = SAMPLE_RATE; i < SAMPLE_RATE * 2; i++) s[i] = Math.sin(i / 3) * 0.4;
    for (let i = SAMPLE_RATE * 3; i < SAMPLE_RATE * 3.5; i++) s[i] = Math.sin(i / 3) * 0.4;
    const words = [
      { text: 'But', start: 0, end: 0.9 },
      { text: 'when', start: 0.9, end: 1.5 },
      { text: 'then', start: 2.2, end: 3.2 },
    ];
    const snapped = snapToSpeech(words, s);
    expect(snapped.map((w) => w.text)).toEqual(['But', 'when', 'then']);
    // "But" moves from 0 to 1.0, and its end of 0.9 is raised to 1.0 as well, which leaves a word
    // of no length instead of a negative one.
    expect(snapped[0].start).toBeCloseTo(1, 1);
    // "when" may not start before the word ahead of it, so 0.9 becomes 1.0, which is already
    // voiced.
    expect(snapped[1].start).toBeCloseTo(1, 1);
    // From 2.2 the next voice is 0.8 s away, within the default limit of 2 s, so the start moves
    // to 3.0.
    expect(snapped[2].start).toBeCloseTo(3, 1);
    expect(snapped.every((w) => w.end >= w.start)).toBe(true);
  });
});
