import { readCaptionText } from './read-caption-text';
import path from 'node:path';
import type { Caption, Speaker } from '../../core/captions/types';
import { META_NOTE_LINE, defaultMeta, formatProjectFile, parseCaptionFile, readMetaNote, type CaptionFileMeta, type ErrorLocation } from '../../core/formats';
import { captionFormatOf } from '../../core/projects/naming';
import { mapFileSpeakers, type ParsedCue } from '../../core/projects/speakers';
import { serializeByPath, writeFileAtomic, type AtomicWriteOptions } from './atomic-write';
import { errorMessageOf } from '../../core/errors/error-message';

/** The meta record of a project file as it was read or written. */
export type MetaRecord = CaptionFileMeta;
export type { ErrorLocation };

/** What one language of a project consists of. */
export interface ProjectDocument {
  captions: readonly Caption[];
  speakers: readonly Speaker[];
  language: string;
}

export type ReadProjectOutcome =
  | { ok: true; meta: MetaRecord; cues: ParsedCue[]; captions: Caption[]; speakers: Speaker[] }
  | { ok: false; error: string; errorLocation?: ErrorLocation; filePath: string };

/** The serialisation key of a file: its full path, so that two spellings of one path share a chain. */
export function pathKey(filePath: string): string {
  return path.resolve(filePath);
}

/** Writes one language of a project in the format its name gives, atomically and after earlier writes of that file. */
export async function writeProjectFile(
  filePath: string,
  document: ProjectDocument,
  meta: MetaRecord | null,
  appVersion: string,
  writeOptions?: AtomicWriteOptions,
  /** The time stamp of the write; one save gives all its files the same. */
  now: Date = new Date(),
): Promise<string> {
  const format = captionFormatOf(filePath);
  const text = formatProjectFile(
    document.captions,
    document.speakers,
    document.language,
    format,
    format === 'vtt' ? meta : null,
    appVersion,
    now,
  );
  await serializeByPath(pathKey(filePath), () => writeFileAtomic(filePath, text, writeOptions));
  return text;
}

// How every VTT project text begins; its meta block ends at the first empty line after this.
const WRITTEN_VTT_HEAD = `WEBVTT\n\n${META_NOTE_LINE}\n`;

/** The meta that reading `text` back in `format` would give, without parsing its cues again. */
export function metaOfWrittenText(text: string, format: 'srt' | 'vtt'): MetaRecord {
  if (format === 'vtt') {
    // Only the head holds the block; splitting the whole text into lines would cost more than reading it.
    let source = text;
    if (text.startsWith(WRITTEN_VTT_HEAD)) {
      const blockEnd = text.indexOf('\n\n', WRITTEN_VTT_HEAD.length);
      if (blockEnd !== -1) source = text.slice(0, blockEnd);
    }
    const meta = readMetaNote(source);
    if (meta) return meta;
  }
  return defaultMeta();
}

function locationOf(err: unknown): ErrorLocation | undefined {
  const loc = (err as { location?: unknown } | null)?.location as Partial<ErrorLocation> | undefined;
  if (loc && typeof loc.line === 'number' && typeof loc.column === 'number' && typeof loc.frame === 'string') {
    return { line: loc.line, column: loc.column, frame: loc.frame };
  }
  return undefined;
}

/** Reads and parses one caption file of a project into captions and speakers; failures come back as values. */
export async function readProjectFile(filePath: string): Promise<ReadProjectOutcome> {
  let text: string;
  try {
    text = await readCaptionText(filePath);
  } catch (err) {
    return { ok: false, error: `Could not read file: ${errorMessageOf(err)}`, filePath };
  }
  try {
    const { meta, cues } = parseCaptionFile(text, captionFormatOf(filePath));
    const { captions, speakers } = mapFileSpeakers(cues, meta.speakers ?? []);
    return { ok: true, meta, cues, captions, speakers };
  } catch (err) {
    const errorLocation = locationOf(err);
    return errorLocation
      ? { ok: false, error: errorMessageOf(err), errorLocation, filePath }
      : { ok: false, error: errorMessageOf(err), filePath };
  }
}
