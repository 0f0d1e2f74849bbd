import { constants } from 'node:fs';
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { readTextSafely, writeFileAtomic } from '../fs';

// Every write the model storage makes goes through this module: texts through the shared atomic
// writer, downloaded bytes in batches into a part file that is renamed once verified.

/** Bytes gathered before one write of a downloaded file: a few large writes, not one per network read. */
const WRITE_BATCH = 4 << 20;
/** Bytes held in memory, waiting, taking their step or being written, before the download waits. */
const WRITE_BACKLOG = 32 << 20;
/** Writes in flight at once: the next one waits in the kernel, not for this thread to hear that the last one ended. */
const WRITES_AT_ONCE = 2;

/** Create or truncate, never following a link planted at a part file's name (where the platform can refuse it). */
export const CREATE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (constants.O_NOFOLLOW ?? 0);

/**
 * A step every batch takes before it is written (the download's digest), batches in the order of
 * the file. It may move the chunks' memory away, and answers chunks holding the same bytes.
 */
export type BatchStep = (chunks: Buffer[]) => Promise<Buffer[]>;

/** The downloaded bytes of one file on their way to disk, in order. */
export interface PartFileWriter {
  /** Takes a chunk (kept as it is, not copied, and not to be used again); false once the backlog is full. Throws a write or step that failed. */
  write(chunk: Buffer): boolean;
  /** Resolves once the backlog is below its limit; rejects with a write or step that failed. */
  drained(): Promise<void>;
  /** Writes what is queued, flushes it to the disk and closes the file; rejects with the first write or step that failed. */
  end(): Promise<void>;
  /** Closes the file without writing what is still queued. */
  abort(): Promise<void>;
}

/** Writes all of `buffers` at `position`, going on after a partial write. */
async function writeAll(handle: FileHandle, buffers: Buffer[], position: number): Promise<void> {
  let rest = buffers;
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

/** Creates (or truncates) a part file for downloaded bytes; each batch takes `step` before it is written. */
export async function openPartFile(path: string, step?: BatchStep): Promise<PartFileWriter> {
  const handle = await open(path, CREATE_FLAGS, 0o644);
  let gathered: Buffer[] = [];
  let gatheredBytes = 0;
  // Batches sent on, each to its own place in the file: taking their step, waiting or being written.
  const batches = new Set<Promise<void>>();
  let batchBytes = 0;
  // Writes in flight, settled either way; a batch waits for one of the slots.
  const writing = new Set<Promise<void>>();
  let freeSlots = WRITES_AT_ONCE;
  const slotWaiters: (() => void)[] = [];
  let position = 0;
  let stopped = false;
  let failure: { error: unknown } | null = null;
  let closed: Promise<void> | null = null;
  let waiters: { resolve(): void; reject(err: unknown): void }[] = [];
  const backlogFull = () => gatheredBytes + batchBytes >= WRITE_BACKLOG;
  const wake = () => {
    if (!failure && backlogFull()) return;
    const woken = waiters;
    waiters = [];
    for (const w of woken) (failure ? w.reject(failure.error) : w.resolve());
  };
  const takeSlot = () => (freeSlots > 0 ? (freeSlots--, Promise.resolve()) : new Promise<void>((go) => slotWaiters.push(go)));
  const giveSlot = () => {
    const next = slotWaiters.shift();
    if (next) next();
    else freeSlots++;
  };
  const write = async (chunks: Buffer[], at: number) => {
    await takeSlot();
    try {
      if (stopped || failure) return;
      const done = writeAll(handle, chunks, at);
      const settled = done.then(
        () => {},
        () => {},
      );
      writing.add(settled);
      try {
        await done;
      } finally {
        writing.delete(settled);
      }
    } finally {
      giveSlot();
    }
  };
  const send = () => {
    if (gatheredBytes === 0 || failure || stopped) return;
    const chunks = gathered;
    const bytes = gatheredBytes;
    const at = position;
    gathered = [];
    gatheredBytes = 0;
    position += bytes;
    batchBytes += bytes;
    const batch: Promise<void> = (step ? step(chunks) : Promise.resolve(chunks))
      .then((stepped) => (stopped || failure ? undefined : write(stepped, at)))
      .catch((error: unknown) => void (failure ??= { error }))
      .finally(() => {
        batches.delete(batch);
        batchBytes -= bytes;
        wake();
      });
    batches.add(batch);
  };
  const close = () => (closed ??= handle.close());
  return {
    write(chunk) {
      if (failure) throw failure.error;
      gathered.push(chunk);
      gatheredBytes += chunk.length;
      if (gatheredBytes >= WRITE_BATCH) send();
      return !backlogFull();
    },
    drained() {
      if (failure) return Promise.reject(failure.error);
      if (!backlogFull()) return Promise.resolve();
      return new Promise((resolve, reject) => waiters.push({ resolve, reject }));
    },
    async end() {
      try {
        send();
        while (batches.size > 0) await Promise.all(batches);
        if (failure) throw failure.error;
        // On the disk before the file gets its final name: a crash must not leave a model that is named but empty.
        await handle.sync();
      } finally {
        stopped = true;
        await Promise.all(writing);
        await close();
      }
    },
    async abort() {
      stopped = true;
      gathered = [];
      gatheredBytes = 0;
      await Promise.all(writing);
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
