import { createSelector } from '@reduxjs/toolkit';
import type { LanguageCode } from '../../../core/captions/types';
import type { MediaHistory } from './history';
import { langsWithCaptions } from './marking';
import { currentMatchIndex, findMatches } from './search';
import { trackOf, type CaptionEditorState, type Match, type MediaDocument, type PlaybackState, type SearchState } from './types';

/** The part of the root state this feature owns. */
export interface MediaRootState {
  media: MediaHistory;
  playback: PlaybackState;
  search: SearchState;
  captionEditor: CaptionEditorState;
}

/** The whole undo history of the document. */
export const selectMediaHistory = (state: MediaRootState): MediaHistory => state.media;
/** The document (the history's present). */
export const selectMedia = (state: MediaRootState): MediaDocument => state.media.present;
/** The player's side: duration, play position, playing, the live caption. */
export const selectPlayback = (state: MediaRootState): PlaybackState => state.playback;
/** The stored search term. */
export const selectSearchTerm = (state: MediaRootState): string => state.search.searchTerm;
/** The language spoken in the media. */
export const selectMediaLang = (state: MediaRootState): LanguageCode | null => state.media.present.mediaLang;
/** The media language as the project screens name it: the one set, or else the first track's. */
export const mediaLanguageOf = (media: Pick<MediaDocument, 'mediaLang' | 'captions'>): LanguageCode | null =>
  media.mediaLang ?? Object.keys(media.captions)[0] ?? null;
/** The language that becomes the media language when `lang` is deleted: the first other track's. */
export const languageAfterDeleting = (media: Pick<MediaDocument, 'captions'>, lang: LanguageCode): LanguageCode | null =>
  Object.keys(media.captions).find((l) => l !== lang) ?? null;
/** Captions of the selected track (empty when it has none). */
export const selectSelectedCaptions = (state: MediaRootState) =>
  trackOf(state.media.present, state.media.present.langSelected)?.captions ?? EMPTY;
const EMPTY: never[] = [];

const selectTracks = (state: MediaRootState) => state.media.present.captions;

/** The matches of the stored search term in the selected track, derived from the captions as they are. */
export const selectFoundMatches = createSelector([selectSelectedCaptions, selectSearchTerm], (captions, term): Match[] =>
  findMatches(captions, term),
);

/** The number of the current match (0 when the matches are fewer than the stored number). */
export const selectCurrentMatch = (state: MediaRootState): number =>
  currentMatchIndex(state.search.currentMatch, selectFoundMatches(state).length);

/** The seek position of the current match's caption, for the player; null without matches. */
export function selectCurrentMatchTime(state: MediaRootState): number | null {
  const match = selectFoundMatches(state)[selectCurrentMatch(state)];
  const caption = match ? selectSelectedCaptions(state)[match.capIndex] : undefined;
  return caption ? caption.start + 0.001 : null;
}

/** Whether any track has changes not yet in its caption file. */
export const selectProjectModified = (state: MediaRootState): boolean =>
  Object.values(state.media.present.captions).some((track) => track.modified);

/** Codes of the modified tracks, in key order. */
export const selectModifiedLangs = createSelector([selectTracks], (tracks): LanguageCode[] =>
  Object.keys(tracks).filter((lang) => tracks[lang].modified),
);

/** Codes of the tracks that hold at least one caption, in key order. */
export const selectLangsWithCaptions = createSelector([selectTracks], (captions): LanguageCode[] =>
  langsWithCaptions({ captions }),
);

/** Number of steps that can be undone. */
export const selectUndoCount = (state: MediaRootState): number => state.media.past.length;
/** Number of steps that can be redone. */
export const selectRedoCount = (state: MediaRootState): number => state.media.future.length;
/** The caption editor state beside the history. */
export const selectCaptionEditor = (state: MediaRootState): CaptionEditorState => state.captionEditor;
