// The one small interface the worker drives, whichever native speech engine serves the platform.
import type { Word } from '../protocol';

export interface RecogniseOptions {
  /** Caption language code. */
  lang: string;
  threads: number;
}

/** A loaded speech model that recognises pieces of 16 kHz mono audio. */
export interface SpeechEngine {
  /** What the job log shows: the engine and the device it runs on. */
  readonly description: string;
  /** The words of `samples`, times in seconds from the first sample, in time order. */
  recognise(samples: Float32Array, opts: RecogniseOptions): Promise<Word[]>;
  dispose(): Promise<void>;
}

/** A failure the engine knows more about than its message says. */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly stage: string,
    /** False when another compute setting cannot help. */
    readonly retryable: boolean,
    readonly failureKind?: 'gpu-memory',
  ) {
    super(message);
  }
}

/** Whether a native message says the graphics card ran out of memory. */
export function isGpuMemoryMessage(text: string): boolean {
  return /out of (device |video )?memory|ErrorOutOfDeviceMemory|cudaErrorMemoryAllocation|failed to allocate .*buffer/i.test(text);
}
