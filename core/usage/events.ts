/**
 * The usage-event collections and the fields of their records. The back end
 * writes them; the reference service's collections endpoint checks them.
 */

/** Fields every usage record carries, before its collection's own. */
export interface UsageCommonFields {
  /** Creation time stamp (ISO 8601, UTC) from the database client. */
  createdAt: string;
  /** The installation id ("default-uuid" until the page has reported it). */
  uuid: string;
  platform: string;
  arch: string;
  env: 'production';
  version: string;
}

/** Where an "exportCaps" event comes from. */
export type ExportCapsFrom = 'export-btn' | 'queue-editor' | 'queue-multiple';

/** Each collection's own fields. */
export interface UsageEventFields {
  open: Record<string, never>;
  importCaps: { fileType: string; numCaptions: number; language: string };
  exportCaps: { fileFormat: string; numCaptions: number; language: string; from: ExportCapsFrom };
  generateCaps: {
    jobTime: number;
    fileType: string;
    duration: number;
    model: string;
    language: string;
    mediaLang: string;
    mediaLangSource: 'user';
    maxCPC: number;
    fromEditor: boolean;
    numRestarts: number;
    /** The issues the loop check found, as JSON text of a list of names. */
    issuesDetected: string;
  };
}

/** The name of a usage collection. */
export type UsageCollection = keyof UsageEventFields;

type FieldKind = 'string' | 'number' | 'boolean' | { oneOf: readonly string[] } | 'json-text';

/** The fields of every record, and their kinds. */
export const USAGE_COMMON_FIELDS: Readonly<Record<keyof UsageCommonFields, FieldKind>> = {
  createdAt: 'string',
  uuid: 'string',
  platform: 'string',
  arch: 'string',
  env: { oneOf: ['production'] },
  version: 'string',
};

/** Each collection's own fields, and their kinds. */
export const USAGE_COLLECTION_FIELDS: { readonly [C in UsageCollection]: Readonly<Record<keyof UsageEventFields[C], FieldKind>> } = {
  open: {},
  importCaps: { fileType: 'string', numCaptions: 'number', language: 'string' },
  exportCaps: { fileFormat: 'string', numCaptions: 'number', language: 'string', from: { oneOf: ['export-btn', 'queue-editor', 'queue-multiple'] } },
  generateCaps: {
    jobTime: 'number',
    fileType: 'string',
    duration: 'number',
    model: 'string',
    language: 'string',
    mediaLang: 'string',
    mediaLangSource: { oneOf: ['user'] },
    maxCPC: 'number',
    fromEditor: 'boolean',
    numRestarts: 'number',
    issuesDetected: 'json-text',
  },
};

/** Whether a name is one of the usage collections. */
export function isUsageCollection(name: string): name is UsageCollection {
  return Object.prototype.hasOwnProperty.call(USAGE_COLLECTION_FIELDS, name);
}

/** The "generateCaps" fields of a finished job; the issues become the JSON text the record carries. */
export function generateCapsFields(job: Omit<UsageEventFields['generateCaps'], 'issuesDetected' | 'mediaLangSource'> & { issuesDetected: readonly string[] }): UsageEventFields['generateCaps'] {
  return { ...job, mediaLangSource: 'user', issuesDetected: JSON.stringify(job.issuesDetected) };
}

function fieldProblem(name: string, kind: FieldKind, value: unknown): string | null {
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value) ? null : `${name} must be a finite number`;
  if (kind === 'boolean') return typeof value === 'boolean' ? null : `${name} must be true or false`;
  if (typeof value !== 'string') return `${name} must be a string`;
  if (value.length > 4096) return `${name} is longer than 4096 characters`;
  if (kind === 'json-text') {
    try {
      JSON.parse(value);
      return null;
    } catch {
      return `${name} must be JSON text`;
    }
  }
  if (typeof kind === 'object' && !kind.oneOf.includes(value)) return `${name} must be one of ${kind.oneOf.map((v) => `"${v}"`).join(', ')}`;
  return null;
}

/**
 * Checks a record for a collection: exactly the common fields and the
 * collection's own, each of its kind. Answers the first problem, or null.
 */
export function usageRecordProblem(collection: string, record: unknown): string | null {
  if (!isUsageCollection(collection)) return `unknown collection "${collection}"`;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return 'the record must be a JSON object';
  const fields: Record<string, FieldKind> = { ...USAGE_COMMON_FIELDS, ...USAGE_COLLECTION_FIELDS[collection] };
  const given = record as Record<string, unknown>;
  for (const [name, kind] of Object.entries(fields)) {
    if (!Object.prototype.hasOwnProperty.call(given, name)) return `${name} is missing`;
    const problem = fieldProblem(name, kind, given[name]);
    if (problem) return problem;
  }
  const extra = Object.keys(given).find((name) => !Object.prototype.hasOwnProperty.call(fields, name));
  return extra === undefined ? null : `unexpected field ${extra}`;
}
