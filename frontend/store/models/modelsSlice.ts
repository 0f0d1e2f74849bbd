import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { compatibleModels, initialModelsState, type DownloadStatus, type ModelsState } from '../../../core/models';
import type { AppState } from '../app';

/** Payload of `setDownloadStatus`, as the back end's model status notice carries it. */
export interface DownloadStatusPayload {
  model: string;
  newStatus: DownloadStatus;
}

/** Payload of `setDownloadProgress`, as the back end's model progress notice carries it. */
export interface DownloadProgressPayload {
  model: string;
  newProgress: number;
}

// Ids come from messages, so only the map's own keys count (never "constructor" and the like).
function ownRecord(state: ModelsState, id: string) {
  return Object.hasOwn(state, id) ? state[id] : undefined;
}

/** Download status and progress of every model the front end can show. */
export const modelsSlice = createSlice({
  name: 'models',
  // Built and frozen once: as a function it would be built and deep-frozen on every reducer probe
  // of the store's creation, and its language lists hold some twenty thousand entries.
  initialState: initialModelsState(),
  reducers: {
    setDownloadStatus(state, action: PayloadAction<DownloadStatusPayload>) {
      const record = ownRecord(state, action.payload.model);
      // The cloud entry needs no download and always stays available.
      if (!record || record.type === 'cloud') return;
      record.downloadStatus = action.payload.newStatus;
    },
    setDownloadProgress(state, action: PayloadAction<DownloadProgressPayload>) {
      const record = ownRecord(state, action.payload.model);
      const progress = action.payload.newProgress;
      if (!record || !Number.isFinite(progress)) return;
      record.downloadProgress = Math.min(100, Math.max(0, Math.round(progress)));
    },
  },
});

export const { setDownloadStatus, setDownloadProgress } = modelsSlice.actions;

/** Reducer of the `models` key of the root store. */
export const modelsReducer = modelsSlice.reducer;

/** The whole models state, hidden models included. */
export const selectModels = (state: { models: ModelsState }): ModelsState => state.models;

type MachineState = { models: ModelsState; app: Pick<AppState, 'platform' | 'arch' | 'hasCuda'> };

/** The models this machine may show, by the platform and CUDA probe of the app record; what every model list reads. */
export const selectCompatibleModels = createSelector(
  [
    selectModels,
    (state: MachineState) => state.app.platform,
    (state: MachineState) => state.app.arch,
    (state: MachineState) => state.app.hasCuda,
  ],
  compatibleModels,
);
