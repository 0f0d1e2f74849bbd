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
    const { media, playback } = store.getState();
    const m = media.present;
    const captions = trackOf(m, m.langSelected)?.captions ?? [];
    const seen = [playback.currentTime, playback.liveCaptionIndex, m.langSelected, captions];
    if (seen.every((v, i) => v === last[i])) return;
    last = seen;
    const index = liveCaptionIndexFor(captions, playback.currentTime, playback.liveCaptionIndex);
    if (index !== playback.liveCaptionIndex) store.dispatch(mediaActions.setLiveCaptionIndex(index));
  };
  check();
  return store.subscribe(check);
}
