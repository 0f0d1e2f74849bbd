import type { ParallelReader } from './parallel-read';
import { readCaptionBytes } from './read-caption-text';
import type { SetFileRead } from './set-file-read';

/** How long the files of an offered set stay read for its Load. */
export const READ_AHEAD_KEEP_MS = 60_000;

/** Whether a file holds these bytes now. */
async function holds(filePath: string, bytes: Uint8Array): Promise<boolean> {
  try {
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).equals(await readCaptionBytes(filePath));
  } catch {
    // A file that cannot be read now is read again, which tells why.
    return false;
  }
}

/**
 * Reads the caption files of a set while the user looks at the offer to load it, so that the
 * Load finds them parsed. A file read ahead is taken only when it still holds the bytes that
 * were parsed (reading them again costs little next to parsing); otherwise it is read afresh.
 * One set is held at a time, for one load and for a minute at most.
 */
export class ReadAhead {
  private files = new Map<string, Promise<SetFileRead | null>>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly reader: Pick<ParallelReader, 'readAll'>,
    private readonly keepMs = READ_AHEAD_KEEP_MS,
  ) {}

  /** Starts reading the files of an offered set, in place of any set read ahead before. */
  offer(filePaths: readonly string[]): void {
    this.drop();
    if (filePaths.length === 0) return;
    const reads = this.reader.readAll(filePaths, { offThread: true });
    filePaths.forEach((filePath, i) =>
      this.files.set(
        filePath,
        reads.then(
          (r) => r[i],
          () => null,
        ),
      ),
    );
    this.timer = setTimeout(() => this.drop(), this.keepMs);
    this.timer.unref?.();
  }

  /** Reads each file, side by side: as read ahead where it is unchanged since, afresh otherwise. Ends the set read ahead. */
  async readAll(filePaths: readonly string[]): Promise<SetFileRead[]> {
    const ahead = filePaths.map((filePath) => {
      const read = this.files.get(filePath);
      this.files.delete(filePath);
      return read;
    });
    this.drop();
    const reads = await Promise.all(
      filePaths.map(async (filePath, i) => {
        const read = await ahead[i];
        // A failure is read again: it may have passed, and if not, it is told as it is now.
        return read?.ok && (await holds(filePath, read.bytes)) ? read : null;
      }),
    );
    const missing = filePaths.filter((_, i) => reads[i] === null);
    if (missing.length === 0) return reads as SetFileRead[];
    const fresh = await this.reader.readAll(missing);
    let k = 0;
    return reads.map((read) => read ?? fresh[k++]);
  }

  /** Lets go of the set read ahead. */
  drop(): void {
    this.files = new Map();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
