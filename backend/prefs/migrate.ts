import {
  PREFS_SCHEMA_VERSION,
  defaultPrefs,
  prefsRecord,
  recentEntry,
  reshapeLegacyQueue,
  type Prefs,
} from '../../core/bridge/kinds/prefs';

type Raw = Record<string, unknown>;

/** One step per format version: steps[v] turns a version-v record into version v + 1. */
const steps: Record<number, (record: Raw, now: number) => Raw> = {
  1: (record, now) => {
    const out: Raw = { ...record };
    delete out.translationJobs;
    if (Array.isArray(out.queue)) out.queue = reshapeLegacyQueue(out.queue, now);
    return out;
  },
};

/** The format version a parsed record claims: its `schemaVersion` when that is a number, else 1. */
export function schemaVersionOf(record: Raw): number {
  return typeof record.schemaVersion === 'number' && Number.isFinite(record.schemaVersion) ? record.schemaVersion : 1;
}

export interface NormaliseResult {
  prefs: Prefs;
  /** Known keys whose stored value had the wrong type and were reset to their defaults. */
  reset: string[];
}

/**
 * Turns a parsed file into the current record: migrated one version at a time
 * (never for a newer version), laid over the defaults, unknown keys kept.
 * Throws when the text did not hold a record at all.
 */
export function normalisePrefs(parsed: unknown, now: number): NormaliseResult {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`expected a JSON object, found ${Array.isArray(parsed) ? 'an array' : parsed === null ? 'null' : typeof parsed}`);
  }
  let record = parsed as Raw;
  const version = schemaVersionOf(record);
  for (let v = Math.max(1, Math.floor(version)); v < PREFS_SCHEMA_VERSION; v++) {
    const step = steps[v];
    if (!step) throw new Error(`no migration from schema version ${v}`);
    record = step(record, now);
  }
  const defaults = defaultPrefs() as Raw;
  const merged: Raw = { ...defaults, ...record, schemaVersion: PREFS_SCHEMA_VERSION };
  // A wrongly typed known key would break its readers; it falls back to its default alone.
  const reset: string[] = [];
  const shape = prefsRecord.shape as Record<string, { safeParse(v: unknown): { success: boolean } }>;
  for (const key of Object.keys(shape)) {
    if (key === 'recentMediaFiles' && Array.isArray(merged[key])) {
      const list = merged[key] as unknown[];
      const kept = list.filter((entry) => recentEntry.safeParse(entry).success);
      if (kept.length !== list.length) reset.push(key);
      merged[key] = kept;
      continue;
    }
    if (!shape[key].safeParse(merged[key]).success) {
      reset.push(key);
      merged[key] = defaults[key];
    }
  }
  return { prefs: merged as Prefs, reset };
}
