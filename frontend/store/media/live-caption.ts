import type { Caption } from '../../../core/captions/types';

function findLive(captions: readonly Caption[], time: number): number {
  return captions.findIndex((c) => c.start <= time && time <= c.end);
}

/**
 * Position of the caption under the play position: the current one stays while
 * the position is inside it (even where a later caption overlaps), otherwise the
 * first caption in track order that holds the position, or -1.
 */
export function liveCaptionIndexFor(captions: readonly Caption[], time: number, index: number): number {
  if (captions.length === 0) return -1;
  if (index === -1) return findLive(captions, time);
  const current = captions[index];
  if (!current || time < current.start || time > current.end) return findLive(captions, time);
  return index;
}
