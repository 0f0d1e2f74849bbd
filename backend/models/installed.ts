import { join } from 'node:path';
import { engineTypeOf, findModel, MANIFEST_NAME, requiredRoles, validateManifest } from '../../core/models';
import { isFilePresent, readSmallTextFile } from './model-files';
import type { ModelStorage } from './storage-location';

/** The largest "manifest.json" read back. */
const MAX_MANIFEST_BYTES = 1 << 20;

/**
 * Whether a model is installed: an archive model's stored manifest reads, validates and every
 * file it lists is there (sizes and digests were checked when they arrived); any other model's
 * single file is there.
 */
export async function isModelInstalled(storage: ModelStorage, id: string): Promise<boolean> {
  const entry = findModel(id);
  const path = storage.modelPath(id);
  if (!entry || !path) return false;
  if (entry.storage !== 'archive') return isFilePresent(path);
  try {
    const manifest = validateManifest(
      JSON.parse(await readSmallTextFile(join(path, MANIFEST_NAME), MAX_MANIFEST_BYTES)),
      requiredRoles(engineTypeOf(id)),
    );
    const present = await Promise.all(manifest.files.map((file) => isFilePresent(join(path, file.name))));
    return present.every(Boolean);
  } catch {
    return false;
  }
}
