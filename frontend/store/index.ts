import { configureStore } from '@reduxjs/toolkit';
import { appReducer } from './app';
import { captionEditorReducer, createMediaEffects, mediaHistoryReducer, type EditorBridge } from './media';
import { modelsReducer } from './models';

/**
 * The page's one state store: the `app` record, the media state with its undo
 * history, the caption editor state and the models state. The queue and the
 * project controller's document record join here as they arrive.
 */
export function makeStore(bridge: Pick<EditorBridge, 'send'>) {
  return configureStore({
    reducer: {
      app: appReducer,
      media: mediaHistoryReducer,
      captionEditor: captionEditorReducer,
      models: modelsReducer,
    },
    middleware: (getDefault) => getDefault().concat(createMediaEffects(bridge)),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
