import { constants } from 'node:fs';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { readTextSafely, writeFileAtomic } from '../fs';

// Every write the model storage makes goes through this module: texts through the shared atomic
// writer, downloaded bytes in batches into a part file that is renamed once verified.

/** Bytes gathered before one write of a downloaded file: a few large writes, not one per network read. */
const WRITE_BATCH = 4 << 20;
/** Bytes held in memory, being written or waiting, before the download waits for the disk. */
const WRITE_BACKLOG = 32 << 20;
/** The batches a part file writes from, used again and again: together they are the backlog. */
const BATCHES = WRITE_BACKLOG / WRITE_BATCH;

/** Create or truncate, never following a link planted at a part file's name (where the platform can refuse it). */
export const CREATE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (constants.O_NOFOLLOW ?? 0);

/**
 * A step every full batch takes before it is written, in order (the download's digest): it may move
 * the batch's memory away, and answers memory holding the same bytes.
 */
export type BatchStep = (batch: ArrayBuffer, length: number) => Promise<ArrayBuffer>;

/** The downloaded bytes of one file on their way to disk, in order. */
export interface PartFileWriter {
  /** Takes a chunk (copied into a batch); false once the backlog is full. Throws a write that failed. */
  write(chunk: Buffer): boolean;
  /** Resolves once the backlog is below its limit; rejects with a write that failed. */
  drained(): Promise<void>;
  /** Writes what is queued and closes the file; rejects with the first write that failed. */
  end(): Promise<void>;
  /** Closes the file without writing what is still queued. */
  abort(): Promise<void>;
}

/** Writes all of `bytes` at `position`, going on after a partial write. */
async function writeAll(handle: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  for (let done = 0; done < bytes.length; ) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    if (bytesWritten === 0) throw new Error('the disk took no more bytes');
    done += bytesWritten;
  }
}

/** Creates (or truncates) a part file for downloaded bytes; each full batch takes `step` before it is written. */
export async function openPartFile(path: string, step?: BatchStep): Promise<PartFileWriter> {
  const handle = await open(path, CREATE_FLAGS, 0o644);
  const free: ArrayBuffer[] = [];
  let made = 0;
  let batch: Uint8Array | null = null;
  let fill = 0;
  // Chunks taken while every batch was in use: the reason the writer is told to wait.
  let waiting: Buffer[] = [];
  // Batches written one after another, each after its step.
  let chain: Promise<void> = Promise.resolve();
  let position = 0;
  let stopped = false;
  let failure: { error: unknown } | null = null;
  let closed: Promise<void> | null = null;
  let waiters: { resolve(): void; reject(err: unknown): void }[] = [];

  const wake = () => {
    if (!failure && waiting.length > 0) return;
    const woken = waiters;
    waiters = [];
    for (const w of woken) (failure ? w.reject(failure.error) : w.resolve());
  };
  const fail = (error: unknown) => {
    failure ??= { error };
    waiting = [];
    wake();
  };
  const submit = () => {
    const full = batch!;
    const length = fill;
    batch = null;
    fill = 0;
    // Settled at once, so that a failed step is never left unheard while earlier batches are written.
    const stepped = (step ? step(full.buffer as ArrayBuffer, length) : Promise.resolve(full.buffer as ArrayBuffer)).then(
      (memory) => ({ memory }),
      (error: unknown) => ({ error }),
    );
    chain = chain.then(async () => {
      const done = await stepped;
      if ('error' in done) return fail(done.error);
      if (!stopped && !failure) {
        try {
          await writeAll(handle, new Uint8Array(done.memory, 0, length), position);
          position += length;
        } catch (error) {
          fail(error);
        }
      }
      free.push(done.memory);
      take();
    });
  };
  /** Copies `chunk` into batches; answers what did not fit because every batch is in use. */
  const copy = (chunk: Buffer): Buffer | null => {
    let at = 0;
    while (at < chunk.length) {
      if (!batch) {
        const memory = free.pop() ?? (made < BATCHES ? (made++, new ArrayBuffer(WRITE_BATCH)) : null);
        if (!memory) return chunk.subarray(at);
        batch = new Uint8Array(memory);
      }
      const n = Math.min(chunk.length - at, WRITE_BATCH - fill);
      batch.set(chunk.subarray(at, at + n), fill);
      fill += n;
      at += n;
      if (fill === WRITE_BATCH) submit();
    }
    return null;
  };
  /** Moves waiting chunks into batches that came free. */
  const take = () => {
    while (waiting.length > 0 && !failure && !stopped) {
      const rest = copy(waiting[0]);
      if (rest) {
        waiting[0] = rest;
        break;
      }
      waiting.shift();
    }
    wake();
  };
  const close = () => (closed ??= handle.close());
  const drained = () => {
    if (failure) return Promise.reject(failure.error);
    if (waiting.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => waiters.push({ resolve, reject }));
  };
  return {
    write(chunk) {
      if (failure) throw failure.error;
      if (waiting.length > 0) waiting.push(chunk);
      else {
        const rest = copy(chunk);
        if (rest) waiting.push(rest);
      }
      return waiting.length === 0;
    },
    drained,
    async end() {
      try {
        await drained();
        if (fill > 0) submit();
        await chain;
        if (failure) throw failure.error;
      } finally {
        stopped = true;
        await chain;
        await close();
      }
    },
    async abort() {
      stopped = true;
      waiting = [];
      wake();
      await chain;
      await close();
    },
  };
}

/** Creates a folder and its parents when missing. */
export async function ensureFolder(path: string): Promise<void> {
  await mkdir(path, { recursive: true });
}

/** Gives a finished file its final name. */
export function renameFile(from: string, to: string): Promise<void> {
  return rename(from, to);
}

/** Removes a file; one that is not there counts as removed. */
export { removeFile } from '../fs';

/** Writes a text so that the path holds the old or the new whole text, never part of one (the shared atomic writer). */
export function writeTextAtomically(path: string, text: string): Promise<void> {
  return writeFileAtomic(path, text);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Removes a file or folder recursively; a missing path is no error. On Windows, where a file
 * another program holds open cannot be removed at once, a failure is retried once after 100 ms.
 */
export async function removePath(path: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  try {
    await rm(path, { recursive: true, force: true });
  } catch (err) {
    if (platform !== 'win32') throw err;
    await sleep(100);
    await rm(path, { recursive: true, force: true });
  }
}

/** Whether a regular file is at the path. */
export async function isFilePresent(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Reads a small text file, refusing anything but a regular file of at most `limit` bytes. */
export function readSmallTextFile(path: string, limit: number): Promise<string> {
  return readTextSafely(path, { maxBytes: limit });
}
