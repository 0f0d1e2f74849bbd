/*
 * Fetches a single-file model in two stages: a small descriptor request yields the source
 * addresses, then the body is downloaded from them into a part file that is renamed to its final
 * name. One cancel token follows both requests and is checked after each stage. Failures do not
 * reach the caller as a rejection; they become a status, a progress reset and, unless the user
 * cancelled, an alert. The in-flight set shared through the environment keeps a second download of
 * the same model out until the first has cleaned up.
 */
import { join } from 'node:path';
import { errorMessageOf } from '../../core/errors/error-message';
import { PART_SUFFIX } from '../../core/models';
import { downloadFailureText } from './download-errors';
import { requestOnce } from './http-get';
import { CancelToken, listenForCancel, progressReporter, type ModelEnv } from './model-env';
import { ensureFolder, removeFile, renameFile } from './model-files';
import { readSmallBody } from './read-body';
import { downloadFromSources } from './sources';
import { singleFileName } from './storage-location';

/**
 * Serves to leave the `try` block; the user does not see it, because the `catch` skips the alert
 * once the token is cancelled.
 */
const CANCELLED = 'Cancelled by user.';
/** Connect and inactivity limit of the descriptor request. */
export const DESCRIPTOR_TIMEOUT_MS = 8_000;

/** The sources a download descriptor names: its `url`, then its `fallbackUrl` when that is usable text. */
export async function fetchDescriptorSources(env: ModelEnv, id: string, token: CancelToken): Promise<string[]> {
  const address = env.downloadUrl(id, { fallback: '1' });
  try {
    new URL(address);
  } catch (err) {
    throw new Error(`Invalid descriptor URL "${address}": ${errorMessageOf(err)}`);
  }
  // No redirect is followed: a redirect's Location is the answer, the one source.
  const res = await requestOnce(address, DESCRIPTOR_TIMEOUT_MS, { onRequest: token.track, inactivityMs: DESCRIPTOR_TIMEOUT_MS });
  const status = res.statusCode ?? 0;
  const location = res.headers.location;
  if (status >= 300 && status <= 399 && location) {
    // The body is not needed, but Node holds the connection until a response is consumed, so it is
    // drained here and before the other early exits.
    res.resume();
    try {
      return [new URL(location, address).href];
    } catch {
      throw new Error(`Invalid redirect Location "${location}" from ${address}`);
    }
  }
  if (status !== 200) {
    res.resume();
    throw new Error(`Download descriptor returned status ${status}`);
  }
  const type = String(res.headers['content-type'] ?? '');
  // Matches part of the header, so "application/json; charset=utf-8" passes too.
  if (!type.includes('application/json')) {
    res.resume();
    throw new Error(`Unexpected descriptor content-type: ${type}`);
  }
  const body = JSON.parse(await readSmallBody(res)) as unknown;
  // JSON such as `null` or `5` becomes an empty record, so it ends in the "missing url" error and
  // not in a TypeError.
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (typeof record.url !== 'string' || record.url.length === 0) throw new Error('Download descriptor missing url');
  // An unusable fallback, such as the number 5, is dropped without failing the download.
  const fallback = typeof record.fallbackUrl === 'string' && record.fallbackUrl.length > 0 ? [record.fallbackUrl] : [];
  return [record.url, ...fallback];
}

/**
 * Downloads a model stored as one "ggml-{id}.bin" file in the location, through a part file
 * renamed once the whole body arrived.
 */
export async function downloadSingleFileModel(env: ModelEnv, id: string): Promise<void> {
  // No await stands between this check and the `add`, so two calls cannot both pass and share one
  // part file.
  if (env.inFlight.has(id)) {
    env.log(`download for ${id} already in flight; ignoring`);
    return;
  }
  env.inFlight.add(id);
  const token = new CancelToken();
  const stopListening = listenForCancel(env, id, token);
  const target = join(env.storage.location, singleFileName(id));
  const part = target + PART_SUFFIX;
  try {
    env.notify.progress(id, 0);
    await ensureFolder(env.storage.location);
    // Clears what an interrupted earlier run may have left.
    await removeFile(part);
    const sources = await fetchDescriptorSources(env, id, token);
    if (token.cancelled) throw new Error(CANCELLED);
    const report = progressReporter(env, id, 0);
    let total = 0;
    let bytes = 0;
    await downloadFromSources(sources, part, {
      isCancelled: token.isCancelled,
      onRequest: token.track,
      inactivityMs: env.inactivityMs,
      log: env.log,
      onTotal: (length) => (total = length),
      // A restarted body is counted from zero; keeping the old count would push progress past the
      // real share.
      onRestart: () => (bytes = 0),
      onBytes: (n) => {
        bytes += n;
        // Without a known length nothing is reported. With 30,000 of 120,000 bytes it reports 25.
        if (total > 0) report((100 * bytes) / total);
      },
    });
    // Last point at which a cancel counts; once the rename has begun, the model is reported as
    // downloaded.
    if (token.cancelled) throw new Error(CANCELLED);
    await renameFile(part, target);
    env.notify.progress(id, 100);
    env.notify.status(id, 'downloaded');
    env.notify.toast('success', `Model ${id} downloaded`);
  } catch (err) {
    env.notify.status(id, 'notDownloaded');
    env.notify.progress(id, 0);
    // A failed cleanup is only logged, so the alert for the real error still follows.
    await removeFile(part).catch((e) => env.log(`Could not remove ${part}:`, e));
    if (!token.cancelled) {
      env.log(`Whisper download failed for ${id}:`, err);
      env.notify.alert(`Error downloading model: ${downloadFailureText(err)}`);
    }
  } finally {
    stopListening();
    env.inFlight.delete(id);
  }
}
