import { extensionOf, type FileFilter } from '../../core/files/extensions';

export { extensionOf, type FileFilter };

/** One entry of a listed folder. */
export interface FolderEntry {
  name: string;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
}

/** Whether a file name passes a filter; no filter, or "*" among its extensions, passes everything. */
export function matchesFilter(name: string, filter: FileFilter | null | undefined): boolean {
  if (!filter) return true;
  const exts = filter.extensions.map((e) => e.replace(/^\./, '').toLowerCase());
  if (exts.length === 0 || exts.includes('*')) return true;
  return exts.includes(extensionOf(name));
}

/** Hidden by the convention of Unix folders. */
export function isHiddenName(name: string): boolean {
  return name.startsWith('.');
}

export interface ListingView {
  filter: FileFilter | null;
  showHidden: boolean;
  /** Only folders can be chosen. */
  foldersOnly: boolean;
}

// Made on first use: the first collator of a page costs some 18 ms (its locale data loads),
// and this module loads with the page's dialogs, right after the first screen is drawn.
let collator: Intl.Collator | null = null;
const compareNames = (a: string, b: string) => (collator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })).compare(a, b);

/**
 * The entries a file dialog shows: folders always (unless hidden), files only
 * when they pass the filter and files can be chosen; folders first, then by name.
 */
export function visibleEntries(entries: FolderEntry[], view: ListingView): FolderEntry[] {
  return entries
    .filter((e) => view.showHidden || !isHiddenName(e.name))
    .filter((e) => e.isDirectory || (!view.foldersOnly && matchesFilter(e.name, view.filter)))
    .sort((a, b) => (a.isDirectory !== b.isDirectory ? (a.isDirectory ? -1 : 1) : compareNames(a.name, b.name)));
}

/** Whether a path is absolute, in Unix or Windows spelling. */
export function isAbsolutePath(p: string): boolean {
  return p.startsWith('/') || /^[A-Za-z]:[\\/]/.test(p) || p.startsWith('\\\\');
}

/** Joins a folder and a name with the platform's separator. */
export function joinPath(folder: string, name: string, sep: string): string {
  if (!folder) return name;
  return folder.endsWith(sep) || folder.endsWith('/') ? folder + name : folder + sep + name;
}

/** Splits a path into its folder and its last name; the folder is empty for a bare name. */
export function splitPath(p: string, sep: string): { folder: string; name: string } {
  const cut = Math.max(p.lastIndexOf(sep), p.lastIndexOf('/'));
  if (cut < 0) return { folder: '', name: p };
  const folder = p.slice(0, cut);
  // Keep the root's own separator ("/" or "C:\").
  const root = folder === '' || /^[A-Za-z]:$/.test(folder) ? p.slice(0, cut + 1) : folder;
  return { folder: root, name: p.slice(cut + 1) };
}

/**
 * The file name a save dialog answers: the typed name, with the chosen filter's
 * first extension added when the name ends in none of that filter's extensions
 * ("talk.en" becomes "talk.en.vtt": a language code is not a file type).
 */
export function saveFileName(typed: string, filter: FileFilter | null): string {
  const name = typed.trim();
  if (!filter || matchesFilter(name, filter)) return name;
  const first = filter.extensions.map((e) => e.replace(/^\./, '')).find((e) => e !== '*');
  if (!first || !name) return name;
  return `${name}.${first}`;
}

/** Checks a new folder's name; answers the error text or null. */
export function folderNameError(name: string): string | null {
  const n = name.trim();
  if (!n) return 'Enter a name for the folder.';
  if (n === '.' || n === '..' || /[\\/]/.test(n) || /[<>:"|?*\u0000-\u001f]/.test(n)) return `"${n}" cannot be used as a folder name.`;
  return null;
}

/** The index of the button Escape answers in a message box. */
export function messageBoxCancelId(buttons: string[], cancelId: number | undefined): number {
  if (cancelId !== undefined && cancelId >= 0 && cancelId < Math.max(1, buttons.length)) return cancelId;
  const byLabel = buttons.findIndex((b) => /^(cancel|no)$/i.test(b.trim()));
  return byLabel >= 0 ? byLabel : 0;
}

/** Size as the file list shows it. */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let v = bytes / 1024;
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  return `${v < 10 ? v.toFixed(1) : Math.round(v)} ${units[u]}`;
}

/**
 * The entry that typed letters jump to: the first whose name starts with the
 * typed text (ignoring case), after the current one when the same letter is
 * typed again, so that repeating a letter walks the names that start with it.
 */
export function typeaheadMatch(names: readonly string[], typed: string, current: number): number {
  const t = typed.toLowerCase();
  if (!t) return -1;
  const repeated = t.length > 1 && [...t].every((c) => c === t[0]);
  const prefix = repeated ? t[0] : t;
  const from = repeated || t.length === 1 ? current + 1 : Math.max(0, current);
  for (let k = 0; k < names.length; k++) {
    const i = (from + k) % names.length;
    if (names[i].toLowerCase().startsWith(prefix)) return i;
  }
  return -1;
}
