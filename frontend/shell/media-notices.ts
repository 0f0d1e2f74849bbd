import { mediaActions } from '../store/media/actions';
import type { StoreLike } from '../store/media/bridge-port';
import type { Bridge } from './bridge';
import { showToast } from './toasts';

/** The window event that starts the open-media flow; its detail is the media path. */
export const OPEN_MEDIA_EVENT = 'quillframe:open-media';

/** Raises the open-media event for a path (an empty path is never raised). */
export function raiseOpenMedia(path: string, target: EventTarget = window): void {
  if (!path) return;
  target.dispatchEvent(new CustomEvent<string>(OPEN_MEDIA_EVENT, { detail: path }));
}

/** Listens for the open-media event; answers the operation that stops listening. */
export function onOpenMedia(fn: (path: string) => void, target: EventTarget = window): () => void {
  const listener = (e: Event) => {
    const path = (e as CustomEvent<unknown>).detail;
    if (typeof path === 'string' && path) fn(path);
  };
  target.addEventListener(OPEN_MEDIA_EVENT, listener);
  return () => target.removeEventListener(OPEN_MEDIA_EVENT, listener);
}

/** What the media notices need of the state store. */
export type MediaPathStore = StoreLike<{ media: { present: { path: string } } }>;

/** The text of the error toast for a media file that is gone. */
export function missingMediaText(path: string): string {
  return `Could not find media at ${path}. Please add the media file again.`;
}

/**
 * The back end's notices about the editor's media file: a chosen file starts the
 * open-media flow, an empty text clears the media path, "cancelled" does nothing,
 * and a file found missing is cleared with an error toast. Whenever the media
 * path becomes another non-empty path, the back end is asked to check that it exists.
 * Answers one disposer for all of it.
 */
export function startMediaNotices(
  b: Pick<Bridge, 'on' | 'send'>,
  store: MediaPathStore,
  target: EventTarget = window,
): () => void {
  const pathNow = () => store.getState().media.present.path;
  let last = pathNow();
  const stops = [
    store.subscribe(() => {
      const path = pathNow();
      if (path === last) return;
      last = path;
      if (path) b.send('media:check-exists', { filePath: path });
    }),
    b.on('media:open', (path) => {
      // "cancelled" is the dialog's answer when the user chose nothing.
      if (path === 'cancelled') return;
      if (path === '') store.dispatch(mediaActions.setPath(''));
      else raiseOpenMedia(path, target);
    }),
    b.on('media:missing', (path) => {
      // An answer about a file that is no longer open leaves the open one alone.
      if (pathNow() === path) store.dispatch(mediaActions.setPath(''));
      showToast({ type: 'error', msg: missingMediaText(path) });
    }),
  ];
  return () => stops.forEach((s) => s());
}
