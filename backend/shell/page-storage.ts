import path from 'node:path';
import { serializeByPath, sweepLeftoverTemps, writeFileAtomic } from '../fs/atomic-write';
import { readTextSafely } from '../fs/safe-read';
import { defaultLog, type Log } from './log';

/** File name of the page's local key-value storage in the user data folder. */
export const STORAGE_FILE = 'local-storage.json';
/** The largest storage file read at start; the page keeps small settings there. */
export const MAX_STORAGE_BYTES = 64 * 1024 * 1024;
/** How many characters of keys and values the storage holds, so that what it writes can be read again. */
export const MAX_STORAGE_CHARS = 16 * 1024 * 1024;

/**
 * The page's local key-value storage, kept by the back end: loaded at start,
 * changed in memory, written (temporary file, then rename) at quit and on window close.
 */
export class PageStorage {
  private map = new Map<string, string>();
  /** Characters of every key and value held. */
  private chars = 0;
  private dirty = false;
  private readonly loaded: Promise<void>;
  readonly filePath: string;

  constructor(userData: string, private readonly log: Log = defaultLog) {
    this.filePath = path.join(userData, STORAGE_FILE);
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    // A write killed part-way (a crash, a forced quit) leaves its temporary file; this storage is its owner.
    await sweepLeftoverTemps([this.filePath]).catch((err) => this.log('storage: could not remove leftover temporary files:', err));
    let text: string;
    try {
      text = await readTextSafely(this.filePath, { maxBytes: MAX_STORAGE_BYTES });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') this.log('storage: could not read the saved state:', err);
      return;
    }
    try {
      const raw = JSON.parse(text) as unknown;
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('not an object');
      for (const [key, value] of Object.entries(raw)) if (typeof value === 'string') this.put(key, value);
    } catch (err) {
      this.log('storage: the saved state is not valid and was ignored:', err);
    }
  }

  /** Every saved key and value, once the file has been read. */
  async all(): Promise<Record<string, string>> {
    await this.loaded;
    return Object.fromEntries(this.map);
  }

  /** Sets a key, or removes it with null. */
  async set(key: string, value: string | null): Promise<void> {
    await this.loaded;
    if (value === null) {
      if (this.map.has(key)) {
        this.put(key, null);
        this.dirty = true;
      }
    } else if (this.map.get(key) !== value) {
      const old = this.map.get(key);
      const grown = this.chars + key.length + value.length - (old === undefined ? 0 : key.length + old.length);
      if (grown > MAX_STORAGE_CHARS) throw new Error(`the page's storage is full (at most ${MAX_STORAGE_CHARS} characters); '${key.slice(0, 80)}' was not stored`);
      this.put(key, value);
      this.dirty = true;
    }
  }

  private put(key: string, value: string | null): void {
    const old = this.map.get(key);
    if (old !== undefined) this.chars -= key.length + old.length;
    if (value === null) this.map.delete(key);
    else {
      this.map.set(key, value);
      this.chars += key.length + value.length;
    }
  }

  /** Writes the storage to disk when it has changed; throws when the write fails. */
  async flush(): Promise<void> {
    await this.loaded;
    if (!this.dirty) return;
    const text = JSON.stringify(Object.fromEntries(this.map));
    this.dirty = false;
    try {
      // A close and a quit may flush at once; one write of the file at a time, each whole.
      await serializeByPath(this.filePath, () => writeFileAtomic(this.filePath, text));
    } catch (err) {
      this.dirty = true;
      throw err;
    }
  }
}
