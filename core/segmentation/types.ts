import type { Caption } from '../captions/types';

/** One recognised word, times in seconds of the media. */
export interface Word {
  start: number;
  end: number;
  text: string;
}

/** A word, or a word with the punctuation that followed it, shaped like a caption. */
export type Token = Caption;

/** Longest gap between two words, in seconds, that is not yet a pause. */
export const DEFAULT_PAUSE_LIMIT = 0.5;

/** Caption width used where none (or no usable one) is given. */
export const DEFAULT_MAX_CPC = 42;
