import type { Caption } from '../captions/types';
import { attachPunctuation, groupWords } from './group-words';
import { piecesToCaptions, sentenceGroups } from './group-sentences';
import { DEFAULT_PAUSE_LIMIT, type Token, type Word } from './types';

/** Captions built from words, with how many of them can no longer change. */
export interface SegmentedCaptions {
  captions: Caption[];
  /**
   * The number of leading captions that belong to finished sentence groups. Appending words and
   * segmenting again gives these same captions; the ones after them may still move.
   */
  settled: number;
}

/** Turns recognised words into captions no wider than `maxCPC`, numbered 1, 2, 3 … */
export function segmentWords(words: readonly Word[], maxCPC: number, language: string): Caption[] {
  return segmentWordsSettled(words, maxCPC, language).captions;
}

/** `segmentWords`, also telling how many leading captions are final for a growing word list. */
export function segmentWordsSettled(words: readonly Word[], maxCPC: number, language: string): SegmentedCaptions {
  const groups = sentenceGroups(wordTokens(words), DEFAULT_PAUSE_LIMIT, language);
  const last = groups.pop();
  const captions = piecesToCaptions(groups, maxCPC, language, 1);
  const settled = captions.length;
  if (last !== undefined) captions.push(...piecesToCaptions([last], maxCPC, language, settled + 1));
  return { captions, settled };
}

/** The tokens captions are cut from: one per spoken word, punctuation glued to the word before. */
export function wordTokens(words: readonly Word[]): Token[] {
  // One character per token keeps every word its own token.
  return attachPunctuation(groupWords(spokenWords(words), 1, DEFAULT_PAUSE_LIMIT, 0, ''));
}

/**
 * The words that carry text, trimmed: engines report words with their leading space, and a word
 * of white space only would leave stray spaces in a caption.
 */
function spokenWords(words: readonly Word[]): Word[] {
  const out: Word[] = [];
  for (const word of words) {
    const raw = word?.text;
    if (typeof raw !== 'string') continue;
    const text = raw.trim();
    if (text === '') continue;
    out.push(text === raw ? word : { start: word.start, end: word.end, text });
  }
  return out;
}
