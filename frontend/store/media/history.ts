import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { ActionTypes } from 'redux-undo';
import type { LanguageCode } from '../../../core/captions/types';
import { EDIT_OPERATIONS, LOAD_OPERATIONS, mediaActionName, UNMARKED_STEPS, type UndoGroup } from './actions';
import { reduceWithMarking } from './marking';
import { applyStep, keepsList, makeStep, withFlag, type HistoryStep } from './patch';
import { initialMediaState, LIVE_FIELDS, trackOf, type MediaState } from './types';

/**
 * The media record inside its undo history. `past` (oldest first) and `future`
 * (next redo first) hold steps that rebuild the neighbouring record, so a step
 * costs what its edit touched, not a copy of the track.
 */
export interface MediaHistory {
  past: HistoryStep[];
  present: MediaState;
  future: HistoryStep[];
  /** Undo group of the newest step, while a run of grouped time changes may still fold into it. */
  group: UndoGroup | null;
}

/** Steps kept in `past`; older ones are dropped. */
export const HISTORY_LIMIT = 200;

/** History operations; undo, redo and clear use redux-undo's action types, so its action creators work too. */
export const historyActions = {
  undo: () => ({ type: ActionTypes.UNDO }),
  redo: () => ({ type: ActionTypes.REDO }),
  clearHistory: () => ({ type: ActionTypes.CLEAR_HISTORY }),
  /** Ends a run of grouped time changes (a drag let go), so the next change of that group is a new step. */
  closeUndoGroup: createAction('mediaHistory/closeUndoGroup'),
};

/** A history holding just this record. */
export function freshHistory(present: MediaState = initialMediaState()): MediaHistory {
  return { past: [], present, future: [], group: null };
}

/** `target` with the playback fields and search results of `live`, which undo and redo never move. */
function keepLive(target: MediaState, live: MediaState): MediaState {
  const out: MediaState = { ...target };
  for (const key of LIVE_FIELDS) (out as unknown as Record<string, unknown>)[key] = live[key];
  return out;
}

function undo(h: MediaHistory): MediaHistory {
  if (h.past.length === 0) return h;
  const present = keepLive(applyStep(h.present, h.past[h.past.length - 1]), h.present);
  return { past: h.past.slice(0, -1), present, future: [makeStep(h.present, present), ...h.future], group: null };
}

function redo(h: MediaHistory): MediaHistory {
  if (h.future.length === 0) return h;
  const present = keepLive(applyStep(h.present, h.future[0]), h.present);
  return { past: [...h.past, makeStep(h.present, present)], present, future: h.future.slice(1), group: null };
}

function undoGroupOf(action: UnknownAction): UndoGroup | null {
  if (mediaActionName(action) !== 'setCaptionTime') return null;
  const group = (action.payload as { undoGroup?: unknown } | undefined)?.undoGroup;
  return typeof group === 'string' || typeof group === 'number' ? group : null;
}

/** A new step for `next`, or the newest step widened when `next` continues its undo group. */
function record(h: MediaHistory, next: MediaState, group: UndoGroup | null): MediaHistory {
  if (group !== null && group === h.group && h.past.length > 0) {
    const before = applyStep(h.present, h.past[h.past.length - 1]);
    return { past: [...h.past.slice(0, -1), makeStep(before, next)], present: next, future: [], group };
  }
  const past = [...h.past, makeStep(h.present, next)];
  if (past.length > HISTORY_LIMIT) past.splice(0, past.length - HISTORY_LIMIT);
  return { past, present: next, future: [], group };
}

/** Whether each step's record has the same captions for `lang` as the present, walking away from it. */
function reflag(steps: HistoryStep[], order: 'newest-last' | 'newest-first', lang: LanguageCode): HistoryStep[] {
  const out = steps.slice();
  let same = true;
  const n = out.length;
  for (let k = 0; k < n; k++) {
    const i = order === 'newest-last' ? n - 1 - k : k;
    same = same && keepsList(out[i], lang);
    out[i] = withFlag(out[i], lang, !same);
  }
  return out;
}

/**
 * After tracks are written, the records around the present are modified exactly
 * when their captions differ from what was written, so undoing past a save still
 * shows unsaved changes.
 */
function reflagAfterSave(h: MediaHistory, langs: unknown): MediaHistory {
  if (!Array.isArray(langs)) return h;
  let { past, future } = h;
  for (const lang of langs) {
    if (trackOf(h.present, lang)?.modified !== false) continue;
    past = reflag(past, 'newest-last', lang);
    future = reflag(future, 'newest-first', lang);
  }
  return { ...h, past, future };
}

const LIVE = new Set<string>(LIVE_FIELDS);

/** Whether anything but the playback fields and search results differs; only such changes make a step. */
function documentChanged(a: MediaState, b: MediaState): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!LIVE.has(key) && (a as unknown as Record<string, unknown>)[key] !== (b as unknown as Record<string, unknown>)[key]) return true;
  }
  return false;
}

/** The media state's reducer: operations, modified marking and the undo history in one. */
export function mediaHistoryReducer(state: MediaHistory | undefined, action: UnknownAction): MediaHistory {
  const h = state ?? freshHistory();
  switch (action.type) {
    case ActionTypes.UNDO:
      return undo(h);
    case ActionTypes.REDO:
      return redo(h);
    case ActionTypes.CLEAR_HISTORY:
      return h.past.length === 0 && h.future.length === 0 && h.group === null ? h : freshHistory(h.present);
    case historyActions.closeUndoGroup.type:
      return h.group === null ? h : { ...h, group: null };
  }
  const next = reduceWithMarking(h.present, action);
  if (next === h.present) return h;
  const name = mediaActionName(action)!;
  if (LOAD_OPERATIONS.has(name)) return freshHistory(next);
  if ((EDIT_OPERATIONS.has(name) || UNMARKED_STEPS.has(name)) && documentChanged(h.present, next)) {
    return record(h, next, undoGroupOf(action));
  }
  const updated = { ...h, present: next };
  return name === 'clearLangsModified' ? reflagAfterSave(updated, action.payload) : updated;
}
