import { stat } from 'node:fs/promises';

/** Whether a path names an existing regular file (links followed); false on any error. */
export async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}
