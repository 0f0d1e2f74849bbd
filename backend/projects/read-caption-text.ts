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
  return (await readCaptionFile(filePath)).text;
}

/** `readCaptionText`, with the bytes that were read. */
export async function readCaptionFile(filePath: string): Promise<{ bytes: Uint8Array; text: string }> {
  const bytes = await readCaptionBytes(filePath);
  return { bytes, text: decodeCaptionBytes(bytes) };
}

/** The bytes of a caption file, read as `readCaptionText` reads them. */
export function readCaptionBytes(filePath: string): Promise<Uint8Array> {
  return readFileSafely(filePath, { maxBytes: MAX_CAPTION_FILE_BYTES });
}
