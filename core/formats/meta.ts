import { errorMessageOf } from '../errors/error-message';
import type { Speaker } from '../captions/types';
import { CaptionFileError } from './errors';
import { locateInText } from './error-frame';
import { jsonFailureText, locateJsonError } from './json-error';
import { isBlank, splitLines } from './lines';
import { isRecord } from '../json/records';

/** Size, duration and a digest of the first MiB: enough to recognise a media file that was moved or renamed. */
export interface MediaFingerprint {
  size: number;
  durationSec: number;
  hashFirst1MB: string;
  /** Always "sha256" when this program writes it. */
  hashAlgo: string;
}

/** Where a project's media lies, as a VTT project file carries it. */
export interface MetaMedia {
  relativePath: string;
  absolutePath: string;
  fingerprint: MediaFingerprint;
}

/**
 * The document metadata of a VTT project file. A record read from a file holds only the keys the
 * file had (the writer fills in the rest), so every known key is optional here; keys of other
 * writers travel in `extraKeys`.
 */
export interface CaptionFileMeta {
  /** Meta format version; any JSON value a file holds is kept as it is. */
  version?: unknown;
  app?: string;
  appBuild?: string;
  createdAt?: string;
  modifiedAt?: string;
  case?: unknown;
  media?: MetaMedia;
  speakers?: Speaker[];
  language?: string;
  extraKeys: Record<string, unknown>;
}

/**
 * The meta format version this program writes. Version 1: VTT cue texts are the stored caption
 * texts as they are (WebVTT cue text); version 0 escaped them once more.
 */
export const CURRENT_META_VERSION = 1;

/** The NOTE line that opens the meta block. */
export const META_NOTE_LINE = 'NOTE quillframe-meta';

/** Top-level keys of the meta record; anything else is kept in `extraKeys`. */
export const ALLOWED_META_KEYS: readonly string[] = [
  'version',
  'app',
  'appBuild',
  'createdAt',
  'modifiedAt',
  'case',
  'media',
  'speakers',
  'language',
  'extraKeys',
];

/** The media reference of a document whose media is not known (a project without media, a file without meta). */
export function defaultMetaMedia(): MetaMedia {
  return {
    relativePath: '',
    absolutePath: '',
    fingerprint: { size: 0, durationSec: 0, hashFirst1MB: '', hashAlgo: 'sha256' },
  };
}

/** The meta record of a file without meta block. */
export function defaultMeta(): CaptionFileMeta {
  return {
    version: 0,
    app: '',
    appBuild: '',
    createdAt: '',
    modifiedAt: '',
    media: defaultMetaMedia(),
    speakers: [],
    language: '',
    extraKeys: {},
  };
}

type JsonRecord = Record<string, unknown>;

/** One step that lifts a meta record to the version at its index. */
export type MetaMigration = (record: JsonRecord) => JsonRecord;

/** Migration steps indexed by target version; index 0 holds none (version 0 is the first format). */
export const metaMigrations: readonly (MetaMigration | undefined)[] = [
  undefined,
  // The record itself did not change; the reader knows the cue texts by the version the file had.
  (record) => record,
];

/** Applies the migration steps until the record reaches the current version. */
export function migrateMeta(record: JsonRecord, migrations: readonly (MetaMigration | undefined)[] = metaMigrations): JsonRecord {
  let current = record;
  while (typeof current.version === 'number' && current.version < CURRENT_META_VERSION) {
    const target: number = current.version + 1;
    const step = Number.isInteger(target) && target >= 0 ? migrations[target] : undefined;
    if (!step) throw new CaptionFileError(`Missing migration to version ${target}`);
    current = { ...step(current), version: target };
  }
  return current;
}

function invalid(what: string): CaptionFileError {
  return new CaptionFileError(`Invalid quillframe-meta: ${what}`);
}

// Readers hand these fields to code that indexes and compares them; a wrong type would fail later
// and far from the file, so it fails here with the key's name.
function checkKnownKeys(record: JsonRecord): void {
  for (const key of ['app', 'appBuild', 'createdAt', 'modifiedAt', 'language']) {
    if (key in record && typeof record[key] !== 'string') throw invalid(`"${key}" must be a text`);
  }
  if ('speakers' in record) {
    const speakers = record.speakers;
    const ok =
      Array.isArray(speakers) &&
      speakers.every(
        (s) => isRecord(s) && typeof s.id === 'string' && typeof s.name === 'string' && typeof s.color === 'string',
      );
    if (!ok) throw invalid('"speakers" must be a list of records with "id", "name" and "color" texts');
  }
  if ('media' in record) {
    const media = record.media;
    const ok =
      isRecord(media) &&
      typeof media.relativePath === 'string' &&
      typeof media.absolutePath === 'string' &&
      isRecord(media.fingerprint);
    if (!ok) throw invalid('"media" must be a record with "relativePath", "absolutePath" and "fingerprint"');
  }
}

/** Moves every key that is not an allowed key into `extraKeys`, over the file's own `extraKeys` map. */
export function collectExtraKeys(record: JsonRecord): CaptionFileMeta {
  const known: [string, unknown][] = [];
  const moved: [string, unknown][] = [];
  let ownExtra: [string, unknown][] = [];
  for (const key of Object.keys(record)) {
    if (key === 'extraKeys') {
      const value = record[key];
      // A non-record "extraKeys" is kept under its own name, so that it is written back unchanged.
      if (isRecord(value)) ownExtra = Object.entries(value);
      else moved.push([key, value]);
    } else if (ALLOWED_META_KEYS.includes(key)) {
      known.push([key, record[key]]);
    } else {
      moved.push([key, record[key]]);
    }
  }
  // Object.fromEntries defines own properties, so a key such as "__proto__" stays plain data.
  const extraKeys = Object.fromEntries([...ownExtra, ...moved]);
  return { ...Object.fromEntries(known), extraKeys } as CaptionFileMeta;
}

/** Where the meta block sits in a file's lines: the NOTE line and the end of its JSON lines. */
export interface MetaBlockSpan {
  noteLine: number;
  jsonEnd: number;
}

/** Finds the meta block in a file's lines (0-based indexes), or undefined when there is none. */
export function findMetaBlock(lines: readonly string[]): MetaBlockSpan | undefined {
  for (let k = 0; k < lines.length; k++) {
    const line = lines[k];
    // Cheap first test: the NOTE line must hold the word "quillframe-meta".
    if (line.length >= META_NOTE_LINE.length && line.includes('quillframe-meta') && line.trim() === META_NOTE_LINE) {
      let end = k + 1;
      while (end < lines.length && !isBlank(lines[end])) end++;
      return { noteLine: k, jsonEnd: end };
    }
  }
  return undefined;
}

/** The deepest nesting of lists and records a meta block may hold; the writer writes every such block. */
export const MAX_META_DEPTH = 100;

/** Offset of the bracket that opens a list or record deeper than `limit` in valid JSON text, or -1. */
function tooDeepAt(json: string, limit: number): number {
  let depth = 0;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === 34) {
      // Skip the string; a backslash escapes the next character.
      for (i++; i < json.length && json.charCodeAt(i) !== 34; i++) if (json.charCodeAt(i) === 92) i++;
    } else if (c === 91 || c === 123) {
      if (++depth > limit) return i;
    } else if (c === 93 || c === 125) {
      depth--;
    }
  }
  return -1;
}

/** Parses and migrates the meta block found at `span` in the file's lines. */
export function readMetaBlock(lines: readonly string[], span: MetaBlockSpan): CaptionFileMeta {
  return readVersionedMetaBlock(lines, span).meta;
}

/** `readMetaBlock` with the version the file itself holds, before migration. */
export function readVersionedMetaBlock(lines: readonly string[], span: MetaBlockSpan): { meta: CaptionFileMeta; fileVersion: unknown } {
  const json = lines.slice(span.noteLine + 1, span.jsonEnd).join('\n');
  const firstLine = span.noteLine + 2;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    const failure = locateJsonError(json);
    if (failure) {
      throw new CaptionFileError(
        `Corrupt quillframe-meta JSON: ${jsonFailureText(failure)}`,
        locateInText(json, failure.offset, firstLine),
      );
    }
    const message = errorMessageOf(error);
    const at = /at position (\d+)/.exec(message);
    throw new CaptionFileError(
      `Corrupt quillframe-meta JSON: ${message}`,
      at ? locateInText(json, Number(at[1]), firstLine) : undefined,
    );
  }
  if (!isRecord(parsed)) {
    throw new CaptionFileError('Corrupt quillframe-meta JSON: the block must hold a JSON object');
  }
  // Writing such a block again would overflow the stack; it is refused here, where it can be shown.
  const deep = tooDeepAt(json, MAX_META_DEPTH);
  if (deep !== -1) {
    throw new CaptionFileError(`Invalid quillframe-meta: lists and records nested deeper than ${MAX_META_DEPTH} levels`, locateInText(json, deep, firstLine));
  }
  const migrated = migrateMeta(parsed);
  checkKnownKeys(migrated);
  return { meta: collectExtraKeys(migrated), fileVersion: parsed.version };
}

/** The meta record of a caption file's "NOTE quillframe-meta" block, or undefined without one. */
export function readMetaNote(text: string): CaptionFileMeta | undefined {
  const lines = splitLines(text);
  const span = findMetaBlock(lines);
  return span ? readMetaBlock(lines, span) : undefined;
}
