import { rename, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { defaultPrefs, type Prefs, type RecentEntry, type RecentListing } from '../../core/bridge/kinds/prefs';
import { BACKUP_FILE_NAME, PRIMARY_FILE_NAME, defaultLog, readPrefsFile, type Log } from './prefs-file';
import { randomTempSuffix, sweepLeftoverTemps, writeFileAtomic } from '../fs/atomic-write';

/** Delay between the last change and the write. */
export const WRITE_DELAY_MS = 300;
/** Delay before retrying a failed write. */
export const RETRY_DELAY_MS = 500;
/** Retries after a failed delayed write. */
export const MAX_WRITE_RETRIES = 3;
/** Permission bits of the preference files: the user's alone. */
export const PREFS_FILE_MODE = 0o600;
/** Length of the recent media files list. */
export const MAX_RECENT_FILES = 20;

export interface PrefsStoreOptions {
  /** The per-user data folder holding "prefs.json" and "prefs.json.backup". */
  folder: string;
  log?: Log;
  now?: () => number;
  /** Random part of temporary file names. */
  tempSuffix?: () => string;
  /**
   * Hears of a delayed write that failed (once until a write succeeds again): the changes are
   * only in memory. Answers false when nobody could be told, so that the failure is told again.
   */
  onWriteFailed?: (err: unknown) => boolean | void;
}

type RecentEdit = (list: RecentEntry[]) => RecentEntry[];

const clone = <T>(value: T): T => structuredClone(value);

/**
 * The preferences record of the back end: read once, merged from partial
 * saves, written 300 ms after the last change to the primary and then the
 * backup, so that one of the two always holds a complete record.
 */
export class PrefsStore {
  readonly primaryPath: string;
  readonly backupPath: string;
  private readonly log: Log;
  private readonly now: () => number;
  private readonly tempSuffix: () => string;

  private record: Prefs = defaultPrefs();
  private loaded = false;
  private dirty = false;
  /** Counts changes, so a write that raced a change does not mark the record clean. */
  private generation = 0;
  private retries = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loading: Promise<Prefs> | null = null;
  private writing: Promise<boolean> | null = null;
  private lastWriteError: unknown = null;
  /** Keys saved while the files could not be read; once a load succeeds they fill in what it leaves at its defaults. */
  private unloadedChanges: Partial<Prefs> = {};
  /**
   * Recent-file edits made while the files could not be read. They are replayed on
   * the stored list once a load succeeds, so one opening does not replace it whole.
   */
  private unloadedRecentEdits: RecentEdit[] = [];
  private disposed = false;
  /** Whether the current run of failed writes has been reported. */
  private failureReported = false;
  private readonly onWriteFailed: (err: unknown) => boolean | void;

  constructor(options: PrefsStoreOptions) {
    this.primaryPath = join(options.folder, PRIMARY_FILE_NAME);
    this.backupPath = join(options.folder, BACKUP_FILE_NAME);
    this.log = options.log ?? defaultLog;
    this.now = options.now ?? Date.now;
    this.tempSuffix = options.tempSuffix ?? randomTempSuffix;
    this.onWriteFailed = options.onWriteFailed ?? (() => undefined);
  }

  /** Whether the record in memory comes from the files (or from the defaults when there were none). */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Whether the record in memory differs from the files. */
  get isDirty(): boolean {
    return this.dirty;
  }

  /** A copy of the record in memory. */
  current(): Prefs {
    return clone(this.record);
  }

  /** Answers the record, reading the files on the first call (and again while they cannot be read). */
  loadPrefs(): Promise<Prefs> {
    if (this.loaded) return Promise.resolve(clone(this.record));
    if (!this.loading) {
      this.loading = this.readFiles().finally(() => {
        this.loading = null;
      });
    }
    return this.loading.then(clone);
  }

  /** Overlays the given keys (each replaces its whole value) and schedules the write. */
  savePartialPrefs(keys: Partial<Prefs>): void {
    const defined = Object.fromEntries(Object.entries(keys).filter(([, v]) => v !== undefined)) as Partial<Prefs>;
    this.record = { ...this.record, ...clone(defined) };
    if (!this.loaded) this.unloadedChanges = { ...this.unloadedChanges, ...clone(defined) };
    this.markChanged();
    this.retries = 0;
    this.schedule(WRITE_DELAY_MS);
  }

  /** Writes now when dirty, cancelling a pending delayed write; throws when the write failed. */
  async flushPrefs(): Promise<void> {
    this.cancelTimer();
    if (!(await this.writeNow())) throw this.lastWriteError ?? new Error('preferences could not be written');
  }

  /** Puts a media file first among the recent files. */
  async addRecentMediaFile(path: string): Promise<void> {
    if (!path) return;
    await this.loadPrefs();
    const entry: RecentEntry = { path, openedAt: this.now() };
    this.editRecentFiles((list) => [entry, ...list.filter((e) => e.path !== path)].slice(0, MAX_RECENT_FILES));
  }

  /** The recent files that still exist, with file name and folder; forgets the others. */
  async listRecentMediaFiles(): Promise<RecentListing[]> {
    await this.loadPrefs();
    const entries = this.record.recentMediaFiles;
    const exists = await Promise.all(entries.map((e) => pathExists(e.path)));
    const missing = new Set(entries.filter((_, i) => !exists[i]).map((e) => e.path));
    // The list may have changed while the checks ran; drop only what was found missing.
    if (this.record.recentMediaFiles.some((e) => missing.has(e.path))) {
      this.editRecentFiles((list) => list.filter((e) => !missing.has(e.path)));
    }
    return this.record.recentMediaFiles.map((e) => ({ path: e.path, openedAt: e.openedAt, name: basename(e.path), dir: dirname(e.path) }));
  }

  /** Forgets a recent file. */
  async removeRecentMediaFile(path: string): Promise<void> {
    if (!path) return;
    await this.loadPrefs();
    if (this.record.recentMediaFiles.some((e) => e.path === path)) {
      this.editRecentFiles((list) => list.filter((e) => e.path !== path));
    }
  }

  /** Resolves once no write is running. */
  async whenIdle(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /** Cancels the pending delayed write; the record stays as it is. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  /** Saves an edit of the recent files, remembering it for replay while the files cannot be read. */
  private editRecentFiles(edit: RecentEdit): void {
    this.savePartialPrefs({ recentMediaFiles: edit(this.record.recentMediaFiles) });
    if (!this.loaded) {
      delete this.unloadedChanges.recentMediaFiles;
      this.unloadedRecentEdits.push(edit);
    }
  }

  private async readFiles(): Promise<Prefs> {
    // Writes killed part-way (a crash, a forced quit) leave their temporary files; this store is their owner.
    await sweepLeftoverTemps([this.primaryPath, this.backupPath]).catch((err) => this.log('prefs: could not remove leftover temporary files', err));
    const options = { primaryPath: this.primaryPath, now: this.now(), log: this.log };
    const primary = await readPrefsFile(this.primaryPath, options);
    if (primary.status === 'ok') {
      this.adopt(primary.prefs, false);
      return this.record;
    }
    const backup = await readPrefsFile(this.backupPath, options);
    if (backup.status === 'ok') {
      this.log('prefs: primary unreadable, recovered from backup');
      this.adopt(backup.prefs, true);
      return this.record;
    }
    if (primary.status === 'unreadable' || backup.status === 'unreadable') {
      // The files may hold good settings we cannot reach now: touch nothing and try again next time.
      // Until then the record is the defaults with the changes made since.
      return this.record;
    }
    if (primary.status === 'corrupt') await this.preserveCorruptPrimary();
    this.adopt(defaultPrefs(), false);
    return this.record;
  }

  private adopt(prefs: Prefs, dirty: boolean): void {
    const pending = fillingDefaultsOnly(this.unloadedChanges, prefs);
    const recentEdits = this.unloadedRecentEdits;
    this.unloadedChanges = {};
    this.unloadedRecentEdits = [];
    this.record = { ...prefs, ...pending };
    if (recentEdits.length > 0) {
      this.record.recentMediaFiles = recentEdits.reduce((list, edit) => edit(list), prefs.recentMediaFiles);
    }
    this.loaded = true;
    // The record now matches the files unless something is laid over it below.
    this.dirty = false;
    if (dirty || Object.keys(pending).length > 0 || recentEdits.length > 0) {
      this.markChanged();
      this.schedule(WRITE_DELAY_MS);
    }
  }

  private async preserveCorruptPrimary(): Promise<void> {
    const target = `${this.primaryPath}.corrupt-${this.now()}`;
    try {
      await rename(this.primaryPath, target);
      this.log(`prefs: both primary and backup unreadable, preserved primary as ${target}`);
    } catch (err) {
      this.log('prefs: failed to preserve corrupt primary', err);
    }
  }

  private markChanged(): void {
    this.dirty = true;
    this.generation++;
  }

  private schedule(delay: number): void {
    if (this.timer || this.disposed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.onTimer();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async onTimer(): Promise<void> {
    const ok = await this.writeNow();
    if (ok) this.failureReported = false;
    else this.reportFailure();
    if (!ok && this.dirty && this.retries < MAX_WRITE_RETRIES && !this.timer) {
      this.retries++;
      this.schedule(RETRY_DELAY_MS);
    }
  }

  /** Tells of the failed write that nobody heard yet, as when a page was not there to hear it. */
  retellWriteFailure(): void {
    if (this.lastWriteError !== null) this.reportFailure();
  }

  private reportFailure(): void {
    if (!this.dirty || this.failureReported) return;
    this.failureReported = this.onWriteFailed(this.lastWriteError) !== false;
  }

  /** Writes the record when dirty, one writer at a time; answers whether the files now match it. */
  private async writeNow(): Promise<boolean> {
    while (this.writing) await this.writing;
    if (!this.dirty) return true;
    const run = this.writeBoth();
    this.writing = run;
    try {
      return await run;
    } finally {
      if (this.writing === run) this.writing = null;
    }
  }

  private async writeBoth(): Promise<boolean> {
    if (!this.loaded) {
      await this.loadPrefs();
      if (!this.loaded) {
        this.lastWriteError = new Error(`${this.primaryPath} cannot be read; not overwriting it`);
        this.log('prefs: failed to write', this.lastWriteError);
        return false;
      }
      if (!this.dirty) return true;
    }
    const generation = this.generation;
    const text = JSON.stringify(this.record, null, 2);
    try {
      // The folder is the user data folder, made at start; it is not made again here. The files are
      // the user's alone, also when an older installation left them readable by others.
      const options = { createFolder: false, tempSuffix: this.tempSuffix, mode: PREFS_FILE_MODE };
      await writeFileAtomic(this.primaryPath, text, options);
      // The backup is written only after the primary is complete, so one of them always is.
      await writeFileAtomic(this.backupPath, text, options);
    } catch (err) {
      this.lastWriteError = err;
      this.log('prefs: failed to write', err);
      return false;
    }
    this.lastWriteError = null;
    this.retries = 0;
    if (this.generation === generation) this.dirty = false;
    return true;
  }
}

/**
 * The keys saved while the files could not be read that the stored record leaves
 * at their defaults. The page built them on the defaults it was handed (a new
 * identifier, its initial model), so a stored identifier or choice must win.
 */
function fillingDefaultsOnly(changes: Partial<Prefs>, stored: Prefs): Partial<Prefs> {
  const defaults = defaultPrefs() as Record<string, unknown>;
  const held = stored as Record<string, unknown>;
  return Object.fromEntries(Object.entries(changes).filter(([key]) => isDeepStrictEqual(held[key], defaults[key]))) as Partial<Prefs>;
}

async function pathExists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    return code !== 'ENOENT' && code !== 'ENOTDIR';
  }
}
