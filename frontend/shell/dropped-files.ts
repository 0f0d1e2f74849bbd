import { DROPS_GLOBAL, makeDropId } from '../../core/bridge/dropped-files';
import type { Bridge } from './bridge';

declare global {
  interface Window {
    /** Files of recent drops, held for the back end to read their real paths through the window. */
    [DROPS_GLOBAL]?: Record<string, File[]>;
  }
}

/** Files dropped on the page, with their paths on disk where the window could tell them. */
export interface DroppedFile {
  file: File;
  /** Null when the page runs in a browser the application does not hold (opened by hand). */
  path: string | null;
}

/** What a drop zone says when a dropped file's path cannot be had, offering the open dialog instead. */
export const NO_PATH_MESSAGE =
  'This window cannot see where dropped files live on disk. Use Open… from the File menu to choose the file instead.';

let dropCounter = 0;

/**
 * Resolves the real paths of dropped files: they are held in the page's drops global
 * under a fresh id while the back end reads them through the window, then let go.
 */
export async function resolveDroppedFiles(b: Pick<Bridge, 'invoke'>, files: FileList | File[]): Promise<DroppedFile[]> {
  const list = Array.from(files);
  if (list.length === 0) return [];
  const dropId = makeDropId(Date.now(), dropCounter++);
  const drops = (window[DROPS_GLOBAL] ??= {});
  drops[dropId] = list;
  try {
    const paths = await b.invoke('shell:resolve-dropped-files', { dropId, count: list.length });
    return list.map((file, i) => ({ file, path: paths[i] ?? null }));
  } catch (err) {
    // A window the back end does not hold cannot tell paths; the drop zone says so.
    console.error('Could not resolve dropped files:', err);
    return list.map((file) => ({ file, path: null }));
  } finally {
    delete drops[dropId];
  }
}

/**
 * Tells the user that the dropped files' places on disk cannot be known here
 * and offers the open dialog instead (`openDialog` runs when they take it).
 */
export async function offerOpenDialogInstead(
  ask: (options: { type: 'info'; message: string; buttons: string[]; defaultId: number; cancelId: number }) => Promise<{ response: number }>,
  openDialog: () => void,
): Promise<void> {
  const { response } = await ask({ type: 'info', message: NO_PATH_MESSAGE, buttons: ['Cancel', 'Open…'], defaultId: 1, cancelId: 0 });
  if (response === 1) openDialog();
}
