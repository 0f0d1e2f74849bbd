import { createSelector } from '@reduxjs/toolkit';
import type { LanguageCode } from '../../../core/captions/types';
import type { MediaHistory } from './history';
import { langsWithCaptions } from './marking';
import { trackOf, type CaptionEditorState, type MediaState } from './types';

/** The part of the root state this feature owns. */
export interface MediaRootState {
  media: MediaHistory;
  captionEditor: CaptionEditorState;
}

/** The whole undo history of the media state. */
export const selectMediaHistory = (state: MediaRootState): MediaHistory => state.media;
/** The media record (the history's present). */
export const selectMedia = (state: MediaRootState): MediaState => state.media.present;
/** The language spoken in the media. */
export const selectMediaLang = (state: MediaRootState): LanguageCode | null => state.media.present.mediaLang;
/** Captions of the selected track (empty when it has none). */
export const selectSelectedCaptions = (state: MediaRootState) =>
  trackOf(state.media.present, state.media.present.langSelected)?.captions ?? EMPTY;
const EMPTY: never[] = [];

const selectTracks = (state: MediaRootState) => state.media.present.captions;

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
