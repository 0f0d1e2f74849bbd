// Removes words that two consecutive slices both report at their shared edge.
import type { Word } from './protocol';

/** Lower case, only letters and numbers: how words are compared across slices. */
export function normaliseWord(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

/**
 * The incoming words less those that repeat a word of the tail and start within
 * [last word end − overlapSec, last word end + forwardSlackSec].
 */
export function filterOverlap(
  prevTailWords: readonly Word[],
  incoming: readonly Word[],
  prevLastWordEndSec: number,
  overlapSec = 1,
  forwardSlackSec = 0.1,
): Word[] {
  if (incoming.length === 0) return [];
  if (prevTailWords.length === 0) return [...incoming];
  const tail = new Set(prevTailWords.map((w) => normaliseWord(w.text)).filter((t) => t !== ''));
  const lo = prevLastWordEndSec - overlapSec;
  const hi = prevLastWordEndSec + forwardSlackSec;
  return incoming.filter((w) => {
    const norm = normaliseWord(w.text);
    if (norm === '') return true;
    return !(w.start >= lo && w.start <= hi && tail.has(norm));
  });
}
