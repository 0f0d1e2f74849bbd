// The engine worker: a child process that recognises one prepared audio file for the runner. It
// takes one start message, sends `slice` / `progress` messages as it goes and ends with `done`
// (exit 0) or a reported `error` (exit 1). Its standard output is the job log's engine lines.
import { readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import { EngineError, isGpuMemoryMessage, type SpeechEngine } from './engines/engine';
import { openEngine } from './engines/select';
import { WORKER_ERROR_EXIT, type ErrorMessage, type StartMessage, type WorkerMessage } from './protocol';
import { snapToSpeech, voiceAfter } from './speech-snap';
import { openWav, quietCut, SAMPLE_RATE } from './wav';

/** Longest stretch of audio recognised at once: whisper's window is 30 s. */
const MAX_SLICE_SEC = 29;
/** Slices end in the quietest moment of their last seconds. */
const CUT_SEARCH_FROM_SEC = 22;
/** A rest shorter than this, or one without sound, holds no speech to recognise. */
const MIN_SPEECH_SEC = 0.3;
const SILENCE_PEAK = 1e-3;
/** Whisper's markers for stretches without speech, which are not words. */
const NON_SPEECH = /^[[(][A-Z _-]+[\])]$/;

function send(msg: WorkerMessage): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send || !process.connected) return resolve();
    process.send(msg, () => resolve());
  });
}

function threads(): number {
  const asked = Number(process.env.QUILLFRAME_ENGINE_THREADS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  // whisper.cpp's own default: more threads help little and spin against each other on a busy machine.
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

function checkStart(raw: unknown): StartMessage {
  const m = raw as Partial<StartMessage> | null;
  const text = (v: unknown) => typeof v === 'string' && v.length > 0;
  if (
    !m ||
    typeof m !== 'object' ||
    !text(m.wavPath) ||
    !text(m.modelDir) ||
    !text(m.manifestPath) ||
    !text(m.backend) ||
    typeof m.lang !== 'string' ||
    ![0, 1, 2].includes(m.attempt as number) ||
    typeof m.startOffsetSec !== 'number' ||
    !Number.isFinite(m.startOffsetSec) ||
    m.startOffsetSec < 0
  ) {
    throw new EngineError('The engine worker received an invalid start message.', 'start', false);
  }
  return m as StartMessage;
}

/** The model file the manifest names for the engine (role `gguf`), checked to lie in the model folder. */
async function modelFileOf(start: StartMessage): Promise<string> {
  let manifest: { files?: { name?: unknown; role?: unknown }[] };
  try {
    const st = await stat(start.manifestPath);
    if (!st.isFile() || st.size > 1024 * 1024) throw new Error('not a manifest');
    manifest = JSON.parse(await readFile(start.manifestPath, 'utf8'));
  } catch {
    throw new EngineError(`The model's manifest is missing or unreadable (${start.manifestPath}). Download the model again.`, 'load-model', false);
  }
  const files = Array.isArray(manifest?.files) ? manifest.files : [];
  const entry = files.find((f) => f?.role === 'gguf') ?? (files.length === 1 ? files[0] : undefined);
  const name = entry?.name;
  if (typeof name !== 'string' || !name || name !== path.basename(name) || name === '.' || name === '..') {
    throw new EngineError("The model's manifest names no model file for the speech engine. Download the model again.", 'load-model', false);
  }
  const file = path.join(start.modelDir, name);
  const st = await stat(file).catch(() => null);
  if (!st?.isFile()) throw new EngineError(`The model file ${name} is missing. Download the model again.`, 'load-model', false);
  return file;
}

/** Further passes over speech the engine left out at the end of a piece. */
const MAX_FOLLOW_UPS = 3;
/** Engine calls made, for the closing log line. */
let passes = 0;

/**
 * The words of one piece (times from its first sample). Whisper sometimes ends its transcript
 * before the audio ends; voiced audio after the last word is then recognised on its own.
 */
async function recognisePiece(engine: SpeechEngine, piece: Float32Array, lang: string, threads: number) {
  const out: { text: string; start: number; end: number }[] = [];
  let from = 0;
  for (let pass = 0; pass <= MAX_FOLLOW_UPS; pass++) {
    const part = piece.subarray(Math.round(from * SAMPLE_RATE));
    if (part.length < MIN_SPEECH_SEC * SAMPLE_RATE) break;
    passes++;
    const words = snapToSpeech((await engine.recognise(part, { lang, threads })).filter((w) => !NON_SPEECH.test(w.text.trim())), part);
    for (const w of words) out.push({ text: w.text, start: from + w.start, end: from + w.end });
    const lastEnd = out.length ? out[out.length - 1].end : from;
    const onset = voiceAfter(piece, lastEnd + 0.5);
    if (onset === null || onset <= from) break;
    from = Math.max(lastEnd, onset - 0.2);
  }
  return out;
}

async function run(start: StartMessage): Promise<void> {
  const vars = ['GGML_VK_DISABLE_COOPMAT', 'GGML_VK_DISABLE_COOPMAT2'].map((v) => `${v}=${process.env[v] ?? 'unset'}`).join(' ');
  console.log(`engine worker: attempt ${start.attempt}, ${start.backend} model, ${vars}`);
  const modelFile = await modelFileOf(start);
  const t0 = Date.now();
  const engine: SpeechEngine = await openEngine(start.backend, modelFile, start.attempt);
  const nThreads = threads();
  console.log(`engine: ${engine.description}; ${nThreads} threads; model ${path.basename(modelFile)} loaded in ${((Date.now() - t0) / 1000).toFixed(1)}s`);

  let wav;
  try {
    wav = await openWav(start.wavPath);
  } catch (err) {
    throw new EngineError(err instanceof Error ? err.message : String(err), 'read-audio', false);
  }
  try {
    let pos = Math.min(wav.samples, Math.round(start.startOffsetSec * SAMPLE_RATE));
    let slices = 0;
    const maxSlice = MAX_SLICE_SEC * SAMPLE_RATE;
    for (let sliceIndex = 0; pos < wav.samples; sliceIndex++) {
      const buf = await wav.read(pos, maxSlice + 1);
      const cut = Math.max(1, quietCut(buf, maxSlice, CUT_SEARCH_FROM_SEC * SAMPLE_RATE));
      const piece = buf.subarray(0, cut);
      const startSeconds = pos / SAMPLE_RATE;
      const endSeconds = (pos + cut) / SAMPLE_RATE;
      let peak = 0;
      for (let i = 0; i < piece.length; i++) peak = Math.max(peak, Math.abs(piece[i]));
      const words =
        piece.length < MIN_SPEECH_SEC * SAMPLE_RATE || peak < SILENCE_PEAK
          ? []
          : (await recognisePiece(engine, piece, start.lang, nThreads)).map((w) => {
              const s = Math.min(endSeconds, startSeconds + w.start);
              return { text: w.text, start: s, end: Math.min(endSeconds, Math.max(s, startSeconds + w.end)) };
            });
      await send({ type: 'slice', sliceIndex, startSeconds, endSeconds, words });
      await send({ type: 'progress', readEndSeconds: endSeconds });
      pos += cut;
      slices = sliceIndex + 1;
    }
    console.log(`engine: ${slices} slices, ${passes} engine passes`);
  } finally {
    await wav.close();
    await engine.dispose().catch(() => undefined);
  }
}

/** Exits once the log lines written so far have reached the back end. */
function exitAfterOutput(code: number): void {
  process.stdout.write('', () => process.exit(code));
}

async function fail(err: unknown): Promise<void> {
  const msg = err instanceof Error ? err.message : String(err);
  const report: ErrorMessage =
    err instanceof EngineError
      ? { type: 'error', error: msg, stage: err.stage, retryable: err.retryable, ...(err.failureKind ? { failureKind: err.failureKind } : {}) }
      : { type: 'error', error: msg, stage: 'recognise', retryable: true, ...(isGpuMemoryMessage(msg) ? { failureKind: 'gpu-memory' as const } : {}) };
  console.log(`engine worker failed: ${msg}`);
  await send(report);
  exitAfterOutput(WORKER_ERROR_EXIT);
}

/**
 * Recognition blocks this thread for a whole slice, so a back end that died would not be noticed
 * until the slice ends. A small thread of its own ends the process as soon as its parent is gone.
 */
function watchParent(): void {
  const code = `
    const parent = process.ppid;
    setInterval(() => { if (process.ppid !== parent) process.kill(process.pid, 'SIGKILL'); }, 250);
  `;
  new Worker(code, { eval: true }).unref();
}

if (!process.send) {
  console.error('The engine worker must be started by the back end with a message channel.');
  process.exit(WORKER_ERROR_EXIT);
}
// Without the back end there is no one to report to.
process.on('disconnect', () => process.exit(WORKER_ERROR_EXIT));
watchParent();
process.once('message', (raw) => {
  let start: StartMessage;
  try {
    start = checkStart(raw);
  } catch (err) {
    void fail(err);
    return;
  }
  run(start).then(
    async () => {
      await send({ type: 'done' });
      exitAfterOutput(0);
    },
    (err) => fail(err),
  );
});
