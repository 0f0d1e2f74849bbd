import type { Shell } from '../shell/shell-api';
import type { Caption } from '../../core/captions/types';
import type { MetaRecord } from './project-file';

/** A track's cues as a save writes them, and what they were encoded for (format and speakers). */
export interface HeldCues {
  key: string;
  bytes: Uint8Array;
}

/** One language as last opened, loaded or saved: its captions and, once encoded, its cues. */
export interface HeldTrack {
  captions: Caption[];
  cues?: HeldCues;
  /** The cues being encoded in idle time after an open or a load; settles with them, or null. */
  encoding?: Promise<HeldCues | null>;
}

/**
 * The back end's one record of the open project: which caption file stands for it, the
 * meta read from it, its media and the page's latest report of unsaved changes. Every
 * change of the path or the flag goes on to the window title.
 */
export class ProjectState {
  documentPath: string | null = null;
  loadedMeta: MetaRecord | null = null;
  resolvedMediaPath: string | null = null;
  modified = false;
  /** The tracks as the page last had them from, or gave them to, the back end; a save may then leave them out. */
  private held = new Map<string, HeldTrack>();

  constructor(private readonly shell: Pick<Shell, 'setDocument'>) {}

  /** A project was opened or loaded: everything is replaced and nothing is unsaved. */
  replace(documentPath: string, loadedMeta: MetaRecord | null, resolvedMediaPath: string | null): void {
    this.documentPath = documentPath;
    this.loadedMeta = loadedMeta;
    this.resolvedMediaPath = resolvedMediaPath;
    this.modified = false;
    this.held.clear();
    this.shell.setDocument(documentPath, false);
  }

  /** Keeps a track as the page now has it (after an open, a load or a save). */
  holdTrack(lang: string, track: HeldTrack): void {
    this.held.set(lang, track);
  }

  /** The track held for a language, if any. */
  heldTrack(lang: string): HeldTrack | undefined {
    return this.held.get(lang);
  }

  /** A save went through: the document is now the media-language file. */
  saved(documentPath: string, written: { meta: MetaRecord; mediaPath: string | null } | null): void {
    this.documentPath = documentPath;
    if (written) {
      this.loadedMeta = written.meta;
      this.resolvedMediaPath = written.mediaPath;
    }
    this.modified = false;
    this.shell.setDocument(documentPath, false);
  }

  /** The page reported its unsaved state; only the flag and the title change. */
  reportModified(titlePath: string | null, modified: boolean): void {
    this.modified = modified;
    this.shell.setDocument(titlePath, modified);
  }

  /** Back to no project. */
  reset(): void {
    this.documentPath = null;
    this.loadedMeta = null;
    this.resolvedMediaPath = null;
    this.modified = false;
    this.held.clear();
    this.shell.setDocument(null, false);
  }
}
