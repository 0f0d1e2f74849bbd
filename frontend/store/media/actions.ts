import { createAction } from '@reduxjs/toolkit';
import type { Caption, LanguageCode, Speaker } from '../../../core/captions/types';

/** Key by which a run of time changes (a drag of one edge) folds into one undo step. */
export type UndoGroup = string | number;

const a = <P = void>(name: string) => createAction<P>(`media/${name}`);

/** Every named operation on the media record. */
export const mediaActions = {
  setPath: a<string>('setPath'),
  addCaptions: a<{ lang: LanguageCode; captions: Caption[]; deleteExisting?: boolean }>('addCaptions'),
  setLangSelected: a<LanguageCode>('setLangSelected'),
  setMediaLang: a<LanguageCode | null>('setMediaLang'),
  createLang: a<LanguageCode>('createLang'),
  deleteLang: a<LanguageCode>('deleteLang'),
  deleteAllCaptions: a<LanguageCode>('deleteAllCaptions'),
  deleteCaptionsAfter: a<{ lang: LanguageCode; startTime: number }>('deleteCaptionsAfter'),
  setDuration: a<number>('setDuration'),
  setCurrentTime: a<number>('setCurrentTime'),
  setPlaying: a<boolean>('setPlaying'),
  setCaptionText: a<{ id: number; newText: string }>('setCaptionText'),
  setCaptionTime: a<{ captionId: number; newStart: number | null; newEnd: number | null; undoGroup?: UndoGroup }>(
    'setCaptionTime',
  ),
  mergeWithPrevious: a<number>('mergeWithPrevious'),
  splitCaption: a<[Caption, Caption]>('splitCaption'),
  deleteCaption: a<number>('deleteCaption'),
  addCaption: a<number>('addCaption'),
  addCaptionHotkey: a<{ start: number; end: number }>('addCaptionHotkey'),
  markLangsModified: a<LanguageCode[]>('markLangsModified'),
  clearLangsModified: a<LanguageCode[]>('clearLangsModified'),
  setLiveCaptionIndex: a<number>('setLiveCaptionIndex'),
  loadProjectFile: a<{ captions: Caption[]; speakers: Speaker[]; language: LanguageCode; mediaPath: string }>(
    'loadProjectFile',
  ),
  loadProjectFileMulti: a<{
    languages: { lang: LanguageCode; captions: Caption[] }[];
    speakers: Speaker[];
    mediaLang: LanguageCode | null;
    mediaPath: string;
  }>('loadProjectFileMulti'),
  resetMedia: a('resetMedia'),
  loadMediaFile: a<{ mediaPath: string; lang?: LanguageCode | null }>('loadMediaFile'),
  loadSavedState: a<{ media: unknown }>('loadSavedState'),
  lookupMatches: a<{ searchTerm: string; toFirst: boolean; changeTime: boolean }>('lookupMatches'),
  incrementCurrentMatch: a('incrementCurrentMatch'),
  decrementCurrentMatch: a('decrementCurrentMatch'),
  clearSearchResults: a('clearSearchResults'),
  findReplace: a<string>('findReplace'),
  findReplaceAll: a<{ searchTerm: string; replace: string }>('findReplaceAll'),
};

export type MediaActionName = keyof typeof mediaActions;
export type MediaAction = ReturnType<(typeof mediaActions)[MediaActionName]>;

/** The operation name of an action of this record, or null for any other action. */
export function mediaActionName(action: { type: string }): MediaActionName | null {
  if (!action.type.startsWith('media/')) return null;
  const name = action.type.slice(6);
  return Object.prototype.hasOwnProperty.call(mediaActions, name) ? (name as MediaActionName) : null;
}

/** Edit operations: each is one undo step, and marks the languages it touches as modified. */
export const EDIT_OPERATIONS: ReadonlySet<MediaActionName> = new Set<MediaActionName>([
  'setPath',
  'addCaptions',
  'deleteAllCaptions',
  'setCaptionText',
  'setCaptionTime',
  'mergeWithPrevious',
  'splitCaption',
  'deleteCaption',
  'addCaption',
  'addCaptionHotkey',
  'findReplace',
  'findReplaceAll',
]);

/** Changes to the document that make an undo step without marking anything. */
export const UNMARKED_STEPS: ReadonlySet<MediaActionName> = new Set<MediaActionName>([
  'createLang',
  'deleteLang',
  'deleteCaptionsAfter',
  'setMediaLang',
]);

/** Operations that start a new document; the history is cleared after them. */
export const LOAD_OPERATIONS: ReadonlySet<MediaActionName> = new Set<MediaActionName>([
  'loadProjectFile',
  'loadProjectFileMulti',
  'resetMedia',
  'loadMediaFile',
  'loadSavedState',
]);
