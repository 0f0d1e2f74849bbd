import { access, mkdir, readdir, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { z } from 'zod';
import type { folderEntry } from '../../core/bridge/kinds/shell';
import { errorMessageOf } from '../../core/errors/error-message';

export type FolderEntry = z.output<typeof folderEntry>;
export type FolderListing =
  | { ok: true; path: string; parent: string | null; entries: FolderEntry[] }
  | { ok: false; error: string };

/** Orders folders before files, then by name as people read numbers. */
export function compareEntries(a: FolderEntry, b: FolderEntry): number {
  if (a.isDirectory !== b.isDirectory) return a.isDirectory ? -1 : 1;
  return a.name.localeCompare(b.name, undefined, { numeric: true, sensitivity: 'base' }) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
}

/** What the file dialog says when a folder cannot be listed or made, in the user's words rather than the system's codes. */
export function folderErrorText(err: unknown, folder: string): string {
  switch ((err as NodeJS.ErrnoException | null)?.code) {
    case 'ENOENT':
      return `The folder “${folder}” does not exist.`;
    case 'ENOTDIR':
      return `“${folder}” is not a folder.`;
    case 'EACCES':
    case 'EPERM':
      return `You do not have permission to open “${folder}”.`;
    case 'EEXIST':
      return `“${folder}” already exists.`;
    default:
      return errorMessageOf(err);
  }
}

/** Lists one folder for the page's file dialog; hidden entries (".name") only when asked. */
export async function listFolder(folder: string, showHidden: boolean): Promise<FolderListing> {
  const full = path.resolve(folder || os.homedir());
  let names: string[];
  try {
    names = (await readdir(full, { withFileTypes: true })).map((d) => d.name);
  } catch (err) {
    return { ok: false, error: folderErrorText(err, full) };
  }
  const entries: FolderEntry[] = [];
  await Promise.all(
    names
      .filter((name) => showHidden || !name.startsWith('.'))
      .map(async (name) => {
        // stat follows links, so a link to a folder browses like a folder; broken links are left out.
        const info = await stat(path.join(full, name)).catch(() => null);
        if (info) entries.push({ name, isDirectory: info.isDirectory(), size: info.isDirectory() ? 0 : info.size, mtimeMs: info.mtimeMs });
      }),
  );
  entries.sort(compareEntries);
  const parent = path.dirname(full);
  return { ok: true, path: full, parent: parent === full ? null : parent, entries };
}

/** Makes a new folder inside a parent; the name must be a plain file name. */
export async function makeFolder(parent: string, name: string): Promise<{ ok: true; path: string } | { ok: false; error: string }> {
  const trimmed = name.trim();
  if (!trimmed || trimmed === '.' || trimmed === '..' || /[\\/\0]/.test(trimmed)) return { ok: false, error: `"${name}" is not a valid folder name` };
  const target = path.join(path.resolve(parent), trimmed);
  try {
    await mkdir(target);
    return { ok: true, path: target };
  } catch (err) {
    return { ok: false, error: folderErrorText(err, target) };
  }
}

/** The shortcuts of the file dialog: home, documents and the file-system roots. */
export async function places(documents: string): Promise<{ home: string; documents: string; roots: string[]; separator: string }> {
  let roots = ['/'];
  if (process.platform === 'win32') {
    const letters = 'CDEFGHIJKLMNOPQRSTUVWXYZ'.split('').map((l) => `${l}:\\`);
    const found = await Promise.all(letters.map((root) => access(root).then(() => root, () => null)));
    roots = found.filter((r): r is string => r !== null);
  }
  // Only places that exist are offered; one that does not is handed over empty.
  const isFolder = (p: string) => stat(p).then((s) => s.isDirectory(), () => false);
  const [home, docs] = await Promise.all([os.homedir(), documents].map(async (p) => (p && (await isFolder(p)) ? p : '')));
  return { home, documents: docs, roots, separator: path.sep };
}
