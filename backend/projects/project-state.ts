import type { Shell } from '../shell/shell-api';
import type { MetaRecord } from './project-file';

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

  constructor(private readonly shell: Pick<Shell, 'setDocument'>) {}

  /** A project was opened or loaded: everything is replaced and nothing is unsaved. */
  replace(documentPath: string, loadedMeta: MetaRecord | null, resolvedMediaPath: string | null): void {
    this.documentPath = documentPath;
    this.loadedMeta = loadedMeta;
    this.resolvedMediaPath = resolvedMediaPath;
    this.modified = false;
    this.shell.setDocument(documentPath, false);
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
    this.shell.setDocument(null, false);
  }
}
