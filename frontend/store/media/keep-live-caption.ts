import type { Caption } from '../../../core/captions/types';
import { mediaActions } from './actions';
import type { StoreLike } from './bridge-port';
import { patchFrom } from './list-facts';
import { liveCaptionIndexFor } from './live-caption';
import type { MediaRootState } from './selectors';
import { trackOf } from './types';

/**
 * The live caption after an edit when none was live before: only the captions the edit put
 * in can hold the position (the rest kept their times). Null when the edit is not known.
 */
function liveAfterEdit(captions: readonly Caption[], before: readonly Caption[], time: number): number | null {
  const patch = patchFrom(captions, before);
  if (!patch) return null;
  const k = patch.middle.findIndex((c) => c.start <= time && time <= c.end);
  return k < 0 ? -1 : patch.prefix + k;
}

/**
 * Keeps `liveCaptionIndex` on the caption under the play position whenever the
 * position, the index, the selected language or its captions change. Answers the disposer.
 */
export function keepLiveCaptionIndex(store: StoreLike<MediaRootState>): () => void {
  let lastTime: number | undefined;
  let lastIndex: number | undefined;
  let lastLang: string | undefined;
  let lastCaptions: readonly Caption[] | undefined;
  const check = () => {
    const { media, playback } = store.getState();
    const m = media.present;
    const captions = trackOf(m, m.langSelected)?.captions ?? [];
    const { currentTime, liveCaptionIndex } = playback;
    if (currentTime === lastTime && liveCaptionIndex === lastIndex && m.langSelected === lastLang && captions === lastCaptions) return;
    const onlyEdited = currentTime === lastTime && liveCaptionIndex === -1 && lastIndex === -1 && m.langSelected === lastLang;
    const before = lastCaptions;
    lastTime = currentTime;
    lastIndex = liveCaptionIndex;
    lastLang = m.langSelected;
    lastCaptions = captions;
    const index =
      (onlyEdited && before ? liveAfterEdit(captions, before, currentTime) : null) ??
      liveCaptionIndexFor(captions, currentTime, liveCaptionIndex);
    if (index !== liveCaptionIndex) store.dispatch(mediaActions.setLiveCaptionIndex(index));
  };
  check();
  return store.subscribe(check);
}
