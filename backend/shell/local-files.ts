import { realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { contentTypeOf, isMediaPath } from '../../core/files/extensions';
import { openRegularFile } from '../fs/safe-read';
import { defaultLog } from './log';

/** How many files the allow list holds; the oldest are let go first. */
export const ALLOW_LIST_LIMIT = 10_000;

/**
 * The files the page may read through the local-file route: the media the
 * user opened or dropped, the launch file and the application's own outputs.
 * A request is served only when the file it reaches, after links are
 * resolved, is the one that was allowed and is a media file, so a link or a
 * `..` cannot reach anything else. Lookups take constant time and the list
 * is bounded.
 */
export class LocalFileAllowList {
  /** Allowed path → its real path once seen (null until then: outputs may not exist yet). */
  private readonly allowed = new Map<string, string | null>();
  /** Real paths of allowed files, with how many allowed paths lead to each. */
  private readonly reals = new Map<string, number>();
  /** Real-path lookups of files just allowed. */
  private readonly pending = new Set<Promise<void>>();

  /** Lets the route serve this file. */
  add(filePath: string): void {
    if (!filePath || !path.isAbsolute(filePath) || filePath.includes('\0')) return;
    const key = path.resolve(filePath);
    if (this.allowed.has(key)) return;
    this.allowed.set(key, null);
    if (this.allowed.size > ALLOW_LIST_LIMIT) this.forget(this.allowed.keys().next().value as string);
    // Its real path is looked up now, so a request by another name for the same file finds it.
    const lookup = realpath(key)
      .then((real) => this.note(key, real))
      .catch(() => undefined)
      .finally(() => this.pending.delete(lookup));
    this.pending.add(lookup);
  }

  private note(key: string, real: string): void {
    if (!this.allowed.has(key) || this.allowed.get(key) !== null) return;
    this.allowed.set(key, real);
    this.reals.set(real, (this.reals.get(real) ?? 0) + 1);
  }

  /** How many files are allowed. */
  get size(): number {
    return this.allowed.size;
  }

  /** The real path of an allowed file the request names, or null. */
  async resolve(requested: string): Promise<string | null> {
    if (!requested || !path.isAbsolute(requested) || requested.includes('\0')) return null;
    let real: string;
    try {
      real = await realpath(requested);
    } catch {
      return null;
    }
    // Only media goes to the page, whatever name the link that leads to it has.
    if (!isMediaPath(real)) return null;
    if (this.pending.size > 0) await Promise.all(this.pending);
    const key = path.resolve(requested);
    if (this.allowed.has(key)) {
      const known = this.allowed.get(key);
      if (known === null) {
        // First seen now (an output written after it was allowed): what it is now is what was allowed.
        this.note(key, real);
        return real;
      }
      // An allowed file since replaced by a link to another file is not served.
      return known === real ? real : null;
    }
    return this.reals.has(real) ? real : null;
  }

  private forget(key: string): void {
    const real = this.allowed.get(key);
    this.allowed.delete(key);
    if (!real) return;
    const count = (this.reals.get(real) ?? 1) - 1;
    if (count <= 0) this.reals.delete(real);
    else this.reals.set(real, count);
  }
}

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header against a file size: a range to serve, 'unsatisfiable',
 * or null for "serve the whole file" (no header, another unit, several ranges).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return header.trim().startsWith('bytes=') && !header.includes(',') ? 'unsatisfiable' : null;
  const [, a, b] = match;
  if (a === '' && b === '') return 'unsatisfiable';
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Serves one allowed local file with Range support; anything not allowed is a 404. */
export async function serveLocalFile(
  req: IncomingMessage,
  res: ServerResponse,
  requested: string | null,
  allowList: LocalFileAllowList,
): Promise<void> {
  const real = requested ? await allowList.resolve(requested) : null;
  // Opened before it is looked at, and only as a regular file: a pipe or device put in its place is never read.
  const opened = real ? await openRegularFile(real).catch(() => null) : null;
  if (!real || !opened) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    res.end('Not found');
    return;
  }
  const { handle, info } = opened;
  let streaming = false;
  try {
    const size = info.size;
    const headers: Record<string, string | number> = {
      'Content-Type': contentTypeOf(real),
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    };
    const range = parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    const length = size === 0 ? 0 : end - start + 1;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    headers['Content-Length'] = length;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    // The stream reads the handle that was checked, and closes it when done.
    const stream = handle.createReadStream({ start, end });
    streaming = true;
    stream.on('error', (err) => {
      defaultLog(`local-file: read failed for ${real}:`, err);
      res.destroy(err);
    });
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  } finally {
    if (!streaming) await handle.close();
  }
}
