import { constants } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import type { Prefs } from '../../core/bridge/kinds/prefs';
import { PREFS_SCHEMA_VERSION } from '../../core/bridge/kinds/prefs';
import { readTextSafely } from '../fs/safe-read';
import { defaultLog, type Log } from '../shell/log';
import { normalisePrefs, schemaVersionOf } from './migrate';

/** The file names of the preferences in the per-user data folder. */
export const PRIMARY_FILE_NAME = 'prefs.json';
export const BACKUP_FILE_NAME = 'prefs.json.backup';

export { defaultLog, type Log };

/** The largest preferences file read: far above any real record, far below what would stall the start. */
export const MAX_PREFS_FILE_BYTES = 16 * 1024 * 1024;

/** What reading one preferences file found. */
export type ReadOutcome =
  | { status: 'missing' }
  | { status: 'unreadable'; error: unknown }
  | { status: 'corrupt'; error: unknown }
  | { status: 'ok'; prefs: Prefs };

export interface ReadOptions {
  /** Where a newer version's file is copied as "{primaryPath}.from-v{version}". */
  primaryPath: string;
  now: number;
  log: Log;
}

/** Reads, parses and normalises one preferences file; never throws. */
export async function readPrefsFile(path: string, options: ReadOptions): Promise<ReadOutcome> {
  let text: string;
  try {
    text = await readTextSafely(path, { maxBytes: MAX_PREFS_FILE_BYTES });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { status: 'missing' };
    options.log(`prefs: failed to read ${path}:`, err);
    return { status: 'unreadable', error: err };
  }
  let parsed: unknown;
  let result: ReturnType<typeof normalisePrefs>;
  try {
    parsed = JSON.parse(text);
    result = normalisePrefs(parsed, options.now);
  } catch (err) {
    options.log(`prefs: failed to parse ${path}:`, err);
    return { status: 'corrupt', error: err };
  }
  if (result.reset.length > 0) options.log(`prefs: reset invalid values in ${path}: ${result.reset.join(', ')}`);
  const version = schemaVersionOf(parsed as Record<string, unknown>);
  if (version > PREFS_SCHEMA_VERSION) await snapshotNewerVersion(path, `${options.primaryPath}.from-v${version}`, options.log);
  return { status: 'ok', prefs: result.prefs };
}

/** Keeps one copy of a file written by a newer version before this one rewrites it. */
async function snapshotNewerVersion(source: string, target: string, log: Log): Promise<void> {
  try {
    await copyFile(source, target, constants.COPYFILE_EXCL);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return;
    log('prefs: failed to snapshot newer-version file', err);
  }
}
