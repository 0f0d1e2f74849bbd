import { configureStore } from '@reduxjs/toolkit';
import { appReducer } from './app';
import { modelsReducer } from './models';

/**
 * The page's one state store. Each feature adds its reducer here under the
 * name the features read it by (`media` with its undo history, `prefs`, `queue`,
 * `document` join as they arrive).
 */
export function makeStore() {
  return configureStore({
    reducer: {
      app: appReducer,
      models: modelsReducer,
    },
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** The store of this page. */
export const store: AppStore = makeStore();
