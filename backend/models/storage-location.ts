import { isAbsolute, join } from 'node:path';
import { findModel, type ModelInfo } from '../../core/models';

/** The location's folder names inside the user's documents folder. */
export const DEFAULT_LOCATION_PARTS = ['Quillframe', 'AI Models'] as const;

/** The file a single-file model is stored as, directly in the location. */
export function singleFileName(id: string): string {
  return `ggml-${id}.bin`;
}

/** The folder name an archive model is stored under. */
export function folderName(entry: Pick<ModelInfo, 'id' | 'folder'>): string {
  return entry.folder ?? entry.id;
}

/** Where the models live: the user's chosen folder, or "AI Models" in "Quillframe" in the documents folder. */
export class ModelStorage {
  private chosen = '';

  constructor(private readonly documents: string) {}

  /** The location used when the user has chosen none. */
  defaultLocation(): string {
    return join(this.documents, ...DEFAULT_LOCATION_PARTS);
  }

  /** The folder models are read from and downloaded into now. */
  get location(): string {
    return this.chosen || this.defaultLocation();
  }

  /** Applies the user's choice; an empty path restores the default. Only an absolute path is taken. */
  setLocation(path: string): void {
    const trimmed = path.trim();
    if (trimmed && !isAbsolute(trimmed)) throw new Error(`The model storage location must be an absolute path: ${path}`);
    this.chosen = trimmed;
  }

  /** The folder of an archive model, or the single file's path; nothing for an id outside the catalog. */
  modelPath(id: string): string | undefined {
    const entry = findModel(id);
    if (!entry) return undefined;
    return entry.storage === 'archive' ? join(this.location, folderName(entry)) : join(this.location, singleFileName(entry.id));
  }
}
