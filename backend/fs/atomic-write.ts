import { mkdir, open, rename, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { removeFile, removingTempOnFailure } from './temp-file';

/** What a file is written from: a text (as UTF-8), or bytes given in pieces that follow one another. */
export type FileContent = string | readonly Uint8Array[];

/** The file operations an atomic write uses; replaceable so that platform faults (Windows sharing violations) can be reproduced. */
export interface AtomicWriteIo {
  mkdir(dir: string): Promise<unknown>;
  writeFile(file: string, content: FileContent): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(file: string): Promise<void>;
  sleep(ms: number): Promise<void>;
}

export interface AtomicWriteOptions {
  /** Retries after EBUSY or EPERM; 3 unless given. */
  retries?: number;
  /** Waits before each retry, in milliseconds; 50, 200, 500 unless given. */
  backoffMs?: readonly number[];
  io?: Partial<AtomicWriteIo>;
}

const DEFAULT_BACKOFF_MS = [50, 200, 500] as const;

/** Writes every piece in order with one system call where the system takes it all at once. */
export async function writePieces(handle: FileHandle, pieces: readonly Uint8Array[]): Promise<void> {
  let done = (await handle.writev(pieces as Uint8Array[])).bytesWritten;
  // A short write goes on from where the system stopped.
  for (const piece of pieces) {
    if (done >= piece.length) {
      done -= piece.length;
      continue;
    }
    let offset = done;
    done = 0;
    while (offset < piece.length) {
      const { bytesWritten } = await handle.write(piece, offset, piece.length - offset);
      offset += bytesWritten;
    }
  }
}

/** Creates or truncates `file` and writes all of `content` to it. */
async function writeContentFile(file: string, content: FileContent): Promise<void> {
  const handle = await open(file, 'w');
  try {
    await writePieces(handle, typeof content === 'string' ? [Buffer.from(content, 'utf8')] : content);
  } finally {
    await handle.close();
  }
}

const nodeIo: AtomicWriteIo = {
  mkdir: (dir) => mkdir(dir, { recursive: true }),
  writeFile: writeContentFile,
  rename: (from, to) => rename(from, to),
  remove: removeFile,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The temporary file an atomic write fills before renaming it over the target. */
export function tempPathOf(filePath: string): string {
  return `${filePath}.tmp`;
}

function isTransient(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'EBUSY' || code === 'EPERM';
}

/**
 * Writes `content` so that a reader sees the old or the new whole file, never a mixture:
 * the content goes to "{path}.tmp", which is then renamed over the path. Locked files are retried.
 */
export async function writeFileAtomic(filePath: string, content: FileContent, options: AtomicWriteOptions = {}): Promise<void> {
  const io: AtomicWriteIo = { ...nodeIo, ...options.io };
  const retries = options.retries ?? 3;
  const backoff = options.backoffMs ?? DEFAULT_BACKOFF_MS;
  const tmp = tempPathOf(filePath);
  await io.mkdir(path.dirname(filePath));
  // The temporary file stays between attempts (each one truncates it) and goes only when the write gives up.
  await removingTempOnFailure(
    tmp,
    async () => {
      for (let retry = 0; ; retry++) {
        try {
          await io.writeFile(tmp, content);
          await io.rename(tmp, filePath);
          return;
        } catch (err) {
          if (!isTransient(err) || retry >= retries) throw err;
          const wait = backoff[retry];
          if (typeof wait === 'number' && wait > 0) await io.sleep(wait);
        }
      }
    },
    io.remove,
  );
}

const chains = new Map<string, Promise<void>>();

/**
 * Runs `operation` once every operation queued earlier under the same key has settled, and
 * settles with its own result. A failure reaches only its own caller; the chain goes on.
 */
export function serializeByPath<T>(key: string, operation: () => T | Promise<T>): Promise<T> {
  const previous = chains.get(key);
  const run = previous ? previous.then(operation) : Promise.resolve().then(operation);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}

/** How many keys have operations queued or running; for checks that the chains drain. */
export function pendingPathCount(): number {
  return chains.size;
}
