import type { Caption } from '../../../core/captions/types';

/** Where Next or Previous goes: a seek time, or the error toast's text. */
export type NavigationResult = { time: number } | { error: string };

const STEP_IN = 0.0001;

/** Next caption (Next and Edit Next Caption Text), from the live position `k` and the play position. */
export function nextCaption(captions: readonly Caption[], k: number, position: number): NavigationResult {
  if (k === -1) {
    const after = captions.findIndex((c) => c.start > position);
    if (after === -1) return { error: 'No next caption.' };
    k = after - 1;
  }
  if (position === 0) k = 0;
  if (k + 1 > captions.length - 1) return { error: 'No next caption. On last caption.' };
  return { time: captions[k + 1].start + STEP_IN };
}

/** Previous caption, from the live position `k` and the play position. */
export function previousCaption(captions: readonly Caption[], k: number, position: number): NavigationResult {
  if (k === -1) {
    const after = captions.findIndex((c) => c.start > position);
    k = after === -1 ? captions.length : after;
  }
  if (k - 1 < 0) return { error: 'No previous caption. On first caption.' };
  return { time: captions[k - 1].start + STEP_IN };
}

/** The times of a caption added at play position `t` where no caption is live, or the error toast's text. */
export function captionAtPosition(
  captions: readonly Caption[],
  t: number,
  duration: number,
): { start: number; end: number } | { error: string } {
  const nAt = captions.findIndex((c) => c.start > t);
  const next = nAt === -1 ? undefined : captions[nAt];
  const prev = nAt === -1 ? captions[captions.length - 1] : next ? captions.find((c) => c.id === next.id - 1) : undefined;
  let start = t - 1;
  let end = t + 1;
  if (next && next.start < end) end = next.start;
  if (prev && prev.end > start) start = prev.end;
  start = Math.max(0, start);
  // A duration not known yet (no media) is 0, which leaves no room.
  end = Math.min(end, duration);
  if (end - start < 0.5) return { error: 'You need at least half a second free to add a caption. Adjust timing before adding.' };
  return { start, end };
}
