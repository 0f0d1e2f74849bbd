import type { UnknownAction } from '@reduxjs/toolkit';
import type { Prefs, PrefsPartial } from '../../../core/bridge/kinds/prefs';
import type { AppData } from '../app/index';
import type { Bridge } from '../../shell/bridge';
import { answerWillQuit } from '../../shell/quit-handshake';
import { normaliseInstallationId } from './installation-id';
import { readLegacyPrefs } from './legacy-migration';
import { persistedValuesOf, type AppRecordView } from './persisted-values';
import { watchPrefs, type Log } from './prefs-watcher';

/** The action creators of the `app` record and the queue that the start applies the record with. */
export interface PrefsActions {
  setUUID(uuid: string): UnknownAction;
  setLastUsedModel(id: string): UnknownAction;
  setLastUsedMediaLang(code: string): UnknownAction;
  setTermsAccepted(accepted: { version: string; date: string }): UnknownAction;
  setModelLocation(path: string): UnknownAction;
  setVersionDiscontinued(discontinued: boolean): UnknownAction;
  /** Fills the queue from its saved list (only while the queue is empty). */
  queueLoadFromPrefs(items: unknown[]): UnknownAction;
  /** When given, the application data notice is applied with it. */
  loadAppData?(data: AppData): UnknownAction;
}

export interface PrefsStartOptions<S> {
  bridge: Pick<Bridge, 'invoke' | 'send' | 'on'>;
  /** The page's local key-value storage, read for an old installation's settings. */
  storage: { getItem(key: string): string | null };
  /** Settles once the storage has loaded, when it loads beside the record; it is read only after this. */
  storageLoaded?: Promise<void>;
  dispatch(action: UnknownAction): unknown;
  getState(): S;
  subscribe(listener: () => void): () => void;
  selectApp(state: S): AppRecordView;
  selectQueue(state: S): readonly unknown[];
  savedQueue(queue: readonly unknown[]): Record<string, unknown>[];
  actions: PrefsActions;
  /** The `app` record's placeholder identifier, which is never saved. */
  uuidPlaceholder: string;
  /** Asks the back end to use this model storage folder (empty text for the default). */
  setModelStorageFolder(path: string): Promise<unknown>;
  /** From now on the window shows its screens. */
  markLoaded(): void;
  log?: Log;
  now?: () => number;
  randomUUID?: () => string;
}

export interface PrefsSession {
  /** The record as applied at start. */
  prefs: Prefs;
  /** Stops the watcher and the start's listeners. */
  dispose(): void;
}

const defaultLog: Log = (line, err) => console.error(line, err ?? '');

/** The words a failed preferences load puts before the bridge's own text. */
export const PREFS_LOAD_FAILED = 'Could not load the preferences: ';

/**
 * The page's preferences start: load the record, move an old installation's
 * settings over, settle the installation identifier, apply the record to the
 * store, mark it loaded, then send every change of the persisted values back.
 */
export async function startPrefs<S>(options: PrefsStartOptions<S>): Promise<PrefsSession> {
  const { bridge, dispatch, actions } = options;
  const log = options.log ?? defaultLog;
  const now = options.now ?? Date.now;
  const randomUUID = options.randomUUID ?? (() => globalThis.crypto.randomUUID());
  const save = (keys: PrefsPartial) => bridge.invoke('prefs:save-partial', keys);

  const disposers: Array<() => void> = [];
  const dispose = () => {
    for (const stop of disposers.splice(0)) stop();
  };
  const loadAppData = actions.loadAppData;
  if (loadAppData) disposers.push(bridge.on('app:data', (data) => void dispatch(loadAppData(data))));
  disposers.push(answerWillQuit(bridge));
  bridge.send('app:load-data', {});

  let prefs: Prefs;
  try {
    prefs = await bridge.invoke('prefs:load');
  } catch (err) {
    // The page goes on with the defaults: the application data and the "will quit" answer stay.
    throw new Error(`${PREFS_LOAD_FAILED}${(err as Error)?.message ?? String(err)}`);
  }

  if (!prefs.uuid) {
    await options.storageLoaded;
    prefs = await migrateLegacy(prefs, options.storage, now(), save, log);
  }

  const uuid = normaliseInstallationId(prefs.uuid, randomUUID);
  if (uuid !== prefs.uuid) save({ uuid }).catch((err) => log('Failed to persist new UUID:', err));
  prefs = { ...prefs, uuid };
  dispatch(actions.setUUID(uuid));
  bridge.send('prefs:installation-id', uuid);

  if (prefs.lastUsedModel !== null) dispatch(actions.setLastUsedModel(prefs.lastUsedModel));
  if (prefs.lastUsedMediaLang !== null) dispatch(actions.setLastUsedMediaLang(prefs.lastUsedMediaLang));
  if (prefs.termsAcceptedVersion !== null && prefs.termsAcceptedDate !== null) {
    dispatch(actions.setTermsAccepted({ version: prefs.termsAcceptedVersion, date: prefs.termsAcceptedDate }));
  }
  if (prefs.modelLocation) dispatch(actions.setModelLocation(prefs.modelLocation));
  options.setModelStorageFolder(prefs.modelLocation || '').catch((err) => log('Failed to restore model location:', err));
  dispatch(actions.setVersionDiscontinued(prefs.versionDiscontinued));
  dispatch(actions.queueLoadFromPrefs(prefs.queue));

  options.markLoaded();

  disposers.push(
    watchPrefs({
      subscribe: options.subscribe,
      getState: options.getState,
      selectApp: options.selectApp,
      selectQueue: options.selectQueue,
      savedQueue: options.savedQueue,
      uuidPlaceholder: options.uuidPlaceholder,
      save,
      baseline: { values: persistedValuesOf(prefs), queueJson: JSON.stringify(prefs.queue) },
      log,
    }),
  );
  return { prefs, dispose };
}

/** Moves an old installation's settings out of local storage into the preferences, once. */
async function migrateLegacy(
  prefs: Prefs,
  storage: { getItem(key: string): string | null },
  now: number,
  save: (keys: PrefsPartial) => Promise<unknown>,
  log: Log,
): Promise<Prefs> {
  try {
    const legacy = readLegacyPrefs(storage, now);
    if (!legacy) return prefs;
    await save(legacy);
    return { ...prefs, ...legacy } as Prefs;
  } catch (err) {
    log('Failed to migrate legacy localStorage prefs:', err);
    return prefs;
  }
}
