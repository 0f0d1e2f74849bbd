import type { Caption } from '../../../core/captions/types';

/** The captions that get a region when the view's left edge is at `left` seconds. */
export function captionsInView(captions: readonly Caption[], left: number, viewDuration: number): Caption[] {
  return captions.filter((c) => c.start < left + 20 && c.end > left - 3 && c.start < viewDuration && c.end < viewDuration + 0.2);
}

/** A region's label. */
export function regionLabel(id: number, text: string): string {
  return `${id}. ${text}`;
}
