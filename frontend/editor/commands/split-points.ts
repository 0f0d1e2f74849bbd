import type { Caption } from '../../../core/captions/types';
import { splitTimeAt } from '../../../core/captions/text';

// A split point never falls before closing punctuation or small kana, nor after opening punctuation.
const NOT_BEFORE = new Set([...'、。，．・！？；：）］｝」』】〕〉》”’ぁぃぅぇぉっゃゅょゎ゛゜ゝ々ー']);
const NOT_AFTER = new Set([...'（［｛「『【〔〈《“‘']);
const NO_SPACE_SCRIPT = /[\u0e00-\u0eff\u1000-\u109f\u1780-\u17ff\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/** Shortest caption, in seconds, that can be split. */
export const MIN_SPLIT_LENGTH = 0.202;
/** Shortest part a split leaves, in seconds. */
export const MIN_PART = 0.101;

/**
 * Offsets at which a text can be split: the starts of its words (Unicode word segmentation,
 * dictionary breaking for scripts without spaces), or its grapheme boundaries for such a script
 * without words, less the points beside the punctuation that must stay with its neighbour.
 */
export function splitCandidates(text: string): number[] {
  const words = [...new Intl.Segmenter(undefined, { granularity: 'word' }).segment(text)]
    .filter((s) => s.isWordLike)
    .map((s) => s.index);
  let points = words;
  if (points.filter((p) => p > 0 && p < text.length).length === 0 && NO_SPACE_SCRIPT.test(text)) {
    points = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.index);
  }
  return points.filter((c) => c > 0 && c < text.length && !NOT_BEFORE.has(text[c]) && !NOT_AFTER.has(text[c - 1]));
}

/** The two captions a split at offset `c` makes; the split time stays 0.101 s inside each end. */
export function splitParts(caption: Caption, c: number): [Caption, Caption] {
  const raw = splitTimeAt(caption, c);
  const time = Math.min(Math.max(raw, caption.start + MIN_PART), caption.end - MIN_PART);
  return [
    { id: caption.id, start: caption.start, end: time, text: caption.text.slice(0, c).trimEnd(), speakerID: caption.speakerID },
    { id: caption.id + 1, start: time, end: caption.end, text: caption.text.slice(c).trimStart(), speakerID: caption.speakerID },
  ];
}

/** The candidate the dialog starts on. */
export function initialCandidate(count: number): number {
  return Math.round((count - 1) / 2);
}
