import { combineReducers, type Reducer, type ReducersMapObject, type StateFromReducersMapObject, type UnknownAction } from '@reduxjs/toolkit';
import { mediaActionName } from './actions';
import { freshHistory, isHistoryAction, recordDocument, reduceHistory, type MediaHistory } from './history';
import { reduceWithMarking } from './marking';
import {
  DOCUMENT_FIELDS,
  initialPlayback,
  initialSearch,
  PLAYBACK_FIELDS,
  SEARCH_FIELDS,
  type MediaDocument,
  type MediaState,
  type PlaybackState,
  type SearchState,
} from './types';

/** The editor's three parts of the root state: the document with its undo history, playback, search. */
export interface EditorState {
  media: MediaHistory;
  playback: PlaybackState;
  search: SearchState;
}

type Fields = readonly string[];
type Loose = Record<string, unknown>;

/** The fields of `fields` from `from`, or `previous` itself when none of them changed. */
function part<T extends object>(from: MediaState, fields: Fields, previous: T): T {
  const source = from as unknown as Loose;
  const prev = previous as Loose;
  let same = true;
  for (const key of fields) {
    if (source[key] !== prev[key] || (key in source) !== (key in prev)) {
      same = false;
      break;
    }
  }
  if (same) return previous;
  const out: Loose = {};
  // An optional field that the operation removed stays absent.
  for (const key of fields) if (key in source) out[key] = source[key];
  return out as T;
}

/** The editor state at start. */
export function initialEditorState(): EditorState {
  return { media: freshHistory(), playback: initialPlayback(), search: initialSearch() };
}

/**
 * Applies one action to the editor's parts. A media operation sees the document, playback and
 * search as one record (the operations are written against it), and its result is split again:
 * only the document's change reaches the undo history.
 */
export function reduceEditor(state: EditorState | undefined, action: UnknownAction): EditorState {
  const s = state ?? initialEditorState();
  if (isHistoryAction(action)) {
    const media = reduceHistory(s.media, action);
    return media === s.media ? s : { ...s, media };
  }
  if (!mediaActionName(action)) return s;
  const before: MediaState = { ...s.media.present, ...s.playback, ...s.search };
  const after = reduceWithMarking(before, action);
  if (after === before) return s;
  const document = part<MediaDocument>(after, DOCUMENT_FIELDS, s.media.present);
  const media = recordDocument(s.media, document, action);
  const playback = part<PlaybackState>(after, PLAYBACK_FIELDS, s.playback);
  const search = part<SearchState>(after, SEARCH_FIELDS, s.search);
  if (media === s.media && playback === s.playback && search === s.search) return s;
  return { media, playback, search };
}

/**
 * The root reducer of a store that holds the editor's parts beside `reducers`' slices. The parts
 * are reduced together because one operation (a load, a search after an edit) reads and changes
 * several of them.
 */
export function withEditorState<M extends ReducersMapObject>(reducers: M) {
  const keys = Object.keys(reducers);
  const rest = combineReducers(reducers) as unknown as Reducer<Loose, UnknownAction, Loose | undefined>;
  type Root = StateFromReducersMapObject<M> & EditorState;
  return (state: Root | undefined, action: UnknownAction): Root => {
    let restBefore: Loose | undefined;
    if (state) {
      restBefore = {};
      for (const key of keys) restBefore[key] = (state as Loose)[key];
    }
    const restAfter = rest(restBefore, action);
    const editorBefore = state && { media: state.media, playback: state.playback, search: state.search };
    const editor = reduceEditor(editorBefore, action);
    if (state && editor === editorBefore && keys.every((key) => restAfter[key] === (state as Loose)[key])) return state;
    return { ...restAfter, ...editor } as Root;
  };
}
