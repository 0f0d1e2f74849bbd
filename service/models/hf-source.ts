import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { DigestCache } from './digests';
import { NotReadyError, type ModelSource, type ServedFile } from './sources';

/** Fetches an official checkpoint from Hugging Face and converts it into the GGML file the engine loads. */
export interface CheckpointConverter {
  /** Downloads the checkpoint's files of `repo` into `cacheDir` (once; later calls reuse them) and answers their folder. */
  fetchCheckpoint(repo: string, opts: { cacheDir: string; signal?: AbortSignal }): Promise<string>;
  /** Converts the checkpoint folder into a GGML file at `outPath`, written whole or not at all; answers its size and SHA-256. */
  convertCheckpoint(checkpointDir: string, outPath: string, opts: { signal?: AbortSignal }): Promise<{ size: number; sha256: string }>;
}

export interface HuggingFaceSourceOptions {
  repo: string;
  /** Folder of the service's converted models. */
  convertedDir: string;
  /** Folder the Hugging Face downloads are kept in. */
  cacheDir: string;
  converter: CheckpointConverter;
  digests: DigestCache;
  log: (line: string) => void;
  /** How long a request waits for a preparation to finish before it is told to come back. */
  waitMs?: number;
}

/**
 * A Whisper checkpoint on Hugging Face, served as one GGML file. The first
 * request starts the download and conversion; requests meanwhile are told the
 * model is being prepared. The converted file is kept for later runs.
 */
export class HuggingFaceSource implements ModelSource {
  readonly label: string;
  readonly fileName: string;
  private readonly output: string;
  // Settles with the preparation's error, or null once the file is in place; never rejects.
  private preparing: Promise<Error | null> | null = null;
  private readonly abort = new AbortController();

  constructor(private readonly options: HuggingFaceSourceOptions) {
    this.label = `Hugging Face ${options.repo}`;
    this.fileName = `ggml-${options.repo.split('/')[1]}.bin`;
    this.output = path.join(options.convertedDir, options.repo.replace('/', '__'), this.fileName);
  }

  async files(): Promise<ServedFile[]> {
    const served: ServedFile[] = [{ name: this.fileName, role: 'gguf', path: this.output }];
    if ((await stat(this.output).catch(() => null))?.isFile()) return served;
    this.preparing ??= this.prepare().then(
      () => null,
      (err: unknown) => {
        const error = err instanceof Error ? err : new Error(String(err));
        this.options.log(`models: preparing ${this.options.repo} failed: ${error.message}`);
        return error;
      },
    ).finally(() => (this.preparing = null));
    const waiting = this.preparing;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), this.options.waitMs ?? 2000)));
    const outcome = await Promise.race([waiting, late]).finally(() => clearTimeout(timer));
    if (outcome === 'late') throw new NotReadyError(`The model is being prepared from ${this.options.repo}; try again shortly`);
    // A failed preparation is told to this request; the next one starts a new attempt.
    if (outcome) throw new Error(`The model could not be prepared from ${this.options.repo}: ${outcome.message}`);
    return served;
  }

  /** Stops a running preparation (the service is closing). */
  dispose(): void {
    this.abort.abort();
  }

  private async prepare(): Promise<void> {
    const { repo, converter, cacheDir, log } = this.options;
    const signal = this.abort.signal;
    log(`models: fetching ${repo}`);
    const checkpoint = await converter.fetchCheckpoint(repo, { cacheDir, signal });
    log(`models: converting ${repo} into ${this.fileName}`);
    const result = await converter.convertCheckpoint(checkpoint, this.output, { signal });
    const st = await stat(this.output);
    // The converter hashed what it wrote; that digest is kept only for the file as it is now.
    if (st.size === result.size) this.options.digests.keep(this.output, { size: st.size, mtimeMs: st.mtimeMs, sha256: result.sha256 });
    log(`models: ${repo} ready (${st.size} bytes)`);
  }
}
