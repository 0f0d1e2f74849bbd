import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { Stats } from 'node:fs';

/** Why a safe read refused a file; a missing or unreadable file fails with the system's own error instead. */
export type SafeReadRefusal = 'not-a-file' | 'too-large';

/** A file that a safe read refused before reading it, with a message for the user. */
export class SafeReadError extends Error {
  constructor(
    message: string,
    readonly reason: SafeReadRefusal,
    readonly filePath: string,
  ) {
    super(message);
    this.name = 'SafeReadError';
  }
}

export interface SafeReadOptions {
  /** The largest file accepted, in bytes. */
  maxBytes: number;
}

/** A size for a message: "512 bytes", "3.2 MB", "1.5 GB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 100 ? Math.round(value) : Number(value.toFixed(1))} ${units[unit]}`;
}

function kindOf(info: Stats): string {
  if (info.isDirectory()) return 'a folder';
  if (info.isFIFO()) return 'a pipe';
  if (info.isSocket()) return 'a socket';
  if (info.isCharacterDevice() || info.isBlockDevice()) return 'a device';
  return 'not a regular file';
}

// Opening a pipe for reading would wait for a writer; without blocking it opens at once and is refused below.
const OPEN_FLAGS = process.platform === 'win32' ? constants.O_RDONLY : constants.O_RDONLY | constants.O_NONBLOCK;

/** The refusal for an open file that is not a regular file or is larger than the limit; null when it may be read. */
function refusal(filePath: string, info: Stats, maxBytes: number): SafeReadError | null {
  if (!info.isFile()) {
    const kind = kindOf(info);
    return new SafeReadError(`${filePath} cannot be read: it is ${kind === 'not a regular file' ? kind : `${kind}, not a file`}.`, 'not-a-file', filePath);
  }
  if (info.size > maxBytes) return tooLarge(filePath, info.size, maxBytes);
  return null;
}

function tooLarge(filePath: string, size: number, maxBytes: number): SafeReadError {
  return new SafeReadError(`${filePath} is too large to read (${formatSize(size)}; at most ${formatSize(maxBytes)}).`, 'too-large', filePath);
}

/**
 * Reads a whole file only when it is a regular file no larger than `maxBytes`:
 * the checks are made on the opened file before anything is read, and a file
 * that grows past the limit while it is read is refused too.
 */
export async function readFileSafely(filePath: string, options: SafeReadOptions): Promise<Buffer> {
  const handle: FileHandle = await open(filePath, OPEN_FLAGS);
  try {
    const info = await handle.stat();
    const refused = refusal(filePath, info, options.maxBytes);
    if (refused) throw refused;
    // The stated size is read in one go; a file that grows meanwhile is read on up to the limit and refused past it.
    const chunks: Buffer[] = [];
    let total = 0;
    let chunk = Buffer.allocUnsafe(Math.min(options.maxBytes, info.size) + 1);
    for (;;) {
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, total);
      if (bytesRead === 0) break;
      chunks.push(chunk.subarray(0, bytesRead));
      total += bytesRead;
      if (total > options.maxBytes) throw tooLarge(filePath, total, options.maxBytes);
      if (bytesRead === chunk.length) chunk = Buffer.allocUnsafe(Math.min(64 * 1024, options.maxBytes - total + 1));
    }
    return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, total);
  } finally {
    await handle.close();
  }
}

/** `readFileSafely` decoded as UTF-8. */
export async function readTextSafely(filePath: string, options: SafeReadOptions): Promise<string> {
  return (await readFileSafely(filePath, options)).toString('utf8');
}

/**
 * Opens a file for reading only when it is a regular file (a pipe or device is
 * refused at once, without waiting for a writer or holding a worker thread);
 * answers the open handle and its status, for callers that read part of it.
 */
export async function openRegularFile(filePath: string): Promise<{ handle: FileHandle; info: Stats }> {
  const handle: FileHandle = await open(filePath, OPEN_FLAGS);
  try {
    const info = await handle.stat();
    const refused = refusal(filePath, info, Number.POSITIVE_INFINITY);
    if (refused) throw refused;
    return { handle, info };
  } catch (err) {
    await handle.close();
    throw err;
  }
}

/** The first `bytes` bytes of a regular file (all of it when shorter); other kinds of file are refused before reading. */
export async function readStartSafely(filePath: string, bytes: number): Promise<Buffer> {
  const { handle, info } = await openRegularFile(filePath);
  try {
    const buffer = Buffer.alloc(Math.min(bytes, info.size));
    let total = 0;
    while (total < buffer.length) {
      const { bytesRead } = await handle.read(buffer, total, buffer.length - total, total);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    return buffer.subarray(0, total);
  } finally {
    await handle.close();
  }
}
