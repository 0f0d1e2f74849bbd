import type { Caption, CaptionTrack, LanguageCode, Speaker } from '../../../core/captions/types';

/** One search hit: a span of one caption's text in the selected track. */
export interface Match {
  /** Own position in `foundMatches`. */
  index: number;
  /** Zero-based position of the caption in the selected track. */
  capIndex: number;
  start: number;
  end: number;
}

/** The editor's record: media, play position, caption tracks per language, speakers, search results. */
export interface MediaState {
  path: string;
  duration: number;
  currentTime: number;
  /** Tracks by language code; keys keep the order in which they were added. */
  captions: Record<LanguageCode, CaptionTrack>;
  mediaLang: LanguageCode | null;
  speakers: Speaker[];
  foundMatches: Match[];
  currentMatch: number;
  langSelected: LanguageCode;
  playing: boolean;
  liveCaptionIndex: number;
  processedAudioPath?: string;
}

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

/** The media record at start and after a reset. */
export function initialMediaState(): MediaState {
  return {
    path: '',
    duration: 0,
    currentTime: 0,
    captions: { en: newTrack() },
    mediaLang: null,
    speakers: [],
    foundMatches: [],
    currentMatch: 0,
    langSelected: 'en',
    playing: false,
    liveCaptionIndex: -1,
  };
}

/**
 * Fields that change many times a second during playback, and the search results:
 * they never make an undo step, and undo and redo leave them as they are.
 */
export const LIVE_FIELDS = ['duration', 'currentTime', 'playing', 'liveCaptionIndex', 'foundMatches', 'currentMatch'] as const;
