import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { contentTypeOf } from '../../core/files/extensions';
import { defaultLog } from './log';

/**
 * The files the page may read through the local-file route: the ones the user
 * opened or dropped, the launch file and the application's own outputs. Paths
 * are compared after resolving symlinks, so a link or a `..` cannot reach
 * anything else.
 */
export class LocalFileAllowList {
  private readonly allowed = new Set<string>();
  private readonly realCache = new Map<string, string>();

  /** Lets the route serve this file. */
  add(filePath: string): void {
    if (!filePath || !path.isAbsolute(filePath)) return;
    this.allowed.add(path.resolve(filePath));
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
    for (const entry of this.allowed) {
      const allowedReal = await this.realOf(entry);
      if (allowedReal === real) return real;
    }
    return null;
  }

  private async realOf(entry: string): Promise<string | null> {
    const cached = this.realCache.get(entry);
    if (cached) return cached;
    try {
      const real = await realpath(entry);
      this.realCache.set(entry, real);
      return real;
    } catch {
      // Outputs may not exist yet when they are allowed; look again next time.
      return null;
    }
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
  const info = real ? await stat(real).catch(() => null) : null;
  if (!real || !info || !info.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
    res.end('Not found');
    return;
  }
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
  const stream = createReadStream(real, { start, end });
  stream.on('error', (err) => {
    defaultLog(`local-file: read failed for ${real}:`, err);
    res.destroy(err);
  });
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
