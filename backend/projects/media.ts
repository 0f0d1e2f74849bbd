import { webcrypto } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import { readStartSafely } from '../fs/safe-read';
import path from 'node:path';
import { MEDIA_EXTENSIONS, isMediaPath } from '../../core/files/extensions';
import { isFile } from '../fs/is-file';
import { baseNameWithoutExtension, splitLanguageSuffix } from '../../core/projects/naming';
import { emptyMediaRecord, type MediaFingerprint, type MediaRecord, type ResolvedMedia } from '../../core/projects/types';

/** How much of a media file its fingerprint digests. */
export const FINGERPRINT_BYTES = 1024 * 1024;
/** How many same-sized candidates the fingerprint search hashes at most. */
export const FINGERPRINT_CANDIDATE_LIMIT = 50;

/** The media file named "{stem}.{ext}" in `dir`, trying the media extensions in order; null when none is there. */
export async function findMediaBeside(dir: string, stem: string): Promise<string | null> {
  for (const ext of MEDIA_EXTENSIONS) {
    const candidate = path.join(dir, `${stem}.${ext}`);
    if (await isFile(candidate)) return candidate;
  }
  return null;
}

/** Lower-case hex SHA-256 of the first MiB of a file (of all of it when shorter). */
async function hashFirstMiB(filePath: string): Promise<string> {
  // Only a regular file is opened for reading: a pipe or a device would hold a worker thread or never end.
  const start = await readStartSafely(filePath, FINGERPRINT_BYTES);
  // The Web Crypto digest runs on the thread pool, so a save goes on encoding its files meanwhile.
  const digest = await webcrypto.subtle.digest('SHA-256', new Uint8Array(start));
  return Buffer.from(digest).toString('hex');
}

/** Reads a media file's size and first MiB into its fingerprint; reading errors reach the caller. */
export async function computeFingerprint(mediaPath: string, durationSec: number): Promise<MediaFingerprint> {
  const { size } = await stat(mediaPath);
  const hashFirst1MB = await hashFirstMiB(mediaPath);
  return {
    size,
    durationSec: Number.isFinite(durationSec) && durationSec > 0 ? durationSec : 0,
    hashFirst1MB,
    hashAlgo: 'sha256',
  };
}

/** The media record a VTT project file saved in `saveDir` carries. */
export async function buildMediaRecord(mediaPath: string, durationSec: number, saveDir: string): Promise<MediaRecord> {
  return {
    relativePath: path.relative(saveDir, mediaPath),
    absolutePath: mediaPath,
    fingerprint: await computeFingerprint(mediaPath, durationSec),
  };
}

async function findByFingerprint(dir: string, size: number, digest: string): Promise<string | null> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return null;
  }
  const candidates: string[] = [];
  for (const name of names) {
    if (candidates.length >= FINGERPRINT_CANDIDATE_LIMIT) break;
    if (!isMediaPath(name)) continue;
    const full = path.join(dir, name);
    try {
      const info = await stat(full);
      if (info.isFile() && info.size === size) candidates.push(full);
    } catch {
      // A file whose status cannot be read is no candidate.
    }
  }
  for (const candidate of candidates) {
    try {
      if ((await hashFirstMiB(candidate)) === digest) return candidate;
    } catch {
      // An unreadable candidate is skipped.
    }
  }
  return null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Finds the media of an opened caption file: by relative path, absolute path, fingerprint, then by name beside it. */
export async function resolveProjectMedia(captionPath: string, media: MediaRecord | null | undefined): Promise<ResolvedMedia> {
  // The record comes from the file's text, so every field is checked before use.
  const record: Partial<MediaRecord> = media && typeof media === 'object' ? media : emptyMediaRecord();
  const dir = path.dirname(captionPath);
  const relativePath = textOf(record.relativePath);
  const absolutePath = textOf(record.absolutePath);
  // Only a media file may be taken from the recorded paths, so a crafted project cannot hand
  // any other file of the machine to the page as its media.
  if (relativePath && isMediaPath(relativePath)) {
    const candidate = path.resolve(dir, relativePath);
    if (await isFile(candidate)) return { path: candidate, via: 'relative' };
  }
  if (absolutePath && path.isAbsolute(absolutePath) && isMediaPath(absolutePath) && (await isFile(absolutePath))) {
    return { path: absolutePath, via: 'absolute' };
  }
  const fp = record.fingerprint && typeof record.fingerprint === 'object' ? record.fingerprint : null;
  const size = fp && typeof fp.size === 'number' ? fp.size : 0;
  const digest = fp ? textOf(fp.hashFirst1MB) : '';
  if (size > 0 && digest) {
    const found = await findByFingerprint(dir, size, digest);
    if (found) return { path: found, via: 'fingerprint' };
  }
  const baseName = baseNameWithoutExtension(captionPath);
  const { stem, lang } = splitLanguageSuffix(baseName);
  const stems = lang ? [baseName, stem] : [baseName];
  for (const s of stems) {
    const found = await findMediaBeside(dir, s);
    if (found) return { path: found, via: 'sidecar' };
  }
  return { path: null, via: 'unresolved' };
}
