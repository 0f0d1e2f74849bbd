import type { CaptionTrack } from '../../../core/captions/types';
import type { MediaHistory } from './history';
import type { MediaState, PlaybackState } from './types';

/** Fields of the stored editor record that a restore copies, when the record holds them. */
const RESTORED_FIELDS = [
  'path',
  'duration',
  'currentTime',
  'processedAudioPath',
  'captions',
  'mediaLang',
  'speakers',
  'langSelected',
  'liveCaptionIndex',
] as const;

type Restored = Partial<Pick<MediaState, (typeof RESTORED_FIELDS)[number]>>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** Tracks of a stored captions map; an older bare caption list becomes a track that is not modified. */
function restoreTracks(stored: unknown): Record<string, CaptionTrack> | undefined {
  if (!isObject(stored)) return undefined;
  const tracks: Record<string, CaptionTrack> = {};
  for (const [lang, value] of Object.entries(stored)) {
    if (Array.isArray(value)) tracks[lang] = { captions: value, modified: false };
    else if (isObject(value) && Array.isArray(value.captions)) {
      tracks[lang] = { captions: value.captions, modified: value.modified === true };
    }
  }
  return tracks;
}

/**
 * Reads the editor record out of a crash-recovery snapshot's media history.
 * Answers the fields to copy, or the log line that says why there is nothing to restore.
 */
export function readSavedMedia(payload: unknown): { ok: true; fields: Restored } | { ok: false; log: string } {
  if (!isObject(payload) || !isObject(payload.media)) {
    return { ok: false, log: 'Error loading saved data. No media property.' };
  }
  const present = payload.media.present;
  if (!isObject(present)) return { ok: false, log: 'Error loading saved data. No media.present property.' };
  const record = present['0'];
  if (!isObject(record)) return { ok: false, log: 'Error loading saved data: media is undefined.' };
  const fields: Record<string, unknown> = {};
  for (const key of RESTORED_FIELDS) {
    if (!has(record, key) || record[key] === undefined) continue;
    if (key === 'captions') {
      const tracks = restoreTracks(record.captions);
      if (tracks) fields.captions = tracks;
    } else fields[key] = record[key];
  }
  return { ok: true, fields: fields as Restored };
}

/** The editor record a snapshot stores: the document with the play position beside it. */
export type SnapshotRecord = Omit<MediaState, 'searchTerm' | 'currentMatch'>;

/**
 * The media history as a crash-recovery snapshot stores it: its steps, and the editor record (the
 * document and playback) under the key "0" of `present`, where `readSavedMedia` looks for it.
 */
export function snapshotMedia(
  history: MediaHistory,
  playback: PlaybackState,
): { past: unknown[]; present: { 0: SnapshotRecord }; future: unknown[] } {
  return { past: history.past, present: { 0: { ...history.present, ...playback } }, future: history.future };
}
