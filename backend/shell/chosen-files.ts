import path from 'node:path';
import { captionExtensionOf } from '../../core/projects/naming';

/** How many chosen paths are remembered; the oldest are forgotten first. */
export const CHOSEN_LIMIT = 10_000;

/** What a chosen path is. */
export type ChosenKind = 'file' | 'folder';

/**
 * The files and folders the user chose: in a dialog, by a drop, on the
 * command line, among the recent files, or handed over by a second start.
 * The page names paths in its requests, but it renders caption text of
 * unknown origin, so the back end acts only on these paths, the caption
 * files beside them (a project's other languages) and its own folders.
 * Lookups are by the path's resolved form and take constant time.
 */
export class ChosenFiles {
  private readonly files = new Map<string, true>();
  private readonly folders = new Map<string, true>();
  /** Folders chosen as folders (in a folder dialog), apart from the folders of chosen files. */
  private readonly pickedFolders = new Map<string, true>();
  private readonly own: string[] = [];

  /** Notes a file the user chose; its folder holds the project's caption files. */
  addFile(filePath: string): void {
    const key = keyOf(filePath);
    if (!key) return;
    remember(this.files, key);
    remember(this.folders, path.dirname(key));
  }

  /** Notes a folder the user chose (an output folder, say). */
  addFolder(folder: string): void {
    const key = keyOf(folder);
    if (!key) return;
    remember(this.folders, key);
    remember(this.pickedFolders, key);
  }

  /** Whether the user chose exactly this folder in a folder dialog. */
  hasFolder(folder: string): boolean {
    const key = keyOf(folder);
    return key !== null && this.pickedFolders.has(key);
  }

  /** Notes one of the application's own folders; everything inside it may be read and written. */
  addOwnFolder(folder: string): void {
    const key = keyOf(folder);
    if (key && !this.own.includes(key)) this.own.push(key);
  }

  /** Whether the user chose exactly this file. */
  hasFile(filePath: string): boolean {
    const key = keyOf(filePath);
    return key !== null && (this.files.has(key) || this.isOwn(key));
  }

  /** Whether a caption or media file may be read: one the user chose, or a caption file beside one. */
  mayRead(filePath: string): boolean {
    const key = keyOf(filePath);
    if (key === null) return false;
    if (this.files.has(key) || this.isOwn(key)) return true;
    return captionExtensionOf(key) !== null && this.folders.has(path.dirname(key));
  }

  /** Whether a caption file may be written here: beside a file the user chose, or in a folder they chose. */
  mayWriteCaption(filePath: string): boolean {
    const key = keyOf(filePath);
    if (key === null || captionExtensionOf(key) === null) return false;
    return this.folders.has(path.dirname(key)) || this.isOwn(key);
  }

  /** Whether the page may learn that this path exists: a chosen file, or one in a chosen folder or beside a chosen file. */
  mayLookAt(filePath: string): boolean {
    const key = keyOf(filePath);
    if (key === null) return false;
    return this.files.has(key) || this.folders.has(path.dirname(key)) || this.isOwn(key);
  }

  private isOwn(key: string): boolean {
    return this.own.some((folder) => key.startsWith(folder + path.sep));
  }
}

/** The resolved form of an absolute path, or null for anything else. */
function keyOf(p: string): string | null {
  if (typeof p !== 'string' || !p || p.includes('\0') || !path.isAbsolute(p)) return null;
  return path.resolve(p);
}

/** Adds a key as the newest entry, forgetting the oldest beyond the limit. */
function remember(map: Map<string, true>, key: string): void {
  map.delete(key);
  map.set(key, true);
  if (map.size > CHOSEN_LIMIT) map.delete(map.keys().next().value as string);
}

/** An open dialog's answer names folders when it was asked for a folder. */
export function chosenKindOf(properties: readonly string[] | undefined): ChosenKind {
  return properties?.includes('openDirectory') ? 'folder' : 'file';
}
