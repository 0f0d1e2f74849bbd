import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { z } from 'zod';
import type { loadSetRequest, sidecarSet } from '../../../core/bridge/kinds/projects';
import type { recoveryOffer } from '../../../core/bridge/kinds/menu';
import type { CaptionFormat } from '../../../core/projects/types';

export type SidecarSet = z.output<typeof sidecarSet>;
export type LoadSetRequest = z.output<typeof loadSetRequest>;
export type RecoveryOffer = z.output<typeof recoveryOffer>;

/** An action that replaces the project, held while the unsaved-changes question is open. */
export type PendingAction =
  | { kind: 'open'; filePath: string }
  | { kind: 'open-media'; mediaPath: string }
  | { kind: 'load-set'; req: LoadSetRequest }
  | { kind: 'recover'; offer: RecoveryOffer }
  | { kind: 'new' }
  | { kind: 'quit' };

/** The verb the unsaved-changes question shows for each pending action. */
export const PENDING_VERBS: Record<PendingAction['kind'], string> = {
  open: 'Open',
  'open-media': 'Open',
  'load-set': 'Load',
  recover: 'Recover',
  new: 'New',
  quit: 'Quit',
};

/** A file that could not be opened, as the open-error dialog reads it. */
export interface OpenError {
  filePath: string | null;
  message: string;
  location: { line: number; column: number; frame: string } | null;
}

/** What the Save As dialog is asked to show. */
export interface SaveAsRequest {
  langs: string[];
  mediaLang: string;
  mediaPath: string;
  dir: string | null;
  stem: string | null;
  format: CaptionFormat;
}

/** The project controller's state: its flags and what its dialogs show. */
export interface ProjectState {
  /** A project action is under way; translation results wait while it is set. */
  projectBusy: boolean;
  /** The media path the last completed project load announced. */
  loadedMediaPath: string;
  unsavedDialogOpen: boolean;
  unsavedVerb: string;
  pending: PendingAction | null;
  openError: OpenError | null;
  sidecarDiscovery: SidecarSet | null;
  mediaLangPromptFile: string | null;
  recoveryOffer: RecoveryOffer | null;
  saveAsRequest: SaveAsRequest | null;
}

export const initialProjectState: ProjectState = {
  projectBusy: false,
  loadedMediaPath: '',
  unsavedDialogOpen: false,
  unsavedVerb: 'Continue',
  pending: null,
  openError: null,
  sidecarDiscovery: null,
  mediaLangPromptFile: null,
  recoveryOffer: null,
  saveAsRequest: null,
};

const projectSlice = createSlice({
  name: 'project',
  initialState: initialProjectState,
  reducers: {
    setProjectBusy(state, action: PayloadAction<boolean>) {
      state.projectBusy = action.payload;
    },
    /** The project-loaded echo: the announced media and the end of the busy time. */
    projectLoadedEcho(state, action: PayloadAction<string>) {
      state.loadedMediaPath = action.payload;
      state.projectBusy = false;
    },
    clearLoadedMediaPath(state) {
      state.loadedMediaPath = '';
    },
    /** Holds an action behind the unsaved-changes question, which opens with its verb. */
    askUnsaved(state, action: PayloadAction<PendingAction>) {
      state.pending = action.payload;
      state.unsavedVerb = PENDING_VERBS[action.payload.kind];
      state.unsavedDialogOpen = true;
    },
    /** Closes the question; the pending action is dropped. */
    closeUnsaved(state) {
      state.pending = null;
      state.unsavedDialogOpen = false;
    },
    dropPending(state) {
      state.pending = null;
    },
    setOpenError(state, action: PayloadAction<OpenError | null>) {
      state.openError = action.payload;
    },
    setSidecarDiscovery(state, action: PayloadAction<SidecarSet | null>) {
      state.sidecarDiscovery = action.payload;
    },
    setMediaLangPromptFile(state, action: PayloadAction<string | null>) {
      state.mediaLangPromptFile = action.payload;
    },
    setRecoveryOffer(state, action: PayloadAction<RecoveryOffer | null>) {
      state.recoveryOffer = action.payload;
    },
    setSaveAsRequest(state, action: PayloadAction<SaveAsRequest | null>) {
      state.saveAsRequest = action.payload;
    },
  },
});

export const projectActions = projectSlice.actions;
/** Reducer of the project controller's state. */
export const projectReducer = projectSlice.reducer;

/** Whether a project action is under way. */
export const selectProjectBusy = (s: { project: ProjectState }): boolean => s.project.projectBusy;
/** The media the last completed load announced. */
export const selectLoadedMediaPath = (s: { project: ProjectState }): string => s.project.loadedMediaPath;
