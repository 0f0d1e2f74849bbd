import { access } from 'node:fs/promises';
import path from 'node:path';
import type { OpenDialogResult, Shell } from '../shell/shell-api';

/** Whether a path can be accessed. */
export async function pathExists(filePath: string): Promise<boolean> {
  try {
    await access(filePath);
    return true;
  } catch {
    return false;
  }
}

/** Folder, base name without extension and extension without its dot. */
export function splitPath(filePath: string): { directory: string; baseName: string; extName: string } {
  const ext = path.extname(filePath);
  return { directory: path.dirname(filePath), baseName: path.basename(filePath, ext), extName: ext.replace(/^\./, '') };
}

/** The paths of the list that exist, in list order. */
export async function existingPaths(paths: readonly string[]): Promise<string[]> {
  const found = await Promise.all(paths.map(pathExists));
  return paths.filter((_, i) => found[i]);
}

/**
 * Why a path the page named is not acted on: the user never chose it (nor
 * does it belong to a project they opened). The file's contents never appear.
 */
export function notChosenText(filePath: string): string {
  return `Quillframe works only with files you opened, dropped or chose in a dialog, and “${filePath}” is not one of them.`;
}

/** The one path an open dialog answered, or null when it was cancelled or answered none. */
export function pickedPath(result: OpenDialogResult): string | null {
  return result.canceled || !result.filePaths[0] ? null : result.filePaths[0];
}

/** Asks the user for an output folder, starting in the video's folder; null when cancelled. */
export async function chooseOutputFolder(shell: Pick<Shell, 'showOpenDialog'>, videoPath: string, log: (line: string) => void): Promise<string | null> {
  log(`choose save dir for videoPath: ${videoPath}`);
  return pickedPath(
    await shell.showOpenDialog({
      defaultPath: path.dirname(videoPath),
      properties: ['openDirectory', 'createDirectory'],
    }),
  );
}
