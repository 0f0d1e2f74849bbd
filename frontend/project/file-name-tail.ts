import { fileNameOf } from '../../core/captions/text';

/** How many characters of a file name always stay visible: 12, or the extension with its dot when longer. */
export function tailLength(name: string): number {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.length - dot : 0;
  return Math.max(12, ext);
}

/** A path's file name split into the head the layout may cut and the tail that always shows. */
export function splitFileName(path: string): { name: string; head: string; tail: string } {
  const name = fileNameOf(path) || path;
  const n = tailLength(name);
  if (name.length <= n) return { name, head: '', tail: name };
  return { name, head: name.slice(0, name.length - n), tail: name.slice(name.length - n) };
}
