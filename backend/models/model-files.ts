import { constants } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import { readTextSafely, writeFileAtomic } from '../fs';

// Every write the model storage makes goes through this module: texts through the shared atomic
// writer, downloaded bytes through a stream into a part file that is renamed once verified.

/** Bytes buffered per write of a downloaded file. */
const WRITE_CHUNK = 1 << 20;

/** Create or truncate, never following a link planted at a part file's name (where the platform can refuse it). */
export const CREATE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | (constants.O_NOFOLLOW ?? 0);

/** Creates (or truncates) a file for streamed bytes; the stream closes the file when it ends or is destroyed. */
export async function createFileStream(path: string): Promise<Writable> {
  const handle = await open(path, CREATE_FLAGS, 0o644);
  return handle.createWriteStream({ highWaterMark: WRITE_CHUNK });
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
