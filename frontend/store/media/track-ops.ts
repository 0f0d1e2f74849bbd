import type { Caption } from '../../../core/captions/types';
import { joinCaptionText } from '../../../core/captions/text';

function isSortedByStart(captions: readonly Caption[]): boolean {
  for (let i = 1; i < captions.length; i++) if (captions[i - 1].start > captions[i].start) return false;
  return true;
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

/**
 * Sorts stably by `start` and numbers 1..n in list order. Captions whose id does
 * not change keep their object, and an already numbered track comes back as is,
 * so history steps share everything an edit did not touch.
 */
export function renumber(captions: readonly Caption[]): Caption[] {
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

/** Copies of `captions` with every id raised by `delta`. */
function shiftIds(captions: readonly Caption[], delta: number): Caption[] {
  const out = new Array<Caption>(captions.length);
  for (let i = 0; i < captions.length; i++) out[i] = captionWithId(captions[i], captions[i].id + delta);
  return out;
}

/** Position of the caption with this id, or -1. Tries the numbered position first. */
export function indexOfId(captions: readonly Caption[], id: unknown): number {
  if (typeof id !== 'number') return -1;
  const guess = id - 1;
  if (guess >= 0 && guess < captions.length && captions[guess].id === id) return guess;
  return captions.findIndex((c) => c.id === id);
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
  return [...captions.slice(0, at), parts[0], parts[1], ...shiftIds(captions.slice(at + 1), 1)];
}

/** Removes the caption and renumbers; null when it is missing. */
export function deleteCaption(captions: readonly Caption[], id: unknown): Caption[] | null {
  const at = indexOfId(captions, id);
  if (at < 0) return null;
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
  return renumber([...captions, { id: captions.length + 1, start, end, text: '', speakerID: '' }]);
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
  const out = captions.slice();
  out[at] = { ...old, start, end };
  return renumber(out);
}

/** Replaces one caption's text; null when it is missing. */
export function setCaptionText(captions: readonly Caption[], id: unknown, text: string): Caption[] | null {
  const at = indexOfId(captions, id);
  if (at < 0) return null;
  if (captions[at].text === text) return captions as Caption[];
  const out = captions.slice();
  out[at] = { ...captions[at], text };
  return out;
}
