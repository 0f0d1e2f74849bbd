import { configureStore } from '@reduxjs/toolkit';
import { appReducer } from './app';
import { captionEditorReducer, createMediaEffects, withEditorState, type EditorBridge } from './media';
import { modelsReducer } from './models';
import { queueReducer } from './queue';
import { documentReducer } from './document';
import { projectReducer } from './project';

/**
 * The page's one state store: the `app` record, the editor (`media`: the document with its undo
 * history; `playback`; `search`), the caption editor state, the models state, the project
 * controller's document record and its own state, and the queue.
 */
export function makeStore(bridge: Pick<EditorBridge, 'send'>) {
  const reducer = withEditorState({ app: appReducer, captionEditor: captionEditorReducer, models: modelsReducer, document: documentReducer, project: projectReducer, queue: queueReducer });
  return configureStore({
    reducer,
    middleware: (getDefault) => getDefault().concat(createMediaEffects(bridge)),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
