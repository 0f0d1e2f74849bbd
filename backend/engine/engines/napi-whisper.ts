// Whisper models through @napi-rs/whisper: whisper.cpp at native speed on Linux x64 and macOS.
import { createRequire } from 'node:module';
import type { Word } from '../protocol';
import { EngineError, isGpuMemoryMessage, type RecogniseOptions, type SpeechEngine } from './engine';

type NapiWhisper = typeof import('@napi-rs/whisper');

const require = createRequire(import.meta.url);

/** The binding, or null where this platform has no build of it. */
export function loadNapiWhisper(): NapiWhisper | null {
  try {
    return require('@napi-rs/whisper') as NapiWhisper;
  } catch {
    return null;
  }
}

/** Loads a GGML Whisper model; `useGpu` asks whisper.cpp for the graphics card its build supports. */
export function openNapiWhisper(binding: NapiWhisper, modelFile: string, useGpu: boolean): SpeechEngine {
  let ctx: InstanceType<NapiWhisper['Whisper']>;
  try {
    ctx = new binding.Whisper(modelFile, { useGpu });
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err);
    throw new EngineError(
      `The speech model could not be loaded (${msg}). The model file may be damaged — delete the model and download it again.`,
      'load-model',
      useGpu && isGpuMemoryMessage(msg),
      isGpuMemoryMessage(msg) ? 'gpu-memory' : undefined,
    );
  }
  return {
    description: `@napi-rs/whisper (whisper.cpp), ${useGpu ? 'graphics card where the build has one' : 'processor'}`,
    async recognise(samples: Float32Array, opts: RecogniseOptions): Promise<Word[]> {
      const params = new binding.WhisperFullParams(binding.WhisperSamplingStrategy.Greedy);
      params.nThreads = opts.threads;
      params.language = opts.lang;
      params.translate = false;
      params.tokenTimestamps = true;
      params.maxLen = 1;
      params.splitOnWord = true;
      params.printProgress = false;
      params.printRealtime = false;
      params.printTimestamps = false;
      params.printSpecial = false;
      const segments: { text: string; start: number; end: number }[] = [];
      params.onNewSegment = (s) => segments.push(s);
      const text = ctx.full(params, samples);
      await segmentsDelivered(segments, text);
      const words: Word[] = [];
      for (const s of segments) {
        if (!s.text.trim()) continue;
        // Centiseconds from the first sample.
        const start = Math.max(0, s.start / 100);
        words.push({ text: s.text, start, end: Math.max(start, s.end / 100) });
      }
      return words;
    },
    async dispose() {
      // The binding frees the context when it is collected; the worker exits soon after.
    },
  };
}

/**
 * Waits for the binding's segment callbacks, which arrive on later turns of the event loop after
 * the call returned: until their words spell the returned text, or until no more come.
 */
async function segmentsDelivered(segments: { text: string }[], text: string): Promise<void> {
  const want = text.replace(/\s+/g, '');
  let seen = -1;
  let idle = 0;
  const deadline = Date.now() + 2000;
  while (Date.now() < deadline) {
    if (segments.map((s) => s.text).join('').replace(/\s+/g, '') === want) return;
    if (segments.length === seen) idle++;
    else {
      seen = segments.length;
      idle = 0;
    }
    if (idle > 200) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
