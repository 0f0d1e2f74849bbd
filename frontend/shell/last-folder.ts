import { localStore } from './local-storage';

const KEY = 'fileDialog.lastFolder';

/** The folder of the last file chosen in an open dialog, where the next one starts; null before any. */
export function lastOpenFolder(): string | null {
  try {
    return localStore.getItem(KEY);
  } catch {
    // The storage is not loaded (a dialog before the start finished): no folder remembered yet.
    return null;
  }
}

/** Remembers the folder a chosen file lives in. */
export function rememberOpenFolder(folder: string): void {
  if (!folder) return;
  try {
    localStore.setItem(KEY, folder);
  } catch (err) {
    console.error('Could not remember the folder of the chosen file:', err);
  }
}
