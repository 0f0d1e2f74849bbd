import type { Caption } from '../../../core/captions/types';
import { joinCaptionText } from '../../../core/captions/text';
import { inheritNumbered, isNumbered, markNumbered, recordOrigin } from './list-facts';

/**
 * The caption an add puts in, before it is given its times. Its times are not numbers, and that
 * matters beyond adds: V8 keeps a number field of a record in a box of its own, one per record,
 * until a record of that shape holds something else there. While this one lives, the times of
 * every caption are plain references, so a renumbered copy shares the boxes of the caption it
 * copies: one object instead of three, a third fewer bytes, for each caption after an edit.
 */
const UNTIMED: Omit<Caption, 'start' | 'end'> & { start: null; end: null } = { id: 0, start: null, end: null, text: '', speakerID: '' };

/** An empty caption with these times. */
function emptyCaption(id: number, start: number, end: number): Caption {
  return { ...UNTIMED, id, start, end };
}

/**
 * A copy of a caption under another id. Built field by field: renumbering copies up to the
 * whole track, and a literal of the record's five fields is several times cheaper than a spread.
 */
export function captionWithId(c: Caption, id: number): Caption {
  return { id, start: c.start, end: c.end, text: c.text, speakerID: c.speakerID };
}

/** The caption under `id`, reusing the object when its id already fits. */
function withId(caption: Caption, id: number): Caption {
  return caption.id === id ? caption : captionWithId(caption, id);
}

function isSortedByStart(captions: readonly Caption[]): boolean {
  for (let i = 1; i < captions.length; i++) if (captions[i - 1].start > captions[i].start) return false;
  return true;
}

/**
 * Sorts stably by `start` and numbers 1..n in list order. Captions whose id does
 * not change keep their object, and an already numbered track comes back as is,
 * so history steps share everything an edit did not touch.
 */
export function renumber(captions: readonly Caption[]): Caption[] {
  if (isNumbered(captions)) return captions as Caption[];
  const ordered = isSortedByStart(captions) ? captions : [...captions].sort((a, b) => a.start - b.start);
  let out: Caption[] | null = ordered === captions ? null : (ordered as Caption[]);
  for (let i = 0; i < ordered.length; i++) {
    const c = ordered[i];
    if (c.id === i + 1) continue;
    if (!out) out = captions.slice();
    out[i] = withId(c, i + 1);
  }
  return out ?? (captions as Caption[]);
}

/**
 * `captions` with `count` captions from `at` replaced by `inserted` and the id of every later
 * caption moved by `shift`, built in one pass into one list. Its origin is recorded, so the
 * history's step for the edit is known without comparing the lists.
 */
function spliceShifted(captions: readonly Caption[], at: number, count: number, inserted: Caption[], shift: number): Caption[] {
  const n = captions.length;
  const out = new Array<Caption>(n - count + inserted.length);
  for (let i = 0; i < at; i++) out[i] = captions[i];
  for (let k = 0; k < inserted.length; k++) out[at + k] = inserted[k];
  const moved = inserted.length - count;
  for (let i = at + count; i < n; i++) {
    const c = captions[i];
    out[i + moved] = shift === 0 ? c : captionWithId(c, c.id + shift);
  }
  recordOrigin(out, captions, { prefix: at, suffix: n - at - count, shift, middle: inserted });
  inheritNumbered(captions, out, at, at + inserted.length);
  return out;
}

/** Position of the caption with this id, or -1. Tries the numbered position first. */
export function indexOfId(captions: readonly Caption[], id: unknown): number {
  if (typeof id !== 'number') return -1;
  const guess = id - 1;
  if (guess >= 0 && guess < captions.length && captions[guess].id === id) return guess;
  return captions.findIndex((c) => c.id === id);
}

/** First position in lo..hi-1 of the sorted list whose start is above `start` (`orEqual`: at or above), or hi. */
function boundOf(captions: readonly Caption[], start: number, lo: number, hi: number, orEqual: boolean): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const s = captions[mid].start;
    if (s > start || (orEqual && s === start)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Caption k and k - 1 become one under id k - 1; later ids drop by one. Null when either is missing. */
export function mergeWithPrevious(captions: readonly Caption[], id: number): Caption[] | null {
  const at = indexOfId(captions, id);
  const prevAt = indexOfId(captions, id - 1);
  if (at < 0 || prevAt < 0) return null;
  const cur = captions[at];
  const prev = captions[prevAt];
  const merged: Caption = {
    id: prev.id,
    start: prev.start,
    end: cur.end,
    text: joinCaptionText(prev.text, cur.text),
    speakerID: prev.speakerID,
  };
  if (prevAt === at - 1) return spliceShifted(captions, prevAt, 2, [merged], -1);
  const out: Caption[] = [];
  for (let i = 0; i < captions.length; i++) {
    if (i === at) continue;
    if (i === prevAt) out.push(merged);
    // every caption after the removed one moves down by one; the merged one keeps k - 1
    else out.push(i > at ? captionWithId(captions[i], captions[i].id - 1) : captions[i]);
  }
  return out;
}

/** The caption named by the first part is replaced by both parts; later ids rise by one. Null when it is missing. */
export function splitCaption(captions: readonly Caption[], parts: readonly [Caption, Caption]): Caption[] | null {
  const at = indexOfId(captions, parts[0].id);
  if (at < 0) return null;
  return spliceShifted(captions, at, 1, [parts[0], parts[1]], 1);
}

/** Removes the caption and renumbers; null when it is missing. */
export function deleteCaption(captions: readonly Caption[], id: unknown): Caption[] | null {
  const at = indexOfId(captions, id);
  if (at < 0) return null;
  // a numbered track stays in order without the caption: only the later ids move
  if (isNumbered(captions)) return spliceShifted(captions, at, 1, [], -1);
  const out = captions.slice();
  out.splice(at, 1);
  return renumber(out);
}

/** Appends an empty caption after caption k (up to the next one, or two seconds) and renumbers. */
export function addCaptionAfter(captions: readonly Caption[], id: unknown): Caption[] | null {
  const at = indexOfId(captions, id);
  if (at < 0) return null;
  const cur = captions[at];
  const next = captions[indexOfId(captions, cur.id + 1)];
  const end = next && next.start < cur.end + 2 ? next.start : cur.end + 2;
  return appendEmpty(captions, cur.end, end);
}

/** Appends an empty caption with these times and renumbers. */
export function appendEmpty(captions: readonly Caption[], start: number, end: number): Caption[] {
  if (typeof start === 'number' && !Number.isNaN(start) && isNumbered(captions)) {
    // the stable sort would put it after every caption starting at or before it
    const at = boundOf(captions, start, 0, captions.length, false);
    return spliceShifted(captions, at, 0, [emptyCaption(at + 1, start, end)], 1);
  }
  return renumber([...captions, emptyCaption(captions.length + 1, start, end)]);
}

/** Sets start and/or end of one caption and renumbers; null when it is missing. */
export function setCaptionTime(
  captions: readonly Caption[],
  id: unknown,
  newStart: unknown,
  newEnd: unknown,
): Caption[] | null {
  const at = indexOfId(captions, id);
  if (at < 0) return null;
  const old = captions[at];
  const start = typeof newStart === 'number' ? newStart : old.start;
  const end = typeof newEnd === 'number' ? newEnd : old.end;
  // unchanged times still renumber: a track appended to as given may not be in order yet
  if (start === old.start && end === old.end) return renumber(captions);
  if (!Number.isNaN(start) && isNumbered(captions)) return movedInNumbered(captions, at, { ...old, start, end });
  const out = captions.slice();
  out[at] = { ...old, start, end };
  return renumber(out);
}

/**
 * The numbered track with the caption at `at` replaced by `changed` (new times) and moved where
 * a stable sort by start would put it; the captions it passes are renumbered.
 */
function movedInNumbered(captions: readonly Caption[], at: number, changed: Caption): Caption[] {
  const n = captions.length;
  const s = changed.start;
  // before it: those at or before its start that came before it, and those strictly before that came after
  const to = boundOf(captions, s, 0, at, false) + boundOf(captions, s, at + 1, n, true) - (at + 1);
  const out = captions.slice();
  if (to === at) {
    out[at] = changed;
  } else if (to < at) {
    for (let i = at - 1; i >= to; i--) out[i + 1] = captionWithId(captions[i], i + 2);
    out[to] = captionWithId(changed, to + 1);
  } else {
    for (let i = at + 1; i <= to; i++) out[i - 1] = captionWithId(captions[i], i);
    out[to] = captionWithId(changed, to + 1);
  }
  const from = Math.min(at, to);
  const last = Math.max(at, to);
  recordOrigin(out, captions, { prefix: from, suffix: n - 1 - last, shift: 0, middle: out.slice(from, last + 1) });
  markNumbered(out);
  return out;
}

/** Replaces one caption's text; null when it is missing. */
export function setCaptionText(captions: readonly Caption[], id: unknown, text: string): Caption[] | null {
  const at = indexOfId(captions, id);
  if (at < 0) return null;
  if (captions[at].text === text) return captions as Caption[];
  const out = captions.slice();
  out[at] = { ...captions[at], text };
  recordOrigin(out, captions, { prefix: at, suffix: captions.length - at - 1, shift: 0, middle: [out[at]] });
  inheritNumbered(captions, out, at, at + 1);
  return out;
}
