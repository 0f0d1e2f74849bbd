import { rm } from 'node:fs/promises';

/** Removes a file; a file that is not there counts as removed. */
export function removeFile(file: string): Promise<void> {
  return rm(file, { force: true });
}

/**
 * Runs a write that fills `tempPath` and renames it into place. When the write fails, the
 * temporary file is removed and the write's error is thrown: a failed removal is ignored, as
 * the write's error is the one the caller must see.
 */
export async function removingTempOnFailure<T>(
  tempPath: string,
  write: () => Promise<T>,
  remove: (file: string) => Promise<unknown> = removeFile,
): Promise<T> {
  try {
    return await write();
  } catch (err) {
    await remove(tempPath).catch(() => undefined);
    throw err;
  }
}
