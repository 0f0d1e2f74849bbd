/*
 * Connects the window's model requests to a `ModelManager` and carries the manager's news back to
 * the window. Requests arrive over IPC, are passed to the manager or its storage, and are answered
 * directly, while status and progress travel separately through the notifier given to the manager
 * when it is made. The storage location and the log are reached through `manager.env`, so the
 * handlers keep no state of their own. A new location has to pass `mayStoreModelsIn` before
 * `applyModelLocation` may set it.
 */
import { findModel } from '../../core/models';
import { endpointUrl, type WebServiceConfig } from '../outside/web-service';
import type { Disposer, IpcRegistry } from '../shell/ipc';
import type { Shell } from '../shell/shell-api';
import { mayStoreModelsIn } from './location-choice';
import { ModelManager } from './model-manager';
import type { ModelNotifier } from './model-env';
import { ModelStorage } from './storage-location';

/** Sends the model feature's updates, toasts and alerts to the window. */
export function windowNotifier(shell: Pick<Shell, 'send'>): ModelNotifier {
  // An id missing from the model list is reported as "whisper", so an update still carries a type.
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
  webService: WebServiceConfig,
): ModelManager {
  // The set and maps start empty and belong to this manager alone. A second manager would not see
  // its downloads, and `inFlight` could then no longer stop the same model from being downloaded
  // twice.
  return new ModelManager({
    storage: new ModelStorage(shell.folders.documents),
    downloadUrl: (id, query) => endpointUrl(webService, 'modelDownload', { params: { id }, query }),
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
  // `setLocation` throws for a location it cannot use. Storage then goes to the default, not back
  // to where it was: after "/data/models", the value "models" ends at the default location.
  try {
    manager.env.storage.setLocation(location);
  } catch (err) {
    log('[model-dl] ignoring the model storage location preference:', err);
    manager.env.storage.setLocation('');
  }
}

/** Start-up step: the model requests of the model screens. */
export function registerModelHandlers(ipc: IpcRegistry, shell: Pick<Shell, 'send' | 'showOpenDialog' | 'chosen'>, manager: ModelManager): Disposer {
  const log = manager.env.log;
  // Each registration returns its disposer; collecting them lets one call undo the whole step.
  const disposers = [
    ipc.handle('models:request', async ({ action, model, models }) => {
      switch (action) {
        case 'download':
          return manager.download(model);
        case 'cancel':
          // The empty list says only that the request was taken, not that a download was running
          // or has ended.
          manager.cancel(model);
          return [];
        case 'delete':
          return manager.delete(model);
        case 'setModelsDownloaded':
          // A request without a list is treated as an empty one.
          return manager.refresh((models ?? []).map((m) => m.id));
      }
    }),
    ipc.handle('models:check-speech-model', () => manager.checkSpeechModel(() => void shell.send('models:open-downloads'))),
    ipc.handle('models:default-location', () => manager.env.storage.defaultLocation()),
    ipc.handle('models:pick-location', async () => {
      // A dialog that fails answers null just like a cancelled one; only the log tells them apart.
      // A path answered here does not move storage, which takes a separate "models:set-location"
      // message.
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
    ipc.on('models:set-location', (path) => {
      // Relative paths pass this check too and end at the default inside `applyModelLocation`. The
      // message has no answer, so a refusal shows only in the log.
      if (mayStoreModelsIn(manager.env.storage.location, shell.chosen, path)) applyModelLocation(manager, path, log);
      else log(`[model-dl] refusing a model storage location the user did not choose: ${path}`);
    }),
  ];
  return () => {
    for (const dispose of disposers) dispose();
  };
}
