import { randomBytes } from 'node:crypto';
import { lstat, mkdir, open, readdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import { removeFile, removingTempOnFailure } from './temp-file';

/** What a file is written from: a text (as UTF-8), or bytes given in pieces that follow one another. */
export type FileContent = string | readonly Uint8Array[];

/** A new file open for writing, as the atomic writer uses it. */
export interface WritableFile {
  /** Writes every piece in order. */
  write(pieces: readonly Uint8Array[]): Promise<void>;
  /** Forces the written bytes to the disk. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The file operations an atomic write uses; replaceable so that platform faults (Windows sharing violations) and their order can be checked. */
export interface AtomicWriteIo {
  mkdir(dir: string): Promise<unknown>;
  /** Creates a new file with the given permission bits; fails when anything (a file, a link, a folder) is at the name. */
  create(file: string, mode: number): Promise<WritableFile>;
  /** The permission bits of the file at `file`, or null when there is none. */
  modeOf(file: string): Promise<number | null>;
  rename(from: string, to: string): Promise<void>;
  remove(file: string): Promise<void>;
  /** Forces a folder's entries (the rename) to the disk where the platform allows it. */
  syncFolder(dir: string): Promise<void>;
  sleep(ms: number): Promise<void>;
}

export interface AtomicWriteOptions {
  /** Retries after EBUSY or EPERM; 3 unless given. */
  retries?: number;
  /** Waits before each retry, in milliseconds; 50, 200, 500 unless given. */
  backoffMs?: readonly number[];
  /** Creates the target's folder with its missing parents first; true unless given. */
  createFolder?: boolean;
  /** The twelve hexadecimal digits of the temporary file's name; random unless given. */
  tempSuffix?: () => string;
  /** Permission bits of the written file; the replaced file's (0600 for a new one) unless given. */
  mode?: number;
  io?: Partial<AtomicWriteIo>;
}

const DEFAULT_BACKOFF_MS = [50, 200, 500] as const;
/** Permission bits of a file the writer creates: the user's own files are readable by the user alone. */
export const NEW_FILE_MODE = 0o600;

/** Writes every piece in order with one system call where the system takes it all at once. */
export async function writePieces(handle: Pick<import('node:fs/promises').FileHandle, 'writev' | 'write'>, pieces: readonly Uint8Array[]): Promise<void> {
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

function errnoCode(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException | null)?.code;
}

/** Codes with which a platform says a folder cannot be forced to disk (Windows, some network file systems). */
const FOLDER_SYNC_UNSUPPORTED = new Set(['EISDIR', 'EPERM', 'EACCES', 'EINVAL', 'ENOTSUP', 'EBADF']);

async function syncFolder(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  let handle;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch (err) {
    if (!FOLDER_SYNC_UNSUPPORTED.has(errnoCode(err) ?? '')) throw err;
  } finally {
    await handle?.close();
  }
}

/** The real file operations of the atomic writer; tests wrap them to watch or fault one step. */
export const nodeAtomicIo: AtomicWriteIo = {
  mkdir: (dir) => mkdir(dir, { recursive: true }),
  async create(file, mode) {
    // 'wx' never follows or reuses anything at the name, a planted link included.
    const handle = await open(file, 'wx', mode);
    // The mode given to open passes through the umask; an existing file's mode is kept exactly.
    await handle.chmod(mode).catch(async (err: unknown) => {
      await handle.close();
      await removeFile(file);
      throw err;
    });
    return {
      write: (pieces) => writePieces(handle, pieces),
      sync: () => handle.sync(),
      close: () => handle.close(),
    };
  },
  modeOf: (file) =>
    stat(file).then(
      (info) => info.mode & 0o7777,
      (err: unknown) => {
        if (errnoCode(err) === 'ENOENT') return null;
        throw err;
      },
    ),
  rename: (from, to) => rename(from, to),
  remove: removeFile,
  syncFolder,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Twelve random hexadecimal digits for a temporary file's name. */
export function randomTempSuffix(): string {
  return randomBytes(6).toString('hex');
}

/** The temporary file one write fills beside its target before renaming it over the target: "{file name}.{12 hex}.tmp". */
export function tempPathOf(filePath: string, suffix: string = randomTempSuffix()): string {
  return path.join(path.dirname(filePath), `${path.basename(filePath)}.${suffix}.tmp`);
}

function isTransient(err: unknown): boolean {
  const code = errnoCode(err);
  return code === 'EBUSY' || code === 'EPERM';
}

/**
 * Creates `tmp` (never anything already there), writes `content`, forces it to disk and
 * closes it. Once created, the file is removed again when a later step fails.
 */
async function fillTemp(io: AtomicWriteIo, tmp: string, content: FileContent, mode: number): Promise<void> {
  const file = await io.create(tmp, mode);
  await removingTempOnFailure(
    tmp,
    async () => {
      try {
        await file.write(typeof content === 'string' ? [Buffer.from(content, 'utf8')] : content);
        await file.sync();
      } finally {
        await file.close();
      }
    },
    io.remove,
  );
}

/**
 * Writes `content` so that a reader sees the old or the new whole file, never a mixture,
 * even after a crash: the content goes to a new temporary file beside the path (created
 * exclusively, mode 0600 or the replaced file's mode), is forced to disk and renamed over
 * the path, and the folder is forced to disk after the rename. A locked file (EBUSY, EPERM)
 * is retried; on failure the temporary file is removed and the last error thrown.
 */
export async function writeFileAtomic(filePath: string, content: FileContent, options: AtomicWriteOptions = {}): Promise<void> {
  const io: AtomicWriteIo = { ...nodeAtomicIo, ...options.io };
  const retries = options.retries ?? 3;
  const backoff = options.backoffMs ?? DEFAULT_BACKOFF_MS;
  const suffix = options.tempSuffix ?? randomTempSuffix;
  const dir = path.dirname(filePath);
  if (options.createFolder !== false) await io.mkdir(dir);
  const mode = options.mode ?? (await io.modeOf(filePath)) ?? NEW_FILE_MODE;
  let tmp: string | null = null;
  for (let retry = 0; ; retry++) {
    try {
      // A filled temporary file stays between attempts; only the rename is tried again.
      if (tmp === null) {
        const fresh = tempPathOf(filePath, suffix());
        await fillTemp(io, fresh, content, mode);
        tmp = fresh;
      }
      await io.rename(tmp, filePath);
      break;
    } catch (err) {
      if (!isTransient(err) || retry >= retries) {
        if (tmp !== null) await io.remove(tmp).catch(() => undefined);
        throw err;
      }
      const wait = backoff[retry];
      if (typeof wait === 'number' && wait > 0) await io.sleep(wait);
    }
  }
  await io.syncFolder(dir);
}

const TEMP_NAME = /^(.*)\.[0-9a-f]{12}\.tmp$/;

/**
 * Removes the temporary files that killed writes of these files left beside them
 * ("{file name}.{12 hex}.tmp", and the older "{file name}.tmp"). Owners call it at
 * start, before their first write of the files; folders and other names are left alone.
 * Answers the paths removed.
 */
export async function sweepLeftoverTemps(filePaths: readonly string[]): Promise<string[]> {
  const byFolder = new Map<string, Set<string>>();
  for (const file of filePaths) {
    const dir = path.dirname(file);
    if (!byFolder.has(dir)) byFolder.set(dir, new Set());
    byFolder.get(dir)!.add(path.basename(file));
  }
  const removed: string[] = [];
  for (const [dir, names] of byFolder) {
    let entries: string[];
    try {
      entries = await readdir(dir);
    } catch (err) {
      if (errnoCode(err) === 'ENOENT' || errnoCode(err) === 'ENOTDIR') continue;
      throw err;
    }
    for (const entry of entries) {
      const owner = TEMP_NAME.exec(entry)?.[1] ?? (entry.endsWith('.tmp') ? entry.slice(0, -'.tmp'.length) : null);
      if (owner === null || !names.has(owner)) continue;
      const full = path.join(dir, entry);
      const info = await lstat(full).catch(() => null);
      // A link is removed itself, never what it points at.
      if (!info || info.isDirectory()) continue;
      await removeFile(full);
      removed.push(full);
    }
  }
  return removed;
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
