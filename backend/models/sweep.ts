import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { modelCatalog, PART_SUFFIX } from '../../core/models';
import { removePath } from './model-files';
import { folderName, singleFileName } from './storage-location';

/** The names in the location that catalog entries own: archive folders and single files. */
export function claimedNames(): Set<string> {
  return new Set(modelCatalog.map((entry) => (entry.storage === 'archive' ? folderName(entry) : singleFileName(entry.id))));
}

const SINGLE_FILE = /^ggml-.+\.bin$/;
// The stored manifest, or one being written (a part file, or the atomic writer's temporary file).
const MANIFEST_FILES = /^manifest\.json(\.part|\.[0-9a-f]{12}\.tmp)?$/;

async function holdsManifest(folder: string): Promise<boolean> {
  try {
    return (await readdir(folder)).some((name) => MANIFEST_FILES.test(name));
  } catch {
    return false;
  }
}

/**
 * Removes model assets in the location that no catalog entry claims (left by models this
 * version no longer knows): folders holding a manifest, and "ggml-….bin" files, part files
 * included. Everything else is left alone; an unreadable location ends the sweep.
 */
export async function sweepUnclaimedModels(location: string, log: (line: string, err?: unknown) => void, platform = process.platform): Promise<void> {
  let entries;
  try {
    entries = await readdir(location, { withFileTypes: true });
  } catch {
    return;
  }
  const claimed = claimedNames();
  for (const entry of entries) {
    const name = entry.name.endsWith(PART_SUFFIX) ? entry.name.slice(0, -PART_SUFFIX.length) : entry.name;
    if (claimed.has(name)) continue;
    const full = join(location, entry.name);
    const isFolder = entry.isDirectory();
    const sweep = isFolder ? await holdsManifest(full) : SINGLE_FILE.test(name);
    if (!sweep) continue;
    try {
      await removePath(full, platform);
      log(`Swept unclaimed model asset: ${entry.name}`);
    } catch (err) {
      log(`Failed to sweep ${entry.name}:`, err);
    }
  }
}
