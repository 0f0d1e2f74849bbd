import { readFile } from 'node:fs/promises';
import { decodeCaptionBytes } from '../../core/formats';

/**
 * Reads a caption file as text. Files from other tools come as UTF-8 with or
 * without a byte-order mark, UTF-16 or Windows-1252; the decoder tells them apart.
 */
export async function readCaptionText(filePath: string): Promise<string> {
  return decodeCaptionBytes(await readFile(filePath));
}
