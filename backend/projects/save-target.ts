import path from 'node:path';
import { baseNameWithoutExtension, captionFormatOf, splitLanguageSuffix } from '../../core/projects/naming';
import type { CaptionFormat, SaveTarget } from '../../core/projects/types';

/** Where a save goes without an explicit choice: beside the open document, else beside the media. */
export function deriveSaveTarget(
  documentPath: string | null,
  mediaPath: string | null | undefined,
  format: CaptionFormat,
): SaveTarget | null {
  // The open document's file names its target the same way a path picked in the save dialog does.
  if (documentPath) return saveTargetFromChosenPath(documentPath);
  if (mediaPath) {
    return { dir: path.dirname(mediaPath), stem: baseNameWithoutExtension(mediaPath), format, implicit: true };
  }
  return null;
}

/** The fallback target: "Untitled" in the user's Documents folder. */
export function defaultSaveTarget(documentsDir: string, format: CaptionFormat): SaveTarget {
  return { dir: documentsDir, stem: 'Untitled', format, implicit: false };
}

/** The target a path picked in the save dialog names; a typed language code leaves the stem. */
export function saveTargetFromChosenPath(chosenPath: string): SaveTarget {
  return {
    dir: path.dirname(chosenPath),
    stem: splitLanguageSuffix(baseNameWithoutExtension(chosenPath)).stem,
    format: captionFormatOf(chosenPath),
    implicit: false,
  };
}
