import type { AppStore } from '../store';
import { languageAfterDeleting, mediaActions, mediaLanguageOf } from '../store/media';
import { triggerCaptionRender } from '../store/media/captionEditorSlice';
import type { Bridge } from '../shell/bridge';

/** Makes the caption list redraw, here and in every view that keeps its own copy. */
export function redrawCaptionList(store: AppStore, bridge: Pick<Bridge, 'send'>): void {
  store.dispatch(triggerCaptionRender());
  bridge.send('captions:rerender');
}

/** Adds an empty track for each chosen language and selects the first. */
export function addLanguages(store: AppStore, bridge: Pick<Bridge, 'send'>, langs: readonly string[]): void {
  if (langs.length === 0) return;
  for (const lang of langs) store.dispatch(mediaActions.createLang(lang));
  store.dispatch(mediaActions.setLangSelected(langs[0]));
  redrawCaptionList(store, bridge);
}

/**
 * Deletes a language. Deleting the media language first makes the first other
 * language the media language and marks what the next save must rewrite.
 */
export function deleteLanguage(store: AppStore, bridge: Pick<Bridge, 'send'>, lang: string): void {
  const media = store.getState().media.present;
  const mediaLang = mediaLanguageOf(media);
  if (lang === mediaLang) {
    const other = languageAfterDeleting(media, lang);
    store.dispatch(mediaActions.setMediaLang(other));
    const remaining = Object.keys(media.captions).filter((l) => l !== lang && media.captions[l].captions.length > 0);
    const marks = other ? [...new Set([...remaining, other])] : remaining;
    if (marks.length > 0) store.dispatch(mediaActions.markLangsModified(marks));
  }
  store.dispatch(mediaActions.deleteLang(lang));
  redrawCaptionList(store, bridge);
}
