import { companionScript, startCompanionThread } from '../fs';
import os from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { Log } from '../shell/log';
import { readSetFile, unpackSetFileRead, type PackedSetFileRead, type SetFileRead } from './set-file-read';

/** A file for a reader thread to read. */
export interface ReadRequest {
  id: number;
  filePath: string;
}

/** A reader thread's answer: the file as read for the page, packed for the way between threads, or why it failed. */
export type ReadResult = { id: number; read: PackedSetFileRead; error?: undefined } | { id: number; error: string; read?: undefined };

/** Reader threads at most: a set has a handful of languages, and each thread holds its own heap. */
export const MAX_READERS = Math.max(1, Math.min(6, os.availableParallelism() - 1));

/** The reader script beside this module: the built one, or the source in a development run. */
const readerScript = () => companionScript(import.meta, 'read-worker.ts', 'project-reader.mjs');

interface Reader {
  worker: Worker;
  waiting: Map<number, (result: ReadResult) => void>;
  answered: boolean;
}

/**
 * Reads project caption files on a few worker threads kept for the next set. When a thread
 * cannot start or dies, its files are read on this thread instead, and the next set starts a new one.
 */
export class ParallelReader {
  private readers: Reader[] = [];
  private nextId = 1;
  private turn = 0;
  /** Set once a thread failed before it answered anything: threads do not work here, so files are read on this thread. */
  private threadsFailed = false;

  constructor(
    private readonly log: Log,
    private readonly size = MAX_READERS,
    private readonly script = readerScript(),
  ) {}

  /** Starts the threads ahead of the first read, which then need not wait for them. */
  warm(): void {
    while (this.readers.length < this.size) this.readers.push(this.start());
  }

  /**
   * Reads, parses and encodes each file, side by side; answers the outcomes in the order of the paths.
   * A single file is read on this thread, where waiting for a thread costs more than it saves, unless
   * this thread is to stay free (a read ahead of time).
   */
  readAll(filePaths: readonly string[], opts: { offThread?: boolean } = {}): Promise<SetFileRead[]> {
    if ((filePaths.length <= 1 && !opts.offThread) || this.threadsFailed) return Promise.all(filePaths.map((f) => readSetFile(f)));
    this.warm();
    return Promise.all(filePaths.map((filePath) => this.read(filePath)));
  }

  /** Ends the threads. */
  async close(): Promise<void> {
    const readers = this.readers.splice(0);
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }

  private read(filePath: string): Promise<SetFileRead> {
    const reader = this.readers[this.turn++ % this.readers.length];
    const id = this.nextId++;
    return new Promise<ReadResult>((resolve) => {
      reader.waiting.set(id, resolve);
      reader.worker.postMessage({ id, filePath } satisfies ReadRequest);
    }).then((result) => {
      if (result.read) return unpackSetFileRead(result.read);
      this.log(`projects: ${result.error}; reading ${filePath} here instead`);
      return readSetFile(filePath);
    });
  }

  private start(): Reader {
    const worker = startCompanionThread(this.script);
    // Idle threads do not keep the back end running.
    worker.unref();
    const reader: Reader = { worker, waiting: new Map(), answered: false };
    worker.on('message', (result: ReadResult) => {
      reader.answered = true;
      const done = reader.waiting.get(result.id);
      reader.waiting.delete(result.id);
      done?.(result);
    });
    const fail = (reason: string) => {
      const i = this.readers.indexOf(reader);
      if (i !== -1) this.readers.splice(i, 1);
      if (!reader.answered) this.threadsFailed = true;
      for (const [id, done] of reader.waiting) done({ id, error: reason });
      reader.waiting.clear();
    };
    worker.on('error', (err) => fail(`the reader thread failed: ${err.message}`));
    worker.on('exit', (code) => fail(`the reader thread ended (${code})`));
    return reader;
  }
}
