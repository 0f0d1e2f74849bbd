import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { CaptionEditorState } from './types';

const initialState: CaptionEditorState = { triggerCaptionRender: true, editingCaption: 'false' };

/** The caption editor state: the render flip for views with their own copy, and the editing flag. */
export const captionEditorSlice = createSlice({
  name: 'captionEditor',
  initialState,
  reducers: {
    /** Flips the flag, so views that draw captions from their own copy rebuild it. */
    triggerCaptionRender(state) {
      state.triggerCaptionRender = !state.triggerCaptionRender;
    },
    /** "true" while a text field of the window has the keyboard focus. */
    setEditingCaption(state, action: PayloadAction<'true' | 'false'>) {
      state.editingCaption = action.payload === 'true' ? 'true' : 'false';
    },
  },
});

export const { triggerCaptionRender, setEditingCaption } = captionEditorSlice.actions;
export const captionEditorReducer = captionEditorSlice.reducer;
