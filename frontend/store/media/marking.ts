import type { LanguageCode } from '../../../core/captions/types';
import { EDIT_OPERATIONS, mediaActionName, mediaActions } from './actions';
import { applyMediaOperation } from './media-reducer';
import { trackOf, type MediaState } from './types';

/** Codes of the tracks that hold at least one caption, in key order. */
export function langsWithCaptions(state: Pick<MediaState, 'captions'>): LanguageCode[] {
  return Object.keys(state.captions).filter((lang) => state.captions[lang].captions.length > 0);
}

/** Languages an edit operation touched, judged on the state after it; empty for anything else. */
export function affectedLangs(action: { type: string; payload?: unknown }, after: MediaState): LanguageCode[] {
  const name = mediaActionName(action);
  if (!name || !EDIT_OPERATIONS.has(name)) return [];
  if (name === 'setPath') return langsWithCaptions(after);
  if (name === 'addCaptions') return [(action.payload as { lang: LanguageCode }).lang];
  return [after.langSelected];
}

/**
 * Applies an operation and then the modified rule: an edit that changed the record
 * marks its languages, unless all of them are marked already. An operation that
 * named nothing existing leaves the record, and so its flags, untouched.
 */
export function reduceWithMarking(state: MediaState, action: { type: string; payload?: unknown }): MediaState {
  const next = applyMediaOperation(state, action);
  if (next === state) return next;
  const langs = affectedLangs(action, next);
  if (!langs.some((lang) => trackOf(next, lang)?.modified === false)) return next;
  return applyMediaOperation(next, mediaActions.markLangsModified(langs));
}
