import type { ClientRequest, IncomingMessage } from 'node:http';
import { finished } from 'node:stream/promises';
import { getWithRedirects, REDIRECT_BUDGET, type GetOptions } from './http-get';
import { sharedDigestThread, type DigestThread } from './digest-thread';
import { openPartFile, type PartFileWriter } from './model-files';

/** Connect timeout of a download with no mirror to fall back on. */
export const CONNECT_TIMEOUT_MS = 30_000;

/** Callbacks and limits of `downloadToFile`. */
export interface DownloadToFileOptions {
  /** Receives the byte count of every chunk written. */
  onBytes?: (bytes: number) => void;
  /** Asked before every chunk; once true, no further byte is counted or written. */
  isCancelled?: () => boolean;
  connectTimeoutMs?: number;
  /** Receives a finite positive Content-Length. */
  onTotal?: (total: number) => void;
  /** Receives every request issued, so that a cancel can destroy it. */
  onRequest?: (request: ClientRequest) => void;
  /** Socket inactivity limit (30 000 ms unless given). */
  inactivityMs?: GetOptions['inactivityMs'];
  /** The thread computing the digest; the one the back end's downloads share unless given. */
  digests?: DigestThread;
}

/**
 * Downloads `url` into a new file at `targetPath`, computing the SHA-256 while the bytes stream;
 * answers the digest as lower-case hexadecimal. A status other than 200, a stall, a dropped
 * connection or a body shorter than its Content-Length fails, leaving whatever was written.
 */
export async function downloadToFile(url: string, targetPath: string, options: DownloadToFileOptions = {}): Promise<string> {
  const res = await getWithRedirects(url, REDIRECT_BUDGET, options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS, {
    onRequest: options.onRequest,
    inactivityMs: options.inactivityMs,
  });
  if (res.statusCode !== 200) {
    res.resume();
    throw new Error(`Server responded with status code: ${res.statusCode}`);
  }
  const declared = Number(res.headers['content-length']);
  const total = Number.isFinite(declared) && declared > 0 ? declared : undefined;
  if (total !== undefined) options.onTotal?.(total);

  let received = 0;
  const cancelled = options.isCancelled ?? (() => false);
  const digest = (options.digests ?? sharedDigestThread()).file();
  let file: PartFileWriter;
  try {
    // The digest is computed on the bytes as they pass to the file, batch by batch.
    file = await openPartFile(targetPath, digest.add);
  } catch (err) {
    digest.drop();
    res.destroy();
    throw err;
  }
  let hex: string;
  try {
    await receiveBody(res, (chunk) => {
      if (cancelled()) throw new Error('Cancelled by user.');
      received += chunk.length;
      options.onBytes?.(chunk.length);
      return file.write(chunk) ? null : file.drained();
    });
    await file.end();
    hex = await digest.digest();
  } catch (err) {
    await file.abort();
    digest.drop();
    throw err;
  }
  if (cancelled()) throw new Error('Cancelled by user.');
  if (total !== undefined && received !== total) {
    throw new Error(`Download incomplete: received ${received} of ${total} bytes`);
  }
  return hex;
}

/**
 * Hands every chunk of a response body to `take`, pausing the body while the promise `take`
 * answers is pending. Ends with the body; a failure of `take`, of its promise or of the
 * connection (also one that came before this was called) destroys the response and fails.
 */
async function receiveBody(res: IncomingMessage, take: (chunk: Buffer) => Promise<void> | null): Promise<void> {
  const ended = finished(res);
  res.on('data', (chunk: Buffer) => {
    if (res.destroyed) return;
    let wait: Promise<void> | null;
    try {
      wait = take(chunk);
    } catch (err) {
      res.destroy(err as Error);
      return;
    }
    if (!wait) return;
    res.pause();
    wait.then(
      () => void res.resume(),
      (err: unknown) => void res.destroy(err as Error),
    );
  });
  await ended;
}
