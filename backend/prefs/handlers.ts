import { errorMessageOf } from '../../core/errors/error-message';
import type { Prefs, PrefsPartial } from '../../core/bridge/kinds/prefs';
import type { Disposer, IpcRegistry } from '../shell/ipc';
import { mayStoreModelsIn } from '../models/location-choice';
import type { Shell } from '../shell/shell-api';
import { defaultLog, type Log } from './prefs-file';
import { PrefsStore } from './prefs-store';
import type { InstallationIdentity } from './installation-id';

/** Records a usage event without waiting for it; the usage client owns delivery. */
export type RecordUsageEvent = (name: 'open', fields: Record<string, never>) => unknown;

/**
 * Start-up step: the preference and recent-file requests. Creates the store in
 * the per-user data folder (unless one is given) and starts reading it at once,
 * so the record is in memory before the page can send a partial save.
 */
export function registerPrefsHandlers(
  ipc: IpcRegistry,
  shell: Pick<Shell, 'folders'> & Partial<Pick<Shell, 'chosen' | 'send'>>,
  options: { prefs?: PrefsStore; log?: Log } = {},
): { prefs: PrefsStore; dispose: Disposer } {
  const log = options.log ?? defaultLog;
  // A write that fails is told to the user: the page must not believe its changes are kept.
  // The first writes come before the page is there; what it missed is told once it is ready.
  const onWriteFailed = (err: unknown) => shell.send?.('toast:show', { type: 'error', msg: prefsNotSavedText(err) }) ?? true;
  const prefs = options.prefs ?? new PrefsStore({ folder: shell.folders.userData, log, onWriteFailed });
  // The recent files are files the user opened in earlier runs: they may be opened again.
  const noteRecents = <T extends { path: string }[]>(list: T): T => {
    for (const entry of list) shell.chosen?.addFile(entry.path);
    return list;
  };
  // Media of queued jobs that the user chose in an earlier run: the queue runs them after a restart.
  const noteQueueMedia = (record: Record<string, unknown>) => {
    const list = record[QUEUE_MEDIA_KEY];
    if (!Array.isArray(list)) return;
    for (const entry of list) if (typeof entry === 'string') shell.chosen?.addFile(entry);
  };
  prefs
    .loadPrefs()
    .then((record) => {
      noteRecents(record.recentMediaFiles ?? []);
      noteQueueMedia(record);
    })
    .catch((err) => log('prefs: failed to load:', err));
  const disposers = [
    ipc.on('shell:page-ready', () => prefs.retellWriteFailure()),
    ipc.handle('prefs:load', () => prefs.loadPrefs()),
    ipc.handle('prefs:save-partial', (keys) => prefs.savePartialPrefs(withQueueMedia(withChosenModelLocation(keys, prefs, shell.chosen, log), shell.chosen))),
    ipc.handle('recents:list', async () => noteRecents(await prefs.listRecentMediaFiles())),
    ipc.handle('recents:remove', (path) => prefs.removeRecentMediaFile(path)),
  ];
  return {
    prefs,
    dispose: () => {
      for (const dispose of disposers) dispose();
    },
  };
}

/**
 * The preferences key, written by the back end only, that lists the queued media the user
 * chose: the page cannot add to it, so a saved queue admits no file the user never picked.
 */
export const QUEUE_MEDIA_KEY = 'queueMedia';

/** The keys to save, without a model storage folder the user never picked (it would be used at the next start). */
function withChosenModelLocation(keys: PrefsPartial, prefs: PrefsStore, chosen: Shell['chosen'] | undefined, log: Log): PrefsPartial {
  if (keys.modelLocation === undefined || !chosen) return keys;
  if (mayStoreModelsIn(prefs.current().modelLocation, chosen, keys.modelLocation)) return keys;
  log('prefs: not saving a model storage folder that was not chosen in a dialog');
  const { modelLocation: _refused, ...rest } = keys;
  return rest;
}

/** The keys to save, with the chosen media of a saved queue listed beside it. */
function withQueueMedia(keys: PrefsPartial, chosen: Shell['chosen'] | undefined): Partial<Prefs> {
  if (!keys.queue || !chosen) return keys;
  const paths = keys.queue.map((item) => item.path).filter((p): p is string => typeof p === 'string' && chosen.hasFile(p));
  return { ...keys, [QUEUE_MEDIA_KEY]: [...new Set(paths)] };
}

/** Why a file could not be written, in the user's words rather than the system's codes. */
function writeFailureReason(err: unknown): string {
  switch ((err as NodeJS.ErrnoException | null)?.code) {
    case 'ENOSPC':
      return 'the disk is full';
    case 'EDQUOT':
      return 'the disk quota is used up';
    case 'EROFS':
      return 'the disk is read-only';
    case 'EACCES':
    case 'EPERM':
      return 'permission was denied';
    case 'EISDIR':
      return 'a folder stands where the file should be';
    default:
      return errorMessageOf(err);
  }
}

/** The toast of a preferences write that failed. */
export function prefsNotSavedText(err: unknown): string {
  return `Preferences could not be saved: ${writeFailureReason(err)}. Your changes are not saved yet.`;
}

/** Start-up step: the page's installation identifier, taken for headers, and the "open" usage event. */
export function registerInstallationIdHandler(
  ipc: IpcRegistry,
  identity: InstallationIdentity,
  recordUsageEvent: RecordUsageEvent,
  log: Log = defaultLog,
): Disposer {
  return ipc.on('prefs:installation-id', (id) => {
    identity.set(id);
    // Fire and forget, but a failing usage client must not become an unhandled rejection.
    Promise.resolve()
      .then(() => recordUsageEvent('open', {}))
      .catch((err) => log('prefs: failed to record the open usage event:', err));
  });
}

/** Start-up step: a project that finished loading puts its media file first among the recent files. */
export function registerRecentFileRecording(ipc: IpcRegistry, prefs: PrefsStore, log: Log = defaultLog, chosen?: Shell['chosen']): Disposer {
  // The bridge has already checked the notice's shape; only an empty path is passed over.
  return ipc.on('project:loaded', ({ mediaPath }) => {
    if (!mediaPath) return;
    // Only a file the user opened becomes a recent file, which a later run lets the page open again.
    if (chosen && !chosen.hasFile(mediaPath)) {
      log(`prefs: not recording ${mediaPath} as a recent file: the user did not open it`);
      return;
    }
    prefs.addRecentMediaFile(mediaPath).catch((err) => log('prefs: failed to record recent file:', err));
  });
}

/** The quit path's write of the preferences: cancels the delayed write and writes at once; never throws. */
export async function flushPrefsBeforeQuit(prefs: PrefsStore, log: Log = defaultLog): Promise<void> {
  try {
    await prefs.flushPrefs();
  } catch (err) {
    log('Error flushing prefs before quit:', err);
  }
}
