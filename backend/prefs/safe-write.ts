import { randomBytes } from 'node:crypto';
import { open, rename } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { removingTempOnFailure } from '../fs/temp-file';

/** Twelve random hexadecimal digits for a temporary file's name. */
export function randomTempSuffix(): string {
  return randomBytes(6).toString('hex');
}

/**
 * Writes a file so that its path always holds either the old or the new text:
 * the text goes to "{name}.{12 hex}.tmp" beside it, is forced to disk and
 * renamed over the path. On failure the temporary file is removed and the
 * error is thrown.
 */
export async function writeFileSafely(path: string, text: string, suffix: () => string = randomTempSuffix): Promise<void> {
  const temp = join(dirname(path), `${basename(path)}.${suffix()}.tmp`);
  // 'wx' refuses to reuse anything already at the temporary name, so cleanup only ever removes our own file.
  const handle = await open(temp, 'wx');
  await removingTempOnFailure(temp, async () => {
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  });
}
