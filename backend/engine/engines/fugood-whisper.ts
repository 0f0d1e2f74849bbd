// Whisper and Parakeet TDT models through @fugood/whisper.node: the builds for Windows, Linux arm64
// and graphics cards (Vulkan, CUDA), and the one engine with a Parakeet context.
import { createRequire } from 'node:module';
import type { Word } from '../protocol';
import { EngineError, isGpuMemoryMessage, type RecogniseOptions, type SpeechEngine } from './engine';

type FugoodModule = typeof import('@fugood/whisper.node');
type Variant = 'default' | 'vulkan' | 'cuda';

const require = createRequire(import.meta.url);

/** The packaged builds for this platform, graphics-card builds first. */
export function fugoodVariants(): Variant[] {
  const found: Variant[] = [];
  for (const v of ['cuda', 'vulkan', 'default'] as const) {
    const name = `@fugood/node-whisper-${process.platform}-${process.arch}${v === 'default' ? '' : `-${v}`}`;
    try {
      require.resolve(`${name}/package.json`);
      found.push(v);
    } catch {
      // Not installed for this platform.
    }
  }
  return found;
}

function loadFugood(): FugoodModule | null {
  try {
    return require('@fugood/whisper.node') as FugoodModule;
  } catch {
    return null;
  }
}

/** Whether a graphics-card build of the engine is installed here. */
export function fugoodHasGpuBuild(): boolean {
  return fugoodVariants().some((v) => v !== 'default');
}

function int16Of(samples: Float32Array): ArrayBuffer {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32768)));
  return out.buffer;
}

/** Spreads a segment's time over its words by their length, for engines that report segments only. */
export function wordsOfSegment(text: string, start: number, end: number): Word[] {
  const parts = text.split(/\s+/).filter(Boolean);
  const chars = parts.reduce((n, p) => n + p.length, 0);
  let t = start;
  return parts.map((p) => {
    const d = chars ? ((end - start) * p.length) / chars : 0;
    const w = { text: p, start: t, end: t + d };
    t += d;
    return w;
  });
}

/** Loads a model with the fugood engine: `family` whisper or parakeet, on a graphics card unless `cpuOnly`. */
export async function openFugood(family: 'whisper' | 'parakeet', modelFile: string, cpuOnly: boolean): Promise<SpeechEngine | null> {
  const mod = loadFugood();
  const variants = fugoodVariants();
  if (!mod || variants.length === 0) return null;
  const variant: Variant = cpuOnly ? (variants.includes('default') ? 'default' : variants[0]) : variants[0];
  const useGpu = !cpuOnly && variant !== 'default';
  const failed = (err: unknown): never => {
    const msg = err instanceof Error ? err.message : String(err);
    throw new EngineError(
      `The speech model could not be loaded (${msg}). The model file may be damaged — delete the model and download it again.`,
      'load-model',
      useGpu,
      isGpuMemoryMessage(msg) ? 'gpu-memory' : undefined,
    );
  };
  const description = `@fugood/whisper.node ${variant} build, ${useGpu ? 'graphics card' : 'processor'}`;
  if (family === 'parakeet') {
    if (!mod.initParakeet) return null;
    const ctx = await mod.initParakeet({ filePath: modelFile, useGpu }, variant).catch(failed);
    return {
      description,
      async recognise(samples: Float32Array, opts: RecogniseOptions) {
        const { promise } = ctx.transcribeData(int16Of(samples), { maxThreads: opts.threads });
        const r = await promise;
        return r.segments.flatMap((s) => wordsOfSegment(s.text, s.t0 / 1000, s.t1 / 1000));
      },
      dispose: () => ctx.release(),
    };
  }
  const ctx = await mod.initWhisper({ filePath: modelFile, useGpu }, variant).catch(failed);
  return {
    description,
    async recognise(samples: Float32Array, opts: RecogniseOptions) {
      const { promise } = ctx.transcribeData(int16Of(samples), {
        language: opts.lang,
        maxThreads: opts.threads,
        tokenTimestamps: true,
        maxLen: 1,
      });
      const r = await promise;
      return r.segments
        .filter((s) => s.text.trim())
        .map((s) => ({ text: s.text.trim(), start: s.t0 / 1000, end: Math.max(s.t0, s.t1) / 1000 }));
    },
    dispose: () => ctx.release(),
  };
}
