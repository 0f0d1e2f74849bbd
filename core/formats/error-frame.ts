import type { ErrorLocation } from './errors';

const MAX_SHOWN = 120;
const BEFORE = 60;

/** A long line cut to a 120-character window around the column, with "…" where text was cut. */
export function clipErrorLine(line: string, column: number): { text: string; column: number } {
  if (line.length <= MAX_SHOWN) return { text: line, column };
  const start = Math.max(0, column - 1 - BEFORE);
  const end = Math.min(line.length, start + MAX_SHOWN);
  const lead = start > 0 ? '…' : '';
  const tail = end < line.length ? '…' : '';
  return { text: lead + line.slice(start, end) + tail, column: column - start + (lead ? 1 : 0) };
}

/**
 * Location record of a failure at 0-based offset `offset` of `json`, whose first line is line
 * `firstLine` of the file: the failing line with its neighbours and a caret under the column.
 */
export function locateInText(json: string, offset: number, firstLine: number): ErrorLocation {
  const p = Math.min(Math.max(0, Math.trunc(offset) || 0), json.length);
  const lines = json.split('\n');
  let index = 0;
  for (let k = json.indexOf('\n'); k !== -1 && k < p; k = json.indexOf('\n', k + 1)) index++;
  const lastFeed = p === 0 ? -1 : json.lastIndexOf('\n', p - 1);
  const column = p - lastFeed;
  const line = firstLine + index;

  const shown = [index - 1, index, index + 1].filter((k) => k >= 0 && k < lines.length);
  const width = String(firstLine + shown[shown.length - 1]).length;
  const label = (k: number) => String(firstLine + k).padStart(width);
  const frame: string[] = [];
  for (const k of shown) {
    if (k === index) {
      const clipped = clipErrorLine(lines[k], column);
      frame.push(`> ${label(k)} | ${clipped.text}`);
      frame.push(`  ${' '.repeat(width)} | ${' '.repeat(Math.max(0, clipped.column - 1))}^`);
    } else {
      frame.push(`  ${label(k)} | ${lines[k]}`);
    }
  }
  return { line, column, frame: frame.join('\n') };
}
