import type { Caption } from '../../core/captions/types';
import type { CaptionColumns } from '../../core/captions/columns';
import { EncodedJSON } from '../shell/encoded-json';
import { readProjectFileAndBytes, type ReadProjectOutcome } from './project-file';

/** The JSON of a caption list's columns, as far as they do not depend on the other files of its set (the speaker ids do). */
export interface EncodedColumns {
  ids: Uint8Array;
  starts: Uint8Array;
  ends: Uint8Array;
  texts: Uint8Array;
}

type ReadOk = Extract<ReadProjectOutcome, { ok: true }>;
type ReadFailure = Extract<ReadProjectOutcome, { ok: false }>;

/**
 * One file of a set as read for the page: its read (less the parsed cues) with its columns encoded
 * for the reply, and the file's bytes, by which a later load can tell that the file is unchanged.
 */
export type SetFileRead = ReadFailure | (Omit<ReadOk, 'cues'> & { encoded: EncodedColumns; bytes: Uint8Array });

const UTF8 = new TextEncoder();
// Each column in bytes of its own, so that it moves to another thread without being copied.
const encode = (column: unknown[]): Uint8Array => UTF8.encode(JSON.stringify(column));

/** Encodes the columns of captions whose speaker ids are yet to be mapped to the set's. */
export function encodeColumns(captions: readonly Caption[]): EncodedColumns {
  return {
    ids: encode(captions.map((c) => c.id)),
    starts: encode(captions.map((c) => c.start)),
    ends: encode(captions.map((c) => c.end)),
    texts: encode(captions.map((c) => c.text)),
  };
}

/** The encoded columns of a file's captions with the speaker ids they have in the set. */
export function encodedCaptionColumns(encoded: EncodedColumns, captions: readonly Caption[]): EncodedJSON<CaptionColumns> {
  return EncodedJSON.of<CaptionColumns>({
    ids: EncodedJSON.fromBytes(encoded.ids),
    starts: EncodedJSON.fromBytes(encoded.starts),
    ends: EncodedJSON.fromBytes(encoded.ends),
    texts: EncodedJSON.fromBytes(encoded.texts),
    speakerIDs: captions.map((c) => c.speakerID),
  });
}

/** Reads one file of a set and encodes its columns. */
export async function readSetFile(filePath: string): Promise<SetFileRead> {
  const file = await readProjectFileAndBytes(filePath);
  if (file.bytes === null) return file.read;
  const { read, bytes } = file;
  if (!read.ok) return read;
  const { cues: _cues, ...rest } = read;
  return { ...rest, encoded: encodeColumns(read.captions), bytes };
}

/**
 * A read as it crosses between threads: the captions as columns, which are copied many times
 * faster than as records, and the numbers and bytes moved rather than copied.
 */
export type PackedSetFileRead =
  | ReadFailure
  | (Omit<ReadOk, 'cues' | 'captions'> & { encoded: EncodedColumns; bytes: Uint8Array; ids: Float64Array; starts: Float64Array; ends: Float64Array; texts: string[]; speakerIDs: string[] });

/** Packs a read for another thread; answers it with the buffers to move. */
export function packSetFileRead(read: SetFileRead): { packed: PackedSetFileRead; transfer: ArrayBuffer[] } {
  if (!read.ok) return { packed: read, transfer: [] };
  const { captions, ...rest } = read;
  const n = captions.length;
  const ids = new Float64Array(n);
  const starts = new Float64Array(n);
  const ends = new Float64Array(n);
  const texts: string[] = new Array(n);
  const speakerIDs: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const c = captions[i];
    ids[i] = c.id;
    starts[i] = c.start;
    ends[i] = c.end;
    texts[i] = c.text;
    speakerIDs[i] = c.speakerID;
  }
  const { encoded } = read;
  // The file's bytes may share their memory with other buffers of this thread; a copy of them is moved.
  const bytes = new Uint8Array(read.bytes);
  const transfer = [ids, starts, ends, bytes, encoded.ids, encoded.starts, encoded.ends, encoded.texts].map((a) => a.buffer as ArrayBuffer);
  return { packed: { ...rest, bytes, ids, starts, ends, texts, speakerIDs }, transfer };
}

/** The read a packed read stands for. */
export function unpackSetFileRead(packed: PackedSetFileRead): SetFileRead {
  if (!packed.ok) return packed;
  const { ids, starts, ends, texts, speakerIDs, ...rest } = packed;
  const captions: Caption[] = new Array(ids.length);
  for (let i = 0; i < ids.length; i++) captions[i] = { id: ids[i], start: starts[i], end: ends[i], text: texts[i], speakerID: speakerIDs[i] };
  return { ...rest, captions };
}
