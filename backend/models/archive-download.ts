/*
 * Downloads a model made of several files: it validates the manifest from the web service, stores
 * it in the model folder and fetches the missing files one after another. Data goes to a part file
 * that is renamed once its digest matches, so a later download can skip whatever has its final
 * name. One CancelToken ties the user's cancel to the running request and is asked again between
 * steps. Failures in downloadArchiveModel become notices and log lines, not rejections, so callers
 * must check afterwards whether the model is installed.
 */
import { join } from 'node:path';
import { engineTypeOf, MANIFEST_NAME, PART_SUFFIX, requiredRoles, validateManifest, type ModelInfo, type ModelManifest } from '../../core/models';
import { errorMessageOf } from '../../core/errors/error-message';
import { downloadFailureText } from './download-errors';
import { getWithRedirects, REDIRECT_BUDGET } from './http-get';
import { CancelToken, listenForCancel, progressReporter, type ModelEnv } from './model-env';
import { ensureFolder, isFilePresent, removeFile, renameFile, writeTextAtomically } from './model-files';
import { readSmallBody } from './read-body';
import { downloadFromSources, PRIMARY_CONNECT_TIMEOUT_MS } from './sources';
import { folderName } from './storage-location';

const CANCELLED = 'Cancelled by user.';

/** Fetches and validates the manifest of an archive model from the web service. */
export async function fetchManifest(env: ModelEnv, id: string, token: CancelToken): Promise<ModelManifest> {
  const res = await getWithRedirects(env.downloadUrl(id), REDIRECT_BUDGET, PRIMARY_CONNECT_TIMEOUT_MS, {
    onRequest: token.track,
    inactivityMs: env.inactivityMs,
  });
  if (res.statusCode === 404) {
    // Drains the unread body; Node would otherwise keep the response and its connection waiting.
    res.resume();
    throw new Error(`Integrity check unavailable — model manifest not found (404) for ${id}.`);
  }
  if (res.statusCode !== 200) {
    res.resume();
    throw new Error(`Integrity check unavailable — manifest returned status ${res.statusCode}. Please retry.`);
  }
  const text = await readSmallBody(res);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (err) {
    throw new Error(`Manifest JSON parse failed for ${id}: ${errorMessageOf(err)}`);
  }
  // Which file roles must be present depends on the engine that will run the model.
  return validateManifest(body, requiredRoles(engineTypeOf(id)));
}

/**
 * Downloads an archive model: its manifest, then every listed file not yet present, each
 * verified against its digest before it gets its final name. Ends when the download has ended,
 * successfully or not; silent downloads show no toast and no alert.
 */
export async function downloadArchiveModel(env: ModelEnv, id: string, entry: ModelInfo, silent = false): Promise<void> {
  if (env.inFlight.has(id)) {
    env.log(`download for ${id} already in flight; ignoring`);
    return;
  }
  // No await lies between the test above and this line, so two calls for one id can't both get
  // through.
  env.inFlight.add(id);
  const token = new CancelToken();
  const stopListening = listenForCancel(env, id, token);
  const folder = join(env.storage.location, folderName(entry));
  // Names the part file in progress, so the catch knows what to delete; undefined while there is
  // none.
  let currentPart: string | undefined;
  try {
    env.notify.status(id, 'downloading');
    env.notify.progress(id, 0);
    await ensureFolder(folder);
    const manifest = await fetchManifest(env, id, token);
    if (token.cancelled) throw new Error(CANCELLED);
    // Written before the files and left in place on failure, so a manifest in the folder doesn't
    // mean the model is complete.
    await writeTextAtomically(join(folder, MANIFEST_NAME), JSON.stringify(manifest, null, 2));
    if (token.cancelled) throw new Error(CANCELLED);

    const present = await Promise.all(manifest.files.map((file) => isFilePresent(join(folder, file.name))));
    // Files already present are left out, so the percentage covers what this run has to fetch.
    const remaining = manifest.files.reduce((sum, file, i) => (present[i] ? sum : sum + file.size), 0);
    const report = progressReporter(env, id, 0);
    let done = 0;
    let primaryUnreachable = false;
    for (const [i, file] of manifest.files.entries()) {
      if (token.cancelled) throw new Error(CANCELLED);
      const target = join(folder, file.name);
      // A file has its final name only once its digest matched.
      if (present[i] || (await isFilePresent(target))) continue;
      currentPart = target + PART_SUFFIX;
      // A part file left by an earlier run is dropped, and the file begins again from its first
      // byte.
      await removeFile(currentPart);
      // Once a primary source proved unreachable, later files with a mirror skip it and are spared
      // another failed connection.
      const sources =
        primaryUnreachable && file.fallbackUrl ? [file.fallbackUrl] : [file.url, ...(file.fallbackUrl ? [file.fallbackUrl] : [])];
      let fileBytes = 0;
      const digest = await downloadFromSources(sources, currentPart, {
        isCancelled: token.isCancelled,
        onRequest: token.track,
        inactivityMs: env.inactivityMs,
        log: env.log,
        onPrimaryUnreachable: () => (primaryUnreachable = true),
        // The bytes of the abandoned attempt must not count, or progress would run ahead of the
        // file.
        onRestart: () => (fileBytes = 0),
        onBytes: (bytes) => {
          fileBytes += bytes;
          if (remaining > 0) report((100 * (done + fileBytes)) / remaining);
        },
      });
      if (token.cancelled) throw new Error(CANCELLED);
      if (digest !== file.sha256) {
        await removeFile(currentPart);
        throw new Error(
          `Integrity check failed for ${file.name}. Expected ${file.sha256.slice(0, 12)}…, got ${digest.slice(0, 12)}…. Please retry the download.`,
        );
      }
      await renameFile(currentPart, target);
      currentPart = undefined;
      done += file.size;
      if (remaining > 0) report((100 * done) / remaining);
    }
    // Sent directly because report isn't called when nothing remained to fetch.
    env.notify.progress(id, 100);
    env.notify.status(id, 'downloaded');
    if (!silent) env.notify.toast('success', `Model ${id} downloaded`);
  } catch (err) {
    env.notify.status(id, 'notDownloaded');
    env.notify.progress(id, 0);
    // A failed removal is logged and goes no further, so the original error still gets reported
    // below.
    if (currentPart) await removeFile(currentPart).catch((e) => env.log(`Could not remove ${currentPart}:`, e));
    if (!token.cancelled) {
      env.log(`Parakeet download failed for ${id}:`, err);
      if (!silent) env.notify.alert(`Error downloading model: ${downloadFailureText(err)}`);
    }
  } finally {
    // Runs after success, failure and cancel alike; an id left in inFlight would block later
    // downloads of that model.
    stopListening();
    env.inFlight.delete(id);
  }
}
