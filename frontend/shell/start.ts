import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppData } from '../store/app';
import { store } from '../store';
import { App } from './App';
import { bridge } from './connection';
import { loadLocalStorage } from './local-storage';
import { pageWindowMode } from './page-meta';
import { startQuitHandshake, type UnsavedChangesGate } from './quit-handshake';
import { startUndoRedoMenu } from './undo-redo-menu';
import { askMessageBox } from './DialogHost';

/**
 * Whether the editor holds changes that are not saved. The editor's state
 * reports it once it is part of the store; until then nothing can be unsaved.
 */
function hasUnsavedChanges(): boolean {
  const media = (store.getState() as { media?: { present?: { captions?: Record<string, { modified?: boolean }> } } }).media;
  return Object.values(media?.present?.captions ?? {}).some((t) => t.modified === true);
}

/** Until the project controller takes the question over: quit at once, or ask before changes are lost. */
const unsavedFallback: UnsavedChangesGate = async () => {
  if (!hasUnsavedChanges()) return 'state-saved';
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

/** Starts the page, in order: root, undo/redo, storage and preferences with application data, listeners, screens. */
export async function startPage(): Promise<void> {
  const b = bridge();

  // 1. One root element holds the application.
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('the page has no root element');
  const root = createRoot(rootEl);

  // 2. Undo and redo enablement of the menu.
  startUndoRedoMenu(store, b);

  // 3. Storage and preferences (nothing is shown until they are in), application data, and "will quit".
  b.on('app:data', (data) => store.dispatch(loadAppData(data)));
  b.send('app:load-data', {});
  startQuitHandshake(b, unsavedFallback);
  b.on('shell:set-title', (title) => {
    document.title = title;
  });
  if (pageWindowMode() !== 'none') {
    // Closing the window waits for the back end, which answers this prompt itself and runs the quit handshake.
    window.addEventListener('beforeunload', (e) => {
      e.preventDefault();
      e.returnValue = '';
    });
  }
  await loadLocalStorage(b);
  // The preferences load joins here once the preferences store is part of the page.

  // 4 and 5. The notice listeners live with the screens that show them; the main screen is drawn.
  let ready = false;
  const onDrawn = () => {
    if (ready) return;
    ready = true;
    b.send('shell:page-ready');
    // The launch file is asked for once its listeners are up; the project controller takes this over.
    b.invoke('launch:take-file').catch((err) => console.error('Could not take the launch file:', err));
  };
  root.render(createElement(App, { store, bridge: b, onDrawn }));
}
