import type { Caption, CaptionTrack, LanguageCode } from '../../../core/captions/types';
import { patchFrom, recordOrigin } from './list-facts';
import { captionWithId } from './track-ops';
import { trackOf, type MediaDocument } from './types';

/**
 * How one caption list is rebuilt from a neighbouring one: keep `prefix` captions
 * of the base, put `middle`, then keep the base's last `suffix` captions with
 * their ids moved by `shift`. Renumbering after an insert or delete only moves
 * ids, so a step holds just what the edit touched instead of a copy of the track.
 */
export interface ListPatch {
  prefix: number;
  suffix: number;
  shift: number;
  middle: readonly Caption[];
}

/** A track as it was: its flag, and its captions as the base's (null) or patched. */
export type TrackPatch = { whole: CaptionTrack } | { modified: boolean; list: ListPatch | null };

/** One undo or redo step: rebuilds a whole document from the document next to it in the history. */
export interface HistoryStep {
  fields: Omit<MediaDocument, 'captions'>;
  tracks: [LanguageCode, TrackPatch][];
}

function sameCaption(a: Caption, b: Caption): boolean {
  return a === b || (a.id === b.id && sameContent(a, b));
}

function sameContent(a: Caption, b: Caption): boolean {
  return a.start === b.start && a.end === b.end && a.text === b.text && a.speakerID === b.speakerID;
}

/** The patch that rebuilds `target` from `base`: known from how one was made from the other, else found by comparing. */
export function diffLists(target: readonly Caption[], base: readonly Caption[]): ListPatch {
  const forward = patchFrom(target, base);
  if (forward) return forward;
  const backward = patchFrom(base, target);
  if (backward) {
    // base was target with its middle replaced and its tail moved: undo both
    const { prefix, suffix, shift } = backward;
    return { prefix, suffix, shift: -shift, middle: target.slice(prefix, target.length - suffix) };
  }
  return compareLists(target, base);
}

/** The patch that rebuilds `target` from `base`, found by comparing both ends. */
function compareLists(target: readonly Caption[], base: readonly Caption[]): ListPatch {
  const max = Math.min(target.length, base.length);
  let prefix = 0;
  while (prefix < max && sameCaption(target[prefix], base[prefix])) prefix++;
  let suffix = 0;
  let shift = 0;
  if (prefix < max) {
    const lt = target.length - 1;
    const lb = base.length - 1;
    shift = target[lt].id - base[lb].id;
    while (
      suffix < max - prefix &&
      target[lt - suffix].id - base[lb - suffix].id === shift &&
      sameContent(target[lt - suffix], base[lb - suffix])
    ) {
      suffix++;
    }
  }
  if (suffix === 0) shift = 0;
  return { prefix, suffix, shift, middle: target.slice(prefix, target.length - suffix) };
}

/** Rebuilds a list from its base and patch; captions whose id does not move are shared. */
export function patchList(base: readonly Caption[], patch: ListPatch): Caption[] {
  const { prefix, suffix, shift, middle } = patch;
  const out = new Array<Caption>(prefix + middle.length + suffix);
  for (let i = 0; i < prefix; i++) out[i] = base[i];
  for (let k = 0; k < middle.length; k++) out[prefix + k] = middle[k];
  const moved = prefix + middle.length - (base.length - suffix);
  for (let i = base.length - suffix; i < base.length; i++) {
    const c = base[i];
    out[i + moved] = shift === 0 ? c : captionWithId(c, c.id + shift);
  }
  recordOrigin(out, base, patch);
  return out;
}

/** The step that rebuilds `target` from `base`. */
export function makeStep(target: MediaDocument, base: MediaDocument): HistoryStep {
  const { captions, ...fields } = target;
  const tracks: [LanguageCode, TrackPatch][] = [];
  for (const lang of Object.keys(captions)) {
    const t = captions[lang];
    const b = trackOf(base, lang);
    if (!b) tracks.push([lang, { whole: t }]);
    else if (t.captions === b.captions) tracks.push([lang, { modified: t.modified, list: null }]);
    else tracks.push([lang, { modified: t.modified, list: diffLists(t.captions, b.captions) }]);
  }
  return { fields, tracks };
}

/** Rebuilds the record a step describes from the record it was taken against. */
export function applyStep(base: MediaDocument, step: HistoryStep): MediaDocument {
  const captions: Record<LanguageCode, CaptionTrack> = {};
  for (const [lang, patch] of step.tracks) {
    if ('whole' in patch) {
      captions[lang] = patch.whole;
      continue;
    }
    const b = base.captions[lang];
    const list = patch.list === null ? b.captions : patchList(b.captions, patch.list);
    captions[lang] = list === b.captions && patch.modified === b.modified ? b : { captions: list, modified: patch.modified };
  }
  return { ...step.fields, captions };
}

/** Whether the step rebuilds this language's captions as the very list of its base. */
export function keepsList(step: HistoryStep, lang: LanguageCode): boolean {
  const entry = step.tracks.find(([l]) => l === lang);
  return !!entry && !('whole' in entry[1]) && entry[1].list === null;
}

/** The step with this language's flag set, or the same step when it has that flag already. */
export function withFlag(step: HistoryStep, lang: LanguageCode, modified: boolean): HistoryStep {
  let changed = false;
  const tracks = step.tracks.map(([l, p]): [LanguageCode, TrackPatch] => {
    if (l !== lang) return [l, p];
    const current = 'whole' in p ? p.whole.modified : p.modified;
    if (current === modified) return [l, p];
    changed = true;
    return [l, 'whole' in p ? { whole: { ...p.whole, modified } } : { ...p, modified }];
  });
  return changed ? { ...step, tracks } : step;
}
