import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { CaptionFormat } from '../../../core/projects/types';

/** The document record: which caption file stands for the project, and where and how its set is saved. */
export interface DocumentState {
  documentPath: string | null;
  documentFormat: CaptionFormat | null;
  setBaseDir: string | null;
  setStem: string | null;
  setFormat: CaptionFormat;
}

export const initialDocumentState: DocumentState = {
  documentPath: null,
  documentFormat: null,
  setBaseDir: null,
  setStem: null,
  setFormat: 'srt',
};

const documentSlice = createSlice({
  name: 'document',
  initialState: initialDocumentState,
  reducers: {
    setDocumentPath(state, action: PayloadAction<string | null>) {
      state.documentPath = action.payload;
    },
    setDocumentFormat(state, action: PayloadAction<CaptionFormat | null>) {
      state.documentFormat = action.payload;
    },
    /** Folder, shared name and format of the set, together. */
    setDocumentSet(state, action: PayloadAction<{ setBaseDir: string | null; setStem: string | null; setFormat: CaptionFormat }>) {
      state.setBaseDir = action.payload.setBaseDir;
      state.setStem = action.payload.setStem;
      state.setFormat = action.payload.setFormat;
    },
    resetDocument: () => initialDocumentState,
  },
});

export const { setDocumentPath, setDocumentFormat, setDocumentSet, resetDocument } = documentSlice.actions;
/** Reducer of the `document` record. */
export const documentReducer = documentSlice.reducer;

/** The page's format of a path: "srt" for a path ending in ".srt" in any letter case, "vtt" otherwise. */
export function formatOfPath(path: string): CaptionFormat {
  return path.toLowerCase().endsWith('.srt') ? 'srt' : 'vtt';
}
