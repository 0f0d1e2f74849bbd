import { z, none } from '../schema';
import type { PayloadTable, RequestTable } from '../define';
import { isRecord } from '../../json/records';
import { lazyKinds, lazySchema } from '../lazy';

/** An installation identifier: a lower-case UUID as the page sends it. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The format version of the preferences record written by this build. */
export const PREFS_SCHEMA_VERSION = 2;

/** A recently opened media file. */
export const recentEntry = lazySchema(() => z.object({ path: z.string(), openedAt: z.number() }));
/** A recent entry as the page lists it. */
export const recentListing = lazySchema(() => recentEntry.extend({ name: z.string(), dir: z.string() }));

/** The whole preferences record; keys this build does not know travel along. */
export const prefsRecord = lazySchema(() => z.looseObject({
  schemaVersion: z.number(),
  uuid: z.string().nullable(),
  lastUsedModel: z.string().nullable(),
  lastUsedMediaLang: z.string().nullable(),
  versionDiscontinued: z.boolean(),
  termsAcceptedVersion: z.string().nullable(),
  termsAcceptedDate: z.string().nullable(),
  modelLocation: z.string(),
  queue: z.array(z.unknown()),
  recentMediaFiles: z.array(recentEntry),
}));

/** The keys the page may change; the back end owns the format version and the recent files. */
export const prefsPartial = lazySchema(() => z.strictObject({
  uuid: z.string().nullable().optional(),
  lastUsedModel: z.string().nullable().optional(),
  lastUsedMediaLang: z.string().nullable().optional(),
  versionDiscontinued: z.boolean().optional(),
  termsAcceptedVersion: z.string().nullable().optional(),
  termsAcceptedDate: z.string().nullable().optional(),
  modelLocation: z.string().optional(),
  queue: z.array(z.record(z.string(), z.unknown())).optional(),
}));

export type Prefs = z.output<typeof prefsRecord>;
export type PrefsPartial = z.output<typeof prefsPartial>;
export type RecentEntry = z.output<typeof recentEntry>;
export type RecentListing = z.output<typeof recentListing>;

/** A fresh copy of the defaults. */
export function defaultPrefs(): Prefs {
  return {
    schemaVersion: PREFS_SCHEMA_VERSION,
    uuid: null,
    lastUsedModel: null,
    lastUsedMediaLang: null,
    versionDiscontinued: false,
    termsAcceptedVersion: null,
    termsAcceptedDate: null,
    modelLocation: '',
    queue: [],
    recentMediaFiles: [],
  };
}


/**
 * Reshapes queue items of the first format into local transcription jobs.
 * Items without a creation time get `now - (n - i)` so the queue keeps its order.
 * Both the file migration and the page's move out of the old local storage use it.
 */
export function reshapeLegacyQueue(items: readonly unknown[], now: number): Record<string, unknown>[] {
  const n = items.length;
  return items.flatMap((item, i) => {
    if (!isRecord(item)) return [];
    const targetLang = typeof item.targetLang === 'string' ? item.targetLang : typeof item.lang === 'string' ? item.lang : '';
    const sourceLang =
      typeof item.sourceLang === 'string' ? item.sourceLang : typeof item.mediaLang === 'string' ? item.mediaLang : 'unknown';
    const out: Record<string, unknown> = { type: 'transcribe', runsIn: 'local', createdAt: now - (n - i), ...item, targetLang, sourceLang };
    delete out.lang;
    delete out.mediaLang;
    return [out];
  });
}

export const prefsRequests = lazyKinds({
  /** The whole record as loaded. */
  'prefs:load': () => ({ args: none, reply: prefsRecord }),
  /** Merges the given keys; written after a short delay. */
  'prefs:save-partial': () => ({ args: prefsPartial, reply: z.void() }),
  /** The recent files that still exist, newest first. */
  'recents:list': () => ({ args: none, reply: z.array(recentListing) }),
  'recents:remove': () => ({ args: z.string(), reply: z.void() }),
}) satisfies RequestTable;

export const prefsMessages = lazyKinds({
  /** The page reports this installation's identifier. */
  'prefs:installation-id': () => z.string().regex(UUID_PATTERN, 'not a lower-case UUID'),
}) satisfies PayloadTable;

export const prefsNotices = {} satisfies PayloadTable;
