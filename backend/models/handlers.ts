import { findModel } from '../../core/models';
import type { Disposer, IpcRegistry } from '../shell/ipc';
import type { Shell } from '../shell/shell-api';
import { ModelManager } from './model-manager';
import type { ModelNotifier } from './model-env';
import { ModelStorage } from './storage-location';

/** The web service's base address when no setting names another. */
export const DEFAULT_SERVICE_BASE = 'http://127.0.0.1:3000';
/** The setting naming the web service's base address. */
export const SERVICE_BASE_SETTING = 'QUILLFRAME_SERVICE_URL';

/** The web service's base address: the setting, else the development default. */
export function serviceBaseFromSettings(env: Record<string, string | undefined> = process.env): string {
  return env[SERVICE_BASE_SETTING]?.trim() || DEFAULT_SERVICE_BASE;
}

/** Sends the model feature's updates, toasts and alerts to the window. */
export function windowNotifier(shell: Pick<Shell, 'send'>): ModelNotifier {
  const typeOf = (model: string) => findModel(model)?.type ?? 'whisper';
  return {
    status: (model, newStatus) => void shell.send('models:update', { type: typeOf(model), action: 'setDownloadStatus', model, newStatus }),
    progress: (model, newProgress) =>
      void shell.send('models:update', { type: typeOf(model), action: 'setDownloadProgress', model, newProgress }),
    toast: (type, msg) => void shell.send('toast:show', { type, msg }),
    alert: (text) => void shell.send('app:alert', text),
  };
}

/** Makes the model manager over the documents folder's default location. */
export function createModelManager(
  shell: Pick<Shell, 'send' | 'folders' | 'platform'>,
  log: (line: string, err?: unknown) => void,
  serviceBase: () => string = () => serviceBaseFromSettings(),
): ModelManager {
  return new ModelManager({
    storage: new ModelStorage(shell.folders.documents),
    serviceBase,
    inFlight: new Set(),
    cancels: new Map(),
    runningJobs: new Map(),
    notify: windowNotifier(shell),
    log,
    platform: shell.platform,
  });
}

/** Applies the storage location preference; a location that cannot be used leaves the default. */
export function applyModelLocation(manager: ModelManager, location: string, log: (line: string, err?: unknown) => void): void {
  try {
    manager.env.storage.setLocation(location);
  } catch (err) {
    log('[model-dl] ignoring the model storage location preference:', err);
    manager.env.storage.setLocation('');
  }
}

/** Start-up step: the model requests of the model screens. */
export function registerModelHandlers(ipc: IpcRegistry, shell: Pick<Shell, 'send' | 'showOpenDialog'>, manager: ModelManager): Disposer {
  const log = manager.env.log;
  const disposers = [
    ipc.handle('models:request', async ({ action, model, models }) => {
      switch (action) {
        case 'download':
          return manager.download(model);
        case 'cancel':
          manager.cancel(model);
          return [];
        case 'delete':
          return manager.delete(model);
        case 'setModelsDownloaded':
          return manager.refresh((models ?? []).map((m) => m.id));
      }
    }),
    ipc.handle('models:check-speech-model', () => manager.checkSpeechModel(() => void shell.send('models:open-downloads'))),
    ipc.handle('models:default-location', () => manager.env.storage.defaultLocation()),
    ipc.handle('models:pick-location', async () => {
      try {
        const result = await shell.showOpenDialog({
          title: 'Choose AI model storage location',
          properties: ['openDirectory', 'createDirectory'],
        });
        return result.canceled ? null : (result.filePaths[0] ?? null);
      } catch (err) {
        log('[model-dl] the storage location dialog could not be shown:', err);
        return null;
      }
    }),
    ipc.on('models:set-location', (path) => applyModelLocation(manager, path, log)),
  ];
  return () => {
    for (const dispose of disposers) dispose();
  };
}
