import type { UnknownAction } from '@reduxjs/toolkit';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import * as appActions from '../store/app';
import { makeStore, type AppStore, type RootState } from '../store';
import { keepLiveCaptionIndex, selectProjectModified } from '../store/media';
import { PREFS_LOAD_FAILED, startPrefs } from '../store/prefs';
import { queueLoadFromPrefs, savedQueue } from '../store/queue';
import { startQueueRunner } from '../queue/runner';
import { wireUndoRedo } from '../store/undo/undo-redo';
import { modalOpen } from './modal-count';
import { App } from './App';
import type { Bridge } from './bridge';
import { bridge } from './connection';
import { failureText } from './failure';
import { guardWindowDrops } from './file-drops';
import { loadLocalStorage, localStore } from './local-storage';
import { startQuitHandshake, type UnsavedChangesGate } from './quit-handshake';
import { askMessageBox, startShellNotices } from './shell-notices';
import { showToast } from './toasts';
import { warmPageChecks } from './warm-checks';
import { setEditingCaptionSender } from './primitives/editing-caption';
import { errorMessageOf } from '../../core/errors/error-message';

/** Until the project controller takes the question over: quit at once, or ask before changes are lost. */
function unsavedFallback(store: AppStore): UnsavedChangesGate {
  return async () => {
    if (!selectProjectModified(store.getState())) return 'state-saved';
    const { response } = await askMessageBox({
      type: 'warning',
      message: 'You have unsaved changes.',
      detail: 'Quit without saving them?',
      buttons: ['Cancel', 'Quit Without Saving'],
      defaultId: 0,
      cancelId: 0,
    });
    return response === 1 ? 'state-saved' : 'cancelled';
  };
}

/** The preferences load: the record is applied to the store and its changes are saved from then on. */
async function loadPreferences(store: AppStore, b: Bridge, storageLoaded: Promise<void>, markLoaded: () => void): Promise<void> {
  await startPrefs<RootState>({
    bridge: b,
    storage: localStore,
    storageLoaded,
    dispatch: (a: UnknownAction) => store.dispatch(a),
    getState: () => store.getState(),
    subscribe: (l) => store.subscribe(l),
    selectApp: (s) => s.app,
    selectQueue: (s) => s.queue.queue,
    savedQueue: (q) => savedQueue(q) as unknown as Record<string, unknown>[],
    actions: {
      setUUID: appActions.setUUID,
      setLastUsedModel: appActions.setLastUsedModel,
      setLastUsedMediaLang: appActions.setLastUsedMediaLang,
      setTermsAccepted: appActions.setTermsAccepted,
      setModelLocation: appActions.setModelLocation,
      setVersionDiscontinued: appActions.setVersionDiscontinued,
      queueLoadFromPrefs,
      loadAppData: appActions.loadAppData,
    },
    uuidPlaceholder: appActions.UUID_PLACEHOLDER,
    // The back end applied the same preference at its start; the page sends it again once loaded.
    setModelStorageFolder: async (path) => b.send('models:set-location', path),
    markLoaded,
  });
}

/** Starts the page, in order: root, undo/redo, storage and preferences with application data, listeners, screens. */
export async function startPage(): Promise<void> {
  const b = bridge();
  const store = makeStore(b);

  // 1. One root element holds the application.
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('the page has no root element');
  const root = createRoot(rootEl);

  // Menu, toasts, alerts and dialogs sent before the screens are drawn wait for them.
  startShellNotices(b);
  // Modals that hold the keyboard tell the back end, which lets Space type into their fields.
  setEditingCaptionSender((value) => b.send('editor:editing-caption', value));
  // A file dropped beside every drop zone must not replace the page.
  guardWindowDrops();

  // 2. Undo and redo: the menu's items, their enablement and the keys.
  wireUndoRedo(store, b, { platform: b.platform, keyTarget: window as never, keysPaused: modalOpen });
  // The caption under the play position follows playback and edits for the life of the page.
  keepLiveCaptionIndex(store);

  // 3. Storage and the preferences with the application data and the "will quit" answer, asked
  // for at once (the preferences read the storage only once it is in); nothing is shown until both are.
  startQuitHandshake(b, unsavedFallback(store));
  b.on('shell:set-title', (title) => {
    document.title = title;
  });
  const storageLoaded = loadLocalStorage(b);
  let prefsError: string | null = null;
  try {
    await loadPreferences(store, b, storageLoaded, () => {});
  } catch (err) {
    // Drawing with the defaults beats an empty window; the user is told. The preferences
    // start keeps taking the application data and answering "will quit".
    console.error(err);
    // The preferences start puts its own words before the bridge's text.
    const text = errorMessageOf(err);
    prefsError = text.startsWith(PREFS_LOAD_FAILED)
      ? PREFS_LOAD_FAILED + failureText(text.slice(PREFS_LOAD_FAILED.length))
      : failureText(err);
  }

  await storageLoaded;
  // The queue runs its restored and new local jobs from now on, one at a time.
  startQueueRunner({ bridge: b, getState: store.getState, dispatch: store.dispatch, subscribe: store.subscribe });

  // 4 and 5. The notice listeners live with the screens that show them; the main screen is drawn.
  let ready = false;
  const onDrawn = () => {
    if (ready) return;
    ready = true;
    b.send('shell:page-ready');
    if (prefsError) showToast({ type: 'error', msg: prefsError });
    warmPageChecks();
  };
  // Drawn at once rather than in a later task: the window has waited for the preferences already,
  // and the next frame then paints the screen.
  flushSync(() => root.render(createElement(App, { store, bridge: b, onDrawn })));
}
