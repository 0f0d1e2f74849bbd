/*
 * Answers the HTTP requests for a hosted model's download description and for its files. Both
 * factories close over a ModelHost and return an async handler that checks the query before it
 * asks the host for anything. The file handler turns the Range header into byte offsets, writes
 * the headers and then pipes an open file handle into the response. That handle belongs to the
 * handler, which has to close it on every way out.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendJson } from '../http-util';
import type { ModelHost } from './model-host';

/** A byte range of a file, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a Range header for a file of `size` bytes: one range, or null when the
 * whole file is to be sent (no header, another unit, several ranges), or
 * "unsatisfiable".
 */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    // A suffix range counts from the end: bytes=-500 of 2000 bytes gives 1500 to 1999. A suffix
    // longer than the file starts at 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // An end past the file is cut to its last byte: bytes=900-5000 of 1000 bytes gives 900 to 999.
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (!Number.isSafeInteger(start) || start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function hasOnlyQuery(url: URL, allowed: Record<string, readonly string[]>): void {
  for (const [key, value] of url.searchParams) {
    // Object.hasOwn keeps inherited names such as "constructor" from passing as allowed
    // parameters.
    if (!Object.hasOwn(allowed, key)) throw new HttpError(400, `Unknown query parameter ${key}`);
    if (!allowed[key].includes(value)) throw new HttpError(400, `The ${key} parameter must be ${allowed[key].join(' or ')}`);
  }
}

/** GET /api/v1/models/{id}/download: the manifest of an archive model, the descriptor (with ?fallback=1) or a redirect for a single file. */
export function downloadRoute(host: ModelHost) {
  return async (req: IncomingMessage, res: ServerResponse, id: string, url: URL) => {
    hasOnlyQuery(url, { fallback: ['1'] });
    if (host.storage(id) === 'archive') {
      sendJson(res, 200, await host.manifest(id));
      return;
    }
    const descriptor = await host.descriptor(id);
    if (url.searchParams.get('fallback') === '1') {
      sendJson(res, 200, descriptor);
      return;
    }
    res.writeHead(302, { Location: descriptor.url, 'Content-Length': '0', 'Cache-Control': 'no-store' });
    res.end();
  };
}

/** GET or HEAD /api/v1/models/{id}/files/{name}: a model file, whole or one byte range, with its digest as its ETag. */
export function fileRoute(host: ModelHost) {
  return async (req: IncomingMessage, res: ServerResponse, id: string, name: string, url: URL) => {
    hasOnlyQuery(url, {});
    const file = await host.openFile(id, name);
    let closed = false;
    // The stream and the response can both end up here for one request, so the flag lets the
    // handle be closed once only.
    const close = () => {
      if (closed) return;
      closed = true;
      void file.handle.close().catch(() => {});
    };
    try {
      const { size, sha256 } = file.digest;
      const etag = `"${sha256}"`;
      const ifRange = req.headers['if-range'];
      // If-Range must equal the current ETag exactly. Otherwise the range is dropped and the whole
      // file goes out with 200, so a client cannot join parts of two different versions.
      const range = ifRange && ifRange !== etag ? null : parseRange(req.headers.range, size);
      const common = {
        'Accept-Ranges': 'bytes',
        ETag: etag,
        'Content-Type': 'application/octet-stream',
        'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
        'Cache-Control': 'no-cache',
      };
      if (range === 'unsatisfiable') {
        close();
        res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
        res.end();
        return;
      }
      const start = range?.start ?? 0;
      const end = range?.end ?? size - 1;
      const length = size === 0 ? 0 : end - start + 1;
      res.writeHead(range ? 206 : 200, { ...common, 'Content-Length': String(length), ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}) });
      // An empty file must stop here too: its end is -1, which createReadStream does not accept.
      if (req.method === 'HEAD' || length === 0) {
        close();
        res.end();
        return;
      }
      // With autoClose off the stream leaves the handle alone, and close() stays its one owner.
      const stream = file.handle.createReadStream({ start, end, autoClose: false });
      stream.on('error', (err) => {
        close();
        res.destroy(err);
      });
      stream.on('close', close);
      // pipe does not stop the source when the client goes away early, so the stream is destroyed
      // here.
      res.on('close', () => {
        stream.destroy();
        close();
      });
      stream.pipe(res);
    } catch (err) {
      close();
      throw err;
    }
  };
}
