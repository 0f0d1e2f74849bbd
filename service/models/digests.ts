import { createHash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import type { ServiceDatabase } from '../db';

/** A file's digest for the size and modification time it had when read. */
export interface FileDigest {
  size: number;
  mtimeMs: number;
  sha256: string;
}

async function hashHandle(handle: FileHandle, size: number): Promise<string> {
  const hash = createHash('sha256');
  const buffer = Buffer.allocUnsafe(1 << 20);
  let position = 0;
  while (position < size) {
    const { bytesRead } = await handle.read(buffer, 0, Math.min(buffer.length, size - position), position);
    if (bytesRead === 0) throw new Error('the file became shorter while its digest was computed');
    hash.update(buffer.subarray(0, bytesRead));
    position += bytesRead;
  }
  return hash.digest('hex');
}

/**
 * SHA-256 digests of model files, computed once and kept in the database
 * beside the size and modification time they belong to; a file whose size or
 * time changed is read again. One file is hashed at most once at a time.
 */
export class DigestCache {
  private readonly running = new Map<string, Promise<FileDigest>>();

  constructor(private readonly db: ServiceDatabase) {}

  /** The digest of an open file as it is now: kept, or computed from the handle. */
  async ofHandle(file: string, handle: FileHandle): Promise<FileDigest> {
    const st = await handle.stat();
    if (!st.isFile()) throw new Error(`${file} is not a regular file`);
    const known = this.db.knownDigest(file, st.size, st.mtimeMs);
    if (known) return { size: st.size, mtimeMs: st.mtimeMs, sha256: known };
    const key = `${file}\u0000${st.size}\u0000${st.mtimeMs}`;
    let pending = this.running.get(key);
    if (!pending) {
      pending = (async () => {
        const sha256 = await hashHandle(handle, st.size);
        const after = await handle.stat();
        // A file written to meanwhile gets no digest; the next request reads it again.
        if (after.size !== st.size || after.mtimeMs !== st.mtimeMs) throw new Error(`${file} changed while its digest was computed`);
        this.db.keepDigest(file, st.size, st.mtimeMs, sha256);
        return { size: st.size, mtimeMs: st.mtimeMs, sha256 };
      })().finally(() => this.running.delete(key));
      this.running.set(key, pending);
    }
    return pending;
  }

  /** Keeps a digest computed elsewhere (a conversion that hashed what it wrote). */
  keep(file: string, digest: FileDigest): void {
    this.db.keepDigest(file, digest.size, digest.mtimeMs, digest.sha256);
  }
}
