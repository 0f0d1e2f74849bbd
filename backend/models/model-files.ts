import { constants } from 'node:fs';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { readTextSafely, writeFileAtomic } from '../fs';

// Every write the model storage makes goes through this module: texts through the shared atomic
// writer, downloaded bytes in batches into a part file that is renamed once verified.

/** Bytes gathered before one write of a downloaded file: a few large writes, not one per network read. */
const WRITE_BATCH = 4 << 20;
/** Bytes held in memory, waiting, being written or taking their step, before the download waits. */
const WRITE_BACKLOG = 32 << 20;

/** Create or truncate, never following a link planted at a part file's name (where the platform can refuse it). */
export const CREATE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (constants.O_NOFOLLOW ?? 0);

/**
 * A step every batch takes once written, in the order of the file (the download's digest). It may
 * move the chunks' memory away; its promise settles once that memory is no longer held.
 */
export type BatchStep = (chunks: Buffer[]) => Promise<void>;

/** The downloaded bytes of one file on their way to disk, in order. */
export interface PartFileWriter {
  /** Queues a chunk (kept as it is, not copied, and not to be used again); false once the backlog is full. Throws a write that failed. */
  write(chunk: Buffer): boolean;
  /** Resolves once the backlog is below its limit; rejects with a write that failed. */
  drained(): Promise<void>;
  /** Writes what is queued, waits for the steps, and closes the file; rejects with the first write or step that failed. */
  end(): Promise<void>;
  /** Closes the file without writing what is still queued. */
  abort(): Promise<void>;
}

/** Writes all of `buffers` at `position`, going on after a partial write. */
async function writeAll(handle: FileHandle, buffers: readonly Buffer[], position: number): Promise<void> {
  let rest = [...buffers];
  let at = position;
  while (rest.length > 0) {
    const { bytesWritten } = await handle.writev(rest, at);
    if (bytesWritten === 0) throw new Error('the disk took no more bytes');
    at += bytesWritten;
    let skip = bytesWritten;
    while (rest.length > 0 && skip >= rest[0].length) skip -= rest.shift()!.length;
    if (skip > 0) rest = [rest[0].subarray(skip), ...rest.slice(1)];
  }
}

/** Creates (or truncates) a part file for downloaded bytes; each batch takes `step` once written. */
export async function openPartFile(path: string, step?: BatchStep): Promise<PartFileWriter> {
  const handle = await open(path, CREATE_FLAGS, 0o644);
  let queued: Buffer[] = [];
  let queuedBytes = 0;
  let writingBytes = 0;
  let steppingBytes = 0;
  let writing: Promise<void> | null = null;
  let stepping: Promise<void> = Promise.resolve();
  let position = 0;
  let failure: { error: unknown } | null = null;
  let closed: Promise<void> | null = null;
  let waiters: { resolve(): void; reject(err: unknown): void }[] = [];
  const backlogFull = () => queuedBytes + writingBytes + steppingBytes >= WRITE_BACKLOG;
  const wake = () => {
    if (!failure && backlogFull()) return;
    const woken = waiters;
    waiters = [];
    for (const w of woken) (failure ? w.reject(failure.error) : w.resolve());
  };
  const takeStep = (batch: Buffer[], bytes: number) => {
    if (!step) return;
    steppingBytes += bytes;
    const done = step(batch).then(
      () => {
        steppingBytes -= bytes;
        wake();
      },
      (error: unknown) => {
        failure ??= { error };
        wake();
      },
    );
    stepping = Promise.all([stepping, done]).then(() => {});
  };
  const flush = () => {
    if (writing || failure || queuedBytes === 0) return;
    const batch = queued;
    writingBytes = queuedBytes;
    queued = [];
    queuedBytes = 0;
    writing = writeAll(handle, batch, position)
      .then(
        () => {
          position += writingBytes;
          takeStep(batch, writingBytes);
        },
        (error: unknown) => void (failure = { error }),
      )
      .finally(() => {
        writing = null;
        writingBytes = 0;
        if (queuedBytes >= WRITE_BATCH) flush();
        wake();
      });
  };
  const close = () => (closed ??= handle.close());
  return {
    write(chunk) {
      if (failure) throw failure.error;
      queued.push(chunk);
      queuedBytes += chunk.length;
      if (queuedBytes >= WRITE_BATCH) flush();
      return !backlogFull();
    },
    drained() {
      if (failure) return Promise.reject(failure.error);
      if (!backlogFull()) return Promise.resolve();
      return new Promise((resolve, reject) => waiters.push({ resolve, reject }));
    },
    async end() {
      try {
        while (writing || (queuedBytes > 0 && !failure)) {
          flush();
          await writing;
        }
        await stepping;
        if (failure) throw failure.error;
      } finally {
        await close();
      }
    },
    async abort() {
      queued = [];
      queuedBytes = 0;
      await writing;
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
