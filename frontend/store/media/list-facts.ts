import type { Caption } from '../../../core/captions/types';
import type { ListPatch } from './patch';

/**
 * What is known about a caption list without reading it again. Lists in the store are never
 * changed once built, so a fact found once holds for as long as the list lives; the facts are
 * kept beside the lists (weakly), so they cost nothing once a list is dropped.
 */

const numbered = new WeakMap<readonly Caption[], boolean>();

/** Whether the caption at `i` has id i + 1, a start that is a number, and no earlier start than the one before it. */
function inPlace(list: readonly Caption[], i: number): boolean {
  const c = list[i];
  return c.id === i + 1 && !Number.isNaN(c.start) && (i === 0 || list[i - 1].start <= c.start);
}

/**
 * Whether the list is in order of `start` (no start is NaN) and its ids are 1..n: then a
 * renumbering edit can place and number captions from the edit alone. Read once per list.
 */
export function isNumbered(list: readonly Caption[]): boolean {
  let known = numbered.get(list);
  if (known === undefined) {
    known = true;
    for (let i = 0; i < list.length && known; i++) known = inPlace(list, i);
    numbered.set(list, known);
  }
  return known;
}

/**
 * Records that `out` is numbered when it was built from the numbered list `from` by changing only
 * the captions in from..to-1 (later captions moved as a block): only the changed span and its
 * edges are read. When `from` is not known to be numbered nothing is recorded.
 */
export function inheritNumbered(base: readonly Caption[], out: readonly Caption[], from: number, to: number): void {
  if (numbered.get(base) !== true) return;
  for (let i = from; i <= to && i < out.length; i++) if (!inPlace(out, i)) return;
  numbered.set(out, true);
}

/** Records a list built numbered by construction. */
export function markNumbered(list: readonly Caption[]): void {
  numbered.set(list, true);
}

// Lists are named by serial numbers, so an origin names the list it came from without holding it.
const serials = new WeakMap<readonly Caption[], number>();
let nextSerial = 1;
function serialOf(list: readonly Caption[]): number {
  let serial = serials.get(list);
  if (serial === undefined) {
    serial = nextSerial++;
    serials.set(list, serial);
  }
  return serial;
}

interface Origin {
  from: number;
  patch: ListPatch;
}
const origins = new WeakMap<readonly Caption[], Origin>();

/**
 * Records that `list` is `from` rebuilt by `patch` (as `patchList` would), so the history and the
 * live caption can learn what an edit changed without comparing the lists. The record never
 * keeps `from` alive.
 */
export function recordOrigin(list: readonly Caption[], from: readonly Caption[], patch: ListPatch): void {
  origins.set(list, { from: serialOf(from), patch });
}

/** The patch that rebuilt `list` from `from`, when that is how `list` was made; otherwise null. */
export function patchFrom(list: readonly Caption[], from: readonly Caption[]): ListPatch | null {
  const origin = origins.get(list);
  return origin && origin.from === serials.get(from) ? origin.patch : null;
}
