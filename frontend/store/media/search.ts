import type { Caption } from '../../../core/captions/types';
import { trackOf, type Match, type MediaState } from './types';

/** Shortest search term that searches at all. */
export const MIN_TERM_LENGTH = 2;

/**
 * Lower case with the length kept: a character whose lower case is longer (such as
 * "İ") stays as it is, so offsets found in the result are offsets into `text`.
 */
export function lowerKeepingOffsets(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let out = '';
  for (const ch of text) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

/** Offsets of every non-overlapping, case-blind literal occurrence of `term` in `text`, left to right. */
export function occurrences(text: string, term: string): number[] {
  const hay = lowerKeepingOffsets(text);
  const needle = lowerKeepingOffsets(term);
  const found: number[] = [];
  if (needle.length === 0) return found;
  let from = 0;
  for (;;) {
    const at = hay.indexOf(needle, from);
    if (at < 0) return found;
    found.push(at);
    from = at + needle.length;
  }
}

/**
 * The one empty list of matches, for the search and for every view that shows a caption's
 * matches: a view keeps what it drew when an edit finds none again, rather than drawing anew for
 * each new empty list.
 */
export const NO_MATCHES: Match[] = Object.freeze([]) as unknown as Match[];

/** Every match of `term` in the track, in caption order; none for a term shorter than two characters. */
export function findMatches(captions: readonly Caption[], term: string): Match[] {
  if (term.length < MIN_TERM_LENGTH) return NO_MATCHES;
  const matches: Match[] = [];
  captions.forEach((caption, capIndex) => {
    for (const start of occurrences(caption.text, term)) {
      matches.push({ index: matches.length, capIndex, start, end: start + term.length });
    }
  });
  return matches.length ? matches : NO_MATCHES;
}

/** `text` with the span start..end replaced. */
export function replaceSpan(text: string, start: number, end: number, replacement: string): string {
  return text.slice(0, start) + replacement + text.slice(end);
}

/** `text` with every occurrence of `term` (found in the original text) replaced, the inserted text never searched. */
export function replaceEvery(text: string, term: string, replacement: string): string {
  const at = occurrences(text, term);
  if (at.length === 0) return text;
  let out = '';
  let from = 0;
  for (const start of at) {
    out += text.slice(from, start) + replacement;
    from = start + term.length;
  }
  return out + text.slice(from);
}

/** The matches of the stored search term in the selected track, derived whenever they are needed. */
export function matchesOf(state: Pick<MediaState, 'captions' | 'langSelected' | 'searchTerm'>): Match[] {
  return findMatches(trackOf(state, state.langSelected)?.captions ?? [], state.searchTerm);
}

/** The current match's number among `count` matches: an edit that left fewer matches starts again at the first. */
export function currentMatchIndex(currentMatch: number, count: number): number {
  return currentMatch < count ? currentMatch : 0;
}
