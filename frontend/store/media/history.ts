import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { ActionTypes } from 'redux-undo';
import type { LanguageCode } from '../../../core/captions/types';
import { EDIT_OPERATIONS, LOAD_OPERATIONS, mediaActionName, UNMARKED_STEPS, type UndoGroup } from './actions';
import { applyStep, keepsList, makeStep, withFlag, type HistoryStep } from './patch';
import { initialDocument, trackOf, type MediaDocument } from './types';

/**
 * The document inside its undo history. `past` (oldest first) and `future`
 * (next redo first) hold steps that rebuild the neighbouring document, so a step
 * costs what its edit touched, not a copy of the track. Playback and search live
 * beside it, so undo and redo never move them and they never make a step.
 */
export interface MediaHistory {
  past: HistoryStep[];
  present: MediaDocument;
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

/** A history holding just this document. */
export function freshHistory(present: MediaDocument = initialDocument()): MediaHistory {
  return { past: [], present, future: [], group: null };
}

function undo(h: MediaHistory): MediaHistory {
  if (h.past.length === 0) return h;
  const present = applyStep(h.present, h.past[h.past.length - 1]);
  return { past: h.past.slice(0, -1), present, future: [makeStep(h.present, present), ...h.future], group: null };
}

function redo(h: MediaHistory): MediaHistory {
  if (h.future.length === 0) return h;
  const present = applyStep(h.present, h.future[0]);
  return { past: [...h.past, makeStep(h.present, present)], present, future: h.future.slice(1), group: null };
}

function undoGroupOf(action: UnknownAction): UndoGroup | null {
  if (mediaActionName(action) !== 'setCaptionTime') return null;
  const group = (action.payload as { undoGroup?: unknown } | undefined)?.undoGroup;
  return typeof group === 'string' || typeof group === 'number' ? group : null;
}

/** A new step for `next`, or the newest step widened when `next` continues its undo group. */
function record(h: MediaHistory, next: MediaDocument, group: UndoGroup | null): MediaHistory {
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

/** Whether the action is one of the history's own: undo, redo, clear, or the end of an undo group. */
export function isHistoryAction(action: UnknownAction): boolean {
  return (
    action.type === ActionTypes.UNDO ||
    action.type === ActionTypes.REDO ||
    action.type === ActionTypes.CLEAR_HISTORY ||
    action.type === historyActions.closeUndoGroup.type
  );
}

/** Applies one of the history's own actions. */
export function reduceHistory(h: MediaHistory, action: UnknownAction): MediaHistory {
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
  return h;
}

/**
 * The history after a media operation made `next` of its document: a load starts a fresh history,
 * an edit that changed the document is one step (or widens the step of its undo group), anything
 * else replaces the present without a step.
 */
export function recordDocument(h: MediaHistory, next: MediaDocument, action: UnknownAction): MediaHistory {
  const name = mediaActionName(action);
  if (!name) return h;
  if (LOAD_OPERATIONS.has(name)) return freshHistory(next);
  if (next === h.present) return h;
  if (EDIT_OPERATIONS.has(name) || UNMARKED_STEPS.has(name)) return record(h, next, undoGroupOf(action));
  const updated = { ...h, present: next };
  return name === 'clearLangsModified' ? reflagAfterSave(updated, action.payload) : updated;
}
