import { mediaActions } from './actions';
import type { StoreLike } from './bridge-port';
import { liveCaptionIndexFor } from './live-caption';
import type { MediaRootState } from './selectors';
import { trackOf } from './types';

/**
 * Keeps `liveCaptionIndex` on the caption under the play position whenever the
 * position, the index, the selected language or its captions change. Answers the disposer.
 */
export function keepLiveCaptionIndex(store: StoreLike<MediaRootState>): () => void {
  let last: unknown[] = [];
  const check = () => {
    const m = store.getState().media.present;
    const captions = trackOf(m, m.langSelected)?.captions ?? [];
    const seen = [m.currentTime, m.liveCaptionIndex, m.langSelected, captions];
    if (seen.every((v, i) => v === last[i])) return;
    last = seen;
    const index = liveCaptionIndexFor(captions, m.currentTime, m.liveCaptionIndex);
    if (index !== m.liveCaptionIndex) store.dispatch(mediaActions.setLiveCaptionIndex(index));
  };
  check();
  return store.subscribe(check);
}
