import type { Caption, CaptionTrack, LanguageCode, Speaker } from '../../../core/captions/types';

/** One search hit: a span of one caption's text in the selected track. */
export interface Match {
  /** Own position in the list of matches. */
  index: number;
  /** Zero-based position of the caption in the selected track. */
  capIndex: number;
  start: number;
  end: number;
}

/**
 * The document: what the undo history holds and a save writes. The media path, the caption tracks
 * of every language, the speakers and the languages chosen.
 */
export interface MediaDocument {
  path: string;
  /** Tracks by language code; keys keep the order in which they were added. */
  captions: Record<LanguageCode, CaptionTrack>;
  mediaLang: LanguageCode | null;
  speakers: Speaker[];
  langSelected: LanguageCode;
  processedAudioPath?: string;
}

/** The player's side, which changes many times a second: never in the undo history. */
export interface PlaybackState {
  duration: number;
  currentTime: number;
  playing: boolean;
  liveCaptionIndex: number;
}

/**
 * The last search: its term and the number of the current match. The matches themselves are
 * derived from the term and the captions (`findMatches`), so an edit can never leave them stale.
 */
export interface SearchState {
  searchTerm: string;
  currentMatch: number;
}

/** The editor's whole record as the operations see it: document, playback and search together. */
export interface MediaState extends MediaDocument, PlaybackState, SearchState {}

/** The small record beside the media state, outside the undo history. */
export interface CaptionEditorState {
  /** Flipped to ask views that keep their own copy of the captions to rebuild it. */
  triggerCaptionRender: boolean;
  /** "true" while a text field of the window has the keyboard focus. */
  editingCaption: 'true' | 'false';
}

/** A fresh, empty track. */
export function newTrack(captions: Caption[] = []): CaptionTrack {
  return { captions, modified: false };
}

/** The track of a language, or undefined; never a property inherited by the map. */
export function trackOf(state: Pick<MediaState, 'captions'>, lang: LanguageCode): CaptionTrack | undefined {
  return Object.prototype.hasOwnProperty.call(state.captions, lang) ? state.captions[lang] : undefined;
}

/** The document at start and after a reset: one empty English track. */
export function initialDocument(): MediaDocument {
  return { path: '', captions: { en: newTrack() }, mediaLang: null, speakers: [], langSelected: 'en' };
}

/** Playback at start and after a reset. */
export function initialPlayback(): PlaybackState {
  return { duration: 0, currentTime: 0, playing: false, liveCaptionIndex: -1 };
}

/** No search. */
export function initialSearch(): SearchState {
  return { searchTerm: '', currentMatch: 0 };
}

/** The editor's record at start and after a reset. */
export function initialMediaState(): MediaState {
  return { ...initialDocument(), ...initialPlayback(), ...initialSearch() };
}

/** The fields of the document, in the order of the record. */
export const DOCUMENT_FIELDS = ['path', 'captions', 'mediaLang', 'speakers', 'langSelected', 'processedAudioPath'] as const;
/** The fields of playback. */
export const PLAYBACK_FIELDS = ['duration', 'currentTime', 'playing', 'liveCaptionIndex'] as const;
/** The fields of the search. */
export const SEARCH_FIELDS = ['searchTerm', 'currentMatch'] as const;
