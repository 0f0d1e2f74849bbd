import { decodeCaptionBytes } from '../../core/formats';
import { readFileSafely } from '../fs/safe-read';

/** The largest caption file read: far beyond any real track, small enough to parse without stalling the back end. */
export const MAX_CAPTION_FILE_BYTES = 64 * 1024 * 1024;

/**
 * Reads a caption file as text. Files from other tools come as UTF-8 with or
 * without a byte-order mark, UTF-16 or Windows-1252; the decoder tells them apart.
 * Only a regular file within the size limit is read (checked before reading).
 */
export async function readCaptionText(filePath: string): Promise<string> {
  return decodeCaptionBytes(await readFileSafely(filePath, { maxBytes: MAX_CAPTION_FILE_BYTES }));
}
