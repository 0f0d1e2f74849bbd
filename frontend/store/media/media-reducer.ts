/*
 * Holds the media record's operations as a table of pure state functions, apart from some console
 * messages, and runs the one an action names. applyMediaOperation turns the action into a name,
 * looks up the handler and passes it the payload. Caption edits take the selected track's list,
 * hand it to track-ops and put the result back through withSelectedCaptions, while operations that
 * name a language go through trackOf and withTrack. State is never changed in place, and an
 * operation with nothing to do returns the very object it was given. reduceWithMarking depends on
 * that identity to decide whether an edit took place.
 */
import type { Caption, CaptionTrack, LanguageCode } from '../../../core/captions/types';
import { languages } from '../../../core/languages/languages';
import { mediaActionName, type MediaAction, type MediaActionName, mediaActions } from './actions';
import { readSavedMedia } from './saved-state';
import { currentMatchIndex, findMatches, matchesOf, MIN_TERM_LENGTH, replaceEvery, replaceSpan } from './search';
import * as ops from './track-ops';
import { initialMediaState, newTrack, trackOf, type MediaState } from './types';

/**
 * Taken from the action creators, so a changed payload there shows up as a type error in the
 * handler here.
 */
type Payload<N extends MediaActionName> = ReturnType<(typeof mediaActions)[N]>['payload'];
type Handler<N extends MediaActionName> = (state: MediaState, payload: Payload<N>) => MediaState;

/** The state with the selected track's captions replaced; unchanged when `next` is null (nothing named). */
function withSelectedCaptions(state: MediaState, next: Caption[] | null): MediaState {
  // The same list coming back also counts as no change, so the record keeps its identity. The
  // track's modified flag is carried over as it is; setting it is a separate operation.
  const track = trackOf(state, state.langSelected);
  if (!track || next === null || next === track.captions) return state;
  return withTrack(state, state.langSelected, { ...track, captions: next });
}

/**
 * Copies only the record, the captions map and one entry, so the other tracks stay shared. An
 * existing language keeps its place in the key order and a new one goes to the end.
 */
function withTrack(state: MediaState, lang: LanguageCode, track: CaptionTrack): MediaState {
  return { ...state, captions: { ...state.captions, [lang]: track } };
}

/**
 * Null means that the selected language has no track. Callers that pass an empty list on instead
 * are still covered, because withSelectedCaptions checks for the track again.
 */
function selected(state: MediaState): Caption[] | null {
  return trackOf(state, state.langSelected)?.captions ?? null;
}

/** Sets `modified` of each listed track that exists; the same state when nothing changes. */
function setModified(state: MediaState, langs: unknown, modified: boolean): MediaState {
  if (!Array.isArray(langs)) return state;
  // The map is copied at the first flag that really changes. If no flag does, it stays null and
  // the original state is returned.
  let captions: Record<LanguageCode, CaptionTrack> | null = null;
  for (const lang of langs) {
    const track = trackOf(state, lang);
    if (!track || track.modified === modified) continue;
    captions ??= { ...state.captions };
    captions[lang] = { ...track, modified };
  }
  return captions ? { ...state, captions } : state;
}

/** Media fields after the path changes: duration unknown, no prepared audio. */
function pathChanged(state: MediaState, path: string): MediaState {
  // The same path keeps the duration and the prepared audio, as both still belong to that media.
  if (path === state.path) return state;
  const next = { ...state, path, duration: 0 };
  delete next.processedAudioPath;
  return next;
}

/** The current match of the stored search term, found in the captions as they are now. */
function currentMatchOf(state: MediaState) {
  // With no matches the list is empty and whatever index is used yields undefined, which
  // findReplace treats as nothing to replace.
  const matches = matchesOf(state);
  return matches[currentMatchIndex(state.currentMatch, matches.length)];
}

/** No search results: the term forgotten, the first match current. */
function searchCleared(state: MediaState): MediaState {
  return state.searchTerm === '' && state.currentMatch === 0 ? state : { ...state, searchTerm: '', currentMatch: 0 };
}

/**
 * The mapped type demands a handler for each action name, so adding an action creator without one
 * fails to compile.
 */
const handlers: { [N in MediaActionName]: Handler<N> } = {
  setPath(state, path) {
    // Position and media language are reset even when the path is the same, so this returns a new
    // record each time. Unlike pathChanged it leaves the duration alone.
    const next: MediaState = { ...state, path, currentTime: 0, mediaLang: null };
    if (path !== state.path) delete next.processedAudioPath;
    return next;
  },
  addCaptions(state, { lang, captions, deleteExisting }) {
    if (!Array.isArray(captions)) return state;
    const existing = trackOf(state, lang);
    const base = deleteExisting || !existing ? newTrack() : existing;
    // Adding nothing to a track that stays is no change. An empty list still has an effect when
    // the language is new, which creates its track, or with deleteExisting, which replaces the
    // track by an empty one.
    if (captions.length === 0 && base === existing) return state;
    return withTrack(state, lang, { ...base, captions: [...base.captions, ...captions] });
  },
  setLangSelected: (state, lang) => (lang === state.langSelected ? state : { ...state, langSelected: lang }),
  setMediaLang: (state, lang) => (lang === state.mediaLang ? state : { ...state, mediaLang: lang }),
  createLang(state, lang) {
    if (trackOf(state, lang)) return state;
    console.log(`creating language ${lang}`);
    return withTrack(state, lang, newTrack());
  },
  deleteLang(state, lang) {
    if (!trackOf(state, lang)) return state;
    let langSelected = state.langSelected;
    // Only deleting the selected language moves the selection, to the first remaining key found in
    // the language table. For {en, fr} with "fr" deleted that is "en"; without a known key the old
    // code stays selected.
    if (lang === langSelected) {
      const known = new Set(languages.map((l) => l.abr));
      langSelected = Object.keys(state.captions).find((k) => k !== lang && known.has(k)) ?? langSelected;
    }
    const captions = { ...state.captions };
    delete captions[lang];
    return { ...state, captions, langSelected };
  },
  deleteAllCaptions(state, lang) {
    const track = trackOf(state, lang);
    if (!track || track.captions.length === 0) return state;
    return withTrack(state, lang, { ...track, captions: [] });
  },
  deleteCaptionsAfter(state, { lang, startTime }) {
    const track = trackOf(state, lang);
    if (!track) return state;
    // A caption that starts exactly at startTime is removed, and one that starts earlier stays
    // even if it ends later. Ids are not renumbered.
    const kept = track.captions.filter((c) => c.start < startTime);
    return kept.length === track.captions.length ? state : withTrack(state, lang, { ...track, captions: kept });
  },
  setDuration: (state, duration) => (duration === state.duration ? state : { ...state, duration }),
  setCurrentTime: (state, currentTime) => (currentTime === state.currentTime ? state : { ...state, currentTime }),
  setPlaying: (state, playing) => (playing === state.playing ? state : { ...state, playing }),
  setCaptionText: (state, { id, newText }) =>
    typeof newText !== 'string' ? state : withSelectedCaptions(state, ops.setCaptionText(selected(state) ?? [], id, newText)),
  setCaptionTime: (state, { captionId, newStart, newEnd }) =>
    withSelectedCaptions(state, ops.setCaptionTime(selected(state) ?? [], captionId, newStart, newEnd)),
  mergeWithPrevious: (state, id) => withSelectedCaptions(state, ops.mergeWithPrevious(selected(state) ?? [], id)),
  splitCaption(state, parts) {
    // The payload type is not enforced at run time, so anything but a pair is turned away before
    // track-ops takes it apart.
    if (!Array.isArray(parts) || parts.length !== 2) return state;
    return withSelectedCaptions(state, ops.splitCaption(selected(state) ?? [], parts));
  },
  deleteCaption: (state, id) => withSelectedCaptions(state, ops.deleteCaption(selected(state) ?? [], id)),
  addCaption: (state, id) => withSelectedCaptions(state, ops.addCaptionAfter(selected(state) ?? [], id)),
  addCaptionHotkey(state, { start, end }) {
    const captions = selected(state);
    return captions ? withSelectedCaptions(state, ops.appendEmpty(captions, start, end)) : state;
  },
  markLangsModified: (state, langs) => setModified(state, langs, true),
  clearLangsModified: (state, langs) => setModified(state, langs, false),
  // NaN needs its own check because it never equals itself: the comparison with the stored index
  // would let it through on each dispatch.
  setLiveCaptionIndex: (state, index) =>
    typeof index !== 'number' || Number.isNaN(index) || index === state.liveCaptionIndex ? state : { ...state, liveCaptionIndex: index },
  // Replaces all tracks by a single one. The position and the playing flag are carried over, and
  // the search is cleared because its matches referred to the old captions.
  loadProjectFile(state, { captions, speakers, language, mediaPath }) {
    return {
      ...pathChanged(state, mediaPath),
      captions: { [language]: newTrack(captions) },
      langSelected: language,
      mediaLang: language,
      speakers,
      searchTerm: '',
      currentMatch: 0,
    };
  },
  loadProjectFileMulti(state, { languages: tracks, speakers, mediaLang, mediaPath }) {
    const captions: Record<LanguageCode, CaptionTrack> = {};
    // If a language is listed twice, the later list wins but keeps the key position of the first.
    for (const { lang, captions: list } of tracks) captions[lang] = newTrack(list);
    // Guarantees at least one track, which the fallback to the first key on the next line relies
    // on.
    if (tracks.length === 0) captions[mediaLang ?? 'en'] = newTrack();
    // With tracks for de and fr and the media language en, de is selected, while mediaLang itself
    // stays en.
    const langSelected = mediaLang !== null && trackOf({ captions }, mediaLang) ? mediaLang : Object.keys(captions)[0];
    return {
      ...pathChanged(state, mediaPath),
      captions,
      langSelected,
      mediaLang,
      speakers,
      searchTerm: '',
      currentMatch: 0,
    };
  },
  resetMedia: () => initialMediaState(),
  loadMediaFile(_state, { mediaPath, lang }) {
    const next = { ...initialMediaState(), path: mediaPath };
    // no language (absent or null) keeps the empty English track; null must not become a key
    if (lang === undefined || lang === null) return next;
    return { ...next, captions: { [lang]: newTrack() }, langSelected: lang, mediaLang: lang };
  },
  loadSavedState(state, payload) {
    const read = readSavedMedia(payload);
    if (!read.ok) {
      console.log(read.log);
      return state;
    }
    // The restored fields are laid over the present state, so whatever the snapshot does not
    // supply keeps its present value.
    return { ...state, ...read.fields };
  },
  lookupMatches(state, { searchTerm, toFirst }) {
    const term = typeof searchTerm === 'string' ? searchTerm : '';
    let currentMatch = state.currentMatch;
    // A shorter term is stored, but the current match is left as it was.
    if (term.length >= MIN_TERM_LENGTH) {
      const found = findMatches(selected(state) ?? [], term).length;
      if (toFirst) currentMatch = 0;
      // currentMatch counts from 0. With index 2, three matches keep it since 3 > 3 is false,
      // while two matches send it back to 0.
      if (currentMatch + 1 > found) currentMatch = 0;
    }
    if (term === state.searchTerm && currentMatch === state.currentMatch) return state;
    return { ...state, searchTerm: term, currentMatch };
  },
  incrementCurrentMatch(state) {
    const n = matchesOf(state).length;
    // Wraps at the end: with three matches, index 2 goes to 3 % 3 = 0.
    return n === 0 ? state : { ...state, currentMatch: (currentMatchIndex(state.currentMatch, n) + 1) % n };
  },
  decrementCurrentMatch(state) {
    const n = matchesOf(state).length;
    // n is added because % keeps the sign in JavaScript: from index 0 of three, -1 + 3 gives 2,
    // whereas -1 % 3 would stay -1.
    return n === 0 ? state : { ...state, currentMatch: (currentMatchIndex(state.currentMatch, n) - 1 + n) % n };
  },
  clearSearchResults: (state) => searchCleared(state),
  findReplace(state, replacement) {
    // The match is found in the captions as they are now, so an edit since the search cannot move it.
    const match = currentMatchOf(state);
    const captions = selected(state);
    const caption = match && captions?.[match.capIndex];
    if (!caption || typeof replacement !== 'string') return state;
    return withSelectedCaptions(state, ops.setCaptionText(captions, caption.id, replaceSpan(caption.text, match.start, match.end, replacement)));
  },
  findReplaceAll(state, { searchTerm, replace }) {
    const captions = selected(state);
    // Two terms are involved: the stored search must have matches, but the text replaced is the
    // searchTerm of the payload.
    if (!captions || matchesOf(state).length === 0 || typeof searchTerm !== 'string' || searchTerm === '') return state;
    if (typeof replace !== 'string') return state;
    // Stays null until a text really changes, and null makes withSelectedCaptions return the state
    // itself. Only texts are replaced, so ids and order need no renumbering.
    let out: Caption[] | null = null;
    captions.forEach((caption, i) => {
      const text = replaceEvery(caption.text, searchTerm, replace);
      if (text === caption.text) return;
      out ??= captions.slice();
      out[i] = { ...caption, text };
    });
    return withSelectedCaptions(state, out);
  },
};

/** Applies one named operation to the media record; any other action leaves it as it is. */
export function applyMediaOperation(state: MediaState, action: { type: string; payload?: unknown }): MediaState {
  const name = mediaActionName(action);
  if (!name) return state;
  // The cast is needed because TypeScript cannot tie a name known only at run time to its payload
  // type. This is why handlers check some payload values themselves.
  const handler = handlers[name] as (s: MediaState, p: unknown) => MediaState;
  return handler(state, (action as MediaAction).payload);
}
