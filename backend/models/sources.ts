import type { ClientRequest } from 'node:http';
import { errorMessageOf } from '../../core/errors/error-message';
import { CONNECT_TIMEOUT_MS, downloadToFile } from './download-file';
import { isNetworkFailure } from './http-get';
import { removeFile } from './model-files';

/** Connect timeout of a primary source that has a mirror behind it. */
export const PRIMARY_CONNECT_TIMEOUT_MS = 8_000;

/** Callbacks of `downloadFromSources`. */
export interface SourcesCallbacks {
  onBytes?: (bytes: number) => void;
  onTotal?: (total: number) => void;
  isCancelled?: () => boolean;
  onRequest?: (request: ClientRequest) => void;
  /** The first source could not be reached and the mirror is tried. */
  onPrimaryUnreachable?: () => void;
  /** The partial file was dropped: the byte count of this file starts again from zero. */
  onRestart?: () => void;
  log?: (line: string) => void;
  inactivityMs?: number;
}

/**
 * Downloads the first source into the target, falling back on the next one only when a source
 * cannot be reached (a network failure); answers the SHA-256 of what was written.
 */
export async function downloadFromSources(sources: readonly string[], targetPath: string, callbacks: SourcesCallbacks = {}): Promise<string> {
  const cancelled = callbacks.isCancelled ?? (() => false);
  let last: unknown = new Error('No download source');
  for (let i = 0; i < sources.length; i++) {
    const hasNext = i + 1 < sources.length;
    try {
      return await downloadToFile(sources[i], targetPath, {
        onBytes: callbacks.onBytes,
        onTotal: callbacks.onTotal,
        isCancelled: cancelled,
        onRequest: callbacks.onRequest,
        inactivityMs: callbacks.inactivityMs,
        connectTimeoutMs: i === 0 && hasNext ? PRIMARY_CONNECT_TIMEOUT_MS : CONNECT_TIMEOUT_MS,
      });
    } catch (err) {
      last = err;
      if (cancelled()) throw err;
      if (!hasNext || !isNetworkFailure(err)) throw err;
      callbacks.log?.(`Primary source failed (${errorMessageOf(err)}); trying fallback mirror.`);
      if (i === 0) callbacks.onPrimaryUnreachable?.();
      await removeFile(targetPath);
      callbacks.onRestart?.();
    }
  }
  throw last;
}
