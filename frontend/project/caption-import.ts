import type { Caption } from '../../core/captions/types';
import type { Bridge } from '../shell/bridge';
import { noticeStore } from '../shell/notice-store';
import type { AppStore } from '../store';
import { mediaActions, selectSelectedCaptions } from '../store/media';
import { redrawCaptionList } from './language-ops';

/** The import waiting for the user's answer: the dropped path, or empty to pick a file. */
export const importConfirm = noticeStore<{ filePath: string } | null>(null);

/** Starts an import into the selected language; with captions there, the user is asked first. */
export function startCaptionImport(store: AppStore, bridge: Pick<Bridge, 'send'>, filePath: string): void {
  if (selectSelectedCaptions(store.getState()).length > 0) {
    importConfirm.set(() => ({ filePath }));
    return;
  }
  sendImport(store, bridge, filePath);
}

/** Sends the import request for the selected language. */
export function sendImport(store: AppStore, bridge: Pick<Bridge, 'send'>, filePath: string): void {
  bridge.send('captions:import', { language: store.getState().media.present.langSelected, filePath: filePath || null });
}

/** Parses the imported captions; anything that is not a list of captions is refused. */
export function parseImported(json: string): Caption[] | null {
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list)) return null;
    const ok = list.every(
      (c) => c && typeof c === 'object' && typeof c.id === 'number' && typeof c.start === 'number' && typeof c.end === 'number' && typeof c.text === 'string',
    );
    return ok ? list.map((c) => ({ id: c.id, start: c.start, end: c.end, text: c.text, speakerID: typeof c.speakerID === 'string' ? c.speakerID : '' })) : null;
  } catch {
    return null;
  }
}

/**
 * The caption import's page side: a lone caption file dropped on the caption
 * column or the menu's Import Captions starts it; the back end's answer
 * replaces the language's captions. Answers its disposer.
 */
export function startCaptionImports(store: AppStore, bridge: Pick<Bridge, 'send' | 'on'>): () => void {
  const stops = [
    bridge.on('captions:file-dropped', (path) => {
      if (typeof path === 'string' && path) startCaptionImport(store, bridge, path);
    }),
    bridge.on('menu:import-captions', () => startCaptionImport(store, bridge, '')),
    bridge.on('captions:imported', ({ language, captionsJSON }) => {
      const captions = parseImported(captionsJSON);
      if (!captions) {
        console.error('The imported captions could not be read.');
        return;
      }
      store.dispatch(mediaActions.addCaptions({ lang: language, captions, deleteExisting: true }));
      importConfirm.set(() => null);
      redrawCaptionList(store, bridge);
    }),
  ];
  return () => stops.forEach((s) => s());
}
