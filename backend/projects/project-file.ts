import { readCaptionFile } from './read-caption-text';
import path from 'node:path';
import type { Caption, Speaker } from '../../core/captions/types';
import { META_NOTE_LINE, defaultMeta, encodeProjectCues, parseCaptionFile, projectCueSteps, projectFileHead, readMetaNote, type CaptionFileMeta, type CaptionFormat, type ErrorLocation } from '../../core/formats';
import { captionFormatOf } from '../../core/projects/naming';
import { mapFileSpeakers, type ParsedCue } from '../../core/projects/speakers';
import { serializeByPath, sweepLeftoverTemps, writeFileAtomic, type AtomicWriteOptions } from '../fs/atomic-write';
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
  | { ok: true; meta: MetaRecord; cues: ParsedCue[]; captions: Caption[]; speakers: Speaker[]; warning?: string }
  | { ok: false; error: string; errorLocation?: ErrorLocation; filePath: string };

/** The serialisation key of a file: its full path, so that two spellings of one path share a chain. */
export function pathKey(filePath: string): string {
  return path.resolve(filePath);
}

/** One language of a project whose cues are encoded already; its head waits for the meta. */
export interface PreparedProjectFile {
  filePath: string;
  format: CaptionFormat;
  document: ProjectDocument;
  cues: Uint8Array;
}

/**
 * Encodes the cues of one language in the format its file name gives. This is most of a save's
 * work, so a save does it while the media's fingerprint (which the meta needs) is still being read.
 */
export function prepareProjectFile(filePath: string, document: ProjectDocument): PreparedProjectFile {
  const format = captionFormatOf(filePath);
  return { filePath, format, document, cues: encodeProjectCues(document.captions, document.speakers, format) };
}

/**
 * `prepareProjectFile` that awaits `pause` after every few hundred cues, so that file operations
 * waiting for their callbacks (an earlier language's write, the fingerprint's read) go on meanwhile.
 */
export async function prepareProjectFileInSteps(filePath: string, document: ProjectDocument, pause: () => Promise<void>): Promise<PreparedProjectFile> {
  const format = captionFormatOf(filePath);
  const steps = projectCueSteps(document.captions, document.speakers, format);
  for (;;) {
    const step = steps.next();
    if (step.done) return { filePath, format, document, cues: step.value };
    await pause();
  }
}

/** The bytes a save writes for a prepared language, in order, and the head's text (the meta lives there). */
export function preparedFileContent(
  file: PreparedProjectFile,
  meta: MetaRecord | null,
  appVersion: string,
  now: Date,
): { head: string; content: Uint8Array[] } {
  const { format, document } = file;
  const head = projectFileHead(document.speakers, document.language, format, format === 'vtt' ? meta : null, appVersion, now);
  return { head, content: head === '' ? [file.cues] : [Buffer.from(head, 'utf8'), file.cues] };
}

/** Writes a prepared language with its head, atomically and after earlier writes of that file; answers the head. */
async function writePrepared(
  file: PreparedProjectFile,
  meta: MetaRecord | null,
  appVersion: string,
  writeOptions: AtomicWriteOptions | undefined,
  now: Date,
): Promise<string> {
  const { filePath } = file;
  const { head, content } = preparedFileContent(file, meta, appVersion, now);
  await serializeByPath(pathKey(filePath), async () => {
    await sweepOnce(filePath);
    await writeFileAtomic(filePath, content, writeOptions);
  });
  return head;
}

/** Caption files whose leftover temporary files this run has already removed. */
const swept = new Set<string>();

/** The first write of a caption file in a run removes what killed writes of it left beside it. */
async function sweepOnce(filePath: string): Promise<void> {
  const key = pathKey(filePath);
  if (swept.has(key)) return;
  swept.add(key);
  await sweepLeftoverTemps([filePath]);
}

/**
 * Writes a prepared language with its head, atomically and after earlier writes of that file.
 * Answers the meta that reading the file back would give.
 */
export async function writePreparedProjectFile(
  file: PreparedProjectFile,
  meta: MetaRecord | null,
  appVersion: string,
  writeOptions?: AtomicWriteOptions,
  /** The time stamp of the write; one save gives all its files the same. */
  now: Date = new Date(),
): Promise<MetaRecord> {
  return metaOfWrittenText(await writePrepared(file, meta, appVersion, writeOptions, now), file.format);
}

const UTF8 = new TextDecoder();

/** Writes one language of a project in the format its name gives, atomically and after earlier writes of that file; answers the text written. */
export async function writeProjectFile(
  filePath: string,
  document: ProjectDocument,
  meta: MetaRecord | null,
  appVersion: string,
  writeOptions?: AtomicWriteOptions,
  now: Date = new Date(),
): Promise<string> {
  const prepared = prepareProjectFile(filePath, document);
  const head = await writePrepared(prepared, meta, appVersion, writeOptions, now);
  return head + UTF8.decode(prepared.cues);
}

// How every VTT project text begins; its meta block ends at the first empty line after this.
const WRITTEN_VTT_HEAD = `WEBVTT\n\n${META_NOTE_LINE}\n`;

/** The meta that reading `text` (a written file, or its head) back in `format` would give, without parsing its cues again. */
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

/**
 * Reads and parses one caption file of a project into captions and speakers; failures come back as
 * values, and a file read with damaged blocks left out carries the reader's warning.
 */
export async function readProjectFile(filePath: string): Promise<ReadProjectOutcome> {
  return (await readProjectFileAndBytes(filePath)).read;
}

/** `readProjectFile`, with the bytes that were read (none when the file could not be read). */
export async function readProjectFileAndBytes(
  filePath: string,
): Promise<{ read: ReadProjectOutcome; bytes: Uint8Array } | { read: Extract<ReadProjectOutcome, { ok: false }>; bytes: null }> {
  let file: { bytes: Uint8Array; text: string };
  try {
    file = await readCaptionFile(filePath);
  } catch (err) {
    return { read: { ok: false, error: `Could not read file: ${errorMessageOf(err)}`, filePath }, bytes: null };
  }
  return { read: readProjectText(file.text, filePath), bytes: file.bytes };
}

/** The part of `readProjectFile` after the file's text is decoded: parse, then map the speakers. */
export function readProjectText(text: string, filePath: string): ReadProjectOutcome {
  try {
    const { meta, cues, warning } = parseCaptionFile(text, captionFormatOf(filePath));
    const { captions, speakers } = mapFileSpeakers(cues, meta.speakers ?? []);
    // A file opened with damaged blocks left out says so; the open path shows it to the user.
    return warning === undefined ? { ok: true, meta, cues, captions, speakers } : { ok: true, meta, cues, captions, speakers, warning };
  } catch (err) {
    const errorLocation = locationOf(err);
    return errorLocation
      ? { ok: false, error: errorMessageOf(err), errorLocation, filePath }
      : { ok: false, error: errorMessageOf(err), filePath };
  }
}
