import type { Caption } from '../../../core/captions/types';

/** The captions that get a region when the view's left edge is at `left` seconds. */
export function captionsInView(captions: readonly Caption[], left: number, viewDuration: number): Caption[] {
  return captions.filter((c) => c.start < left + 20 && c.end > left - 3 && c.start < viewDuration && c.end < viewDuration + 0.2);
}

/** A region's label. */
export function regionLabel(id: number, text: string): string {
  return `${id}. ${text}`;
}

/** A region as the waveform draws it. */
export interface RegionShape {
  id: string;
  start: number;
  end: number;
  label: string;
}

/**
 * What turns the regions drawn now into the regions wanted: the positions (in `drawn`) of the
 * regions to remove and the regions to add. A region that already stands as wanted stays, so a
 * rebuild while the view scrolls or plays touches only the regions that came into view or left it,
 * and the result is the same as removing every region and adding the wanted ones.
 */
export function regionChanges(drawn: readonly RegionShape[], wanted: readonly RegionShape[]): { remove: number[]; add: RegionShape[] } {
  const want = new Map(wanted.map((r) => [r.id, r]));
  const kept = new Set<string>();
  const remove: number[] = [];
  drawn.forEach((r, i) => {
    const w = want.get(r.id);
    if (w && !kept.has(r.id) && w.start === r.start && w.end === r.end && w.label === r.label) kept.add(r.id);
    else remove.push(i);
  });
  return { remove, add: wanted.filter((r) => !kept.has(r.id)) };
}
