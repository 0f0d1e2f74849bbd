import { configureStore } from '@reduxjs/toolkit';
import type { Caption } from '../../../core/captions/types';
import { captionEditorReducer } from './captionEditorSlice';
import { withEditorState } from './editor';

/** Captions 1..n, one second each with a second apart, texts "c1".."cn". */
export function track(n: number, from = 0): Caption[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    start: from + i * 2,
    end: from + i * 2 + 1,
    text: `c${i + 1}`,
    speakerID: '',
  }));
}

/** A store with the editor's parts and the caption editor state, as the page's root store combines them. */
export function makeStore() {
  const reducer = withEditorState({ captionEditor: captionEditorReducer });
  return configureStore({
    reducer,
    // the development-only checks are off, as in the shipped page
    middleware: (gdm) => gdm({ serializableCheck: false, immutableCheck: false }),
  });
}
