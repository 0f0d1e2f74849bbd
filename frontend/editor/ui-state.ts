import { useSyncExternalStore } from 'react';
import type { Caption } from '../../core/captions/types';

/** A caption a command works on, with its previous caption's text and start where known. */
export interface CommandCaption extends Caption {
  prevText?: string;
  prevStart?: number;
}

/** The editor's view state shared by its columns: the find panel, the command dialogs, the live field. */
export interface EditorUiState {
  findOpen: boolean;
  /** Counts openings, so the Find field takes the focus each time. */
  findOpenCount: number;
  deleteAllOpen: boolean;
  dialog: { kind: 'delete' | 'merge' | 'split'; caption: CommandCaption } | null;
  /** Counts requests to resume the list's auto-scroll. */
  resumeCount: number;
  /** The prepared waveform audio of a media file, once written. */
  waveformAudio: { mediaPath: string; outputPath: string } | null;
}

let state: EditorUiState = { findOpen: false, findOpenCount: 0, deleteAllOpen: false, dialog: null, resumeCount: 0, waveformAudio: null };
const listeners = new Set<() => void>();

/** Changes the shared view state. */
export function updateUi(change: Partial<EditorUiState> | ((s: EditorUiState) => Partial<EditorUiState>)): void {
  const patch = typeof change === 'function' ? change(state) : change;
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}

/** The shared view state now. */
export function uiState(): EditorUiState {
  return state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** One field of the shared view state, for a component. */
export function useUi<T>(pick: (s: EditorUiState) => T): T {
  return useSyncExternalStore(subscribe, () => pick(state));
}

/** Opens the find panel (or toggles it). */
export function openFind(toggle = false): void {
  updateUi((s) => (toggle && s.findOpen ? { findOpen: false } : { findOpen: true, findOpenCount: s.findOpenCount + 1 }));
}

// The live caption's text field, registered while it is drawn.
let liveField: { focus(): void; hasFocus(): boolean; blur(): void } | null = null;

/** Registers the live caption's field; answers the disposer. */
export function registerLiveField(field: { focus(): void; hasFocus(): boolean; blur(): void }): () => void {
  liveField = field;
  return () => {
    if (liveField === field) liveField = null;
  };
}

/** Gives the live caption's text field the focus; false when it is not drawn. */
export function focusLiveField(): boolean {
  if (!liveField) return false;
  if (!liveField.hasFocus()) liveField.focus();
  return true;
}

/** Whether the live caption's text field has the focus. */
export function liveFieldHasFocus(): boolean {
  return liveField?.hasFocus() ?? false;
}
