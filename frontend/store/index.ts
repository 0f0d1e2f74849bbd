import { configureStore } from '@reduxjs/toolkit';
import { appReducer } from './app';
import { captionEditorReducer, createMediaEffects, mediaHistoryReducer, type EditorBridge } from './media';
import { modelsReducer } from './models';
import { queueReducer } from './queue';

/**
 * The page's one state store: the `app` record, the media state with its undo
 * history, the caption editor state, the models state and the queue. The
 * project controller's document record joins here as it arrives.
 */
export function makeStore(bridge: Pick<EditorBridge, 'send'>) {
  return configureStore({
    reducer: {
      app: appReducer,
      media: mediaHistoryReducer,
      captionEditor: captionEditorReducer,
      models: modelsReducer,
      queue: queueReducer,
    },
    middleware: (getDefault) => getDefault().concat(createMediaEffects(bridge)),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
