import type { PrefsPartial } from '../../../core/bridge/kinds/prefs';
import { PERSISTED_APP_KEYS, persistedAppValues, type AppRecordView, type PersistedAppValues } from './persisted-values';

export type Log = (line: string, err?: unknown) => void;

export interface PrefsWatcherOptions<S> {
  subscribe(listener: () => void): () => void;
  getState(): S;
  selectApp(state: S): AppRecordView;
  /** The queue list in the store; compared by identity before its saved form is built. */
  selectQueue(state: S): readonly unknown[];
  /** The queue's saved form (transient fields left out). */
  savedQueue(queue: readonly unknown[]): Record<string, unknown>[];
  uuidPlaceholder: string;
  /** Sends a partial save to the back end. */
  save(keys: PrefsPartial): Promise<unknown>;
  /** The values just loaded: the first comparison is against them. */
  baseline: { values: PersistedAppValues; queueJson: string };
  log: Log;
}

type Sent = Record<(typeof PERSISTED_APP_KEYS)[number], unknown>;

/**
 * Watches the state store and sends a partial save holding exactly the
 * persisted values that differ from the ones sent last. Answers the disposer.
 */
export function watchPrefs<S>(options: PrefsWatcherOptions<S>): () => void {
  const lastSent: Sent = { ...options.baseline.values };
  let lastQueueJson = options.baseline.queueJson;
  // Unknown at first, so the first change compares the store's queue with the loaded one.
  let lastQueue: readonly unknown[] | undefined;

  const onChange = () => {
    const state = options.getState();
    const values = persistedAppValues(options.selectApp(state), options.uuidPlaceholder);
    const changes: Record<string, unknown> = {};
    for (const key of PERSISTED_APP_KEYS) if (values[key] !== lastSent[key]) changes[key] = values[key];

    const queue = options.selectQueue(state);
    let queueJson: string | undefined;
    if (queue !== lastQueue) {
      lastQueue = queue;
      const saved = options.savedQueue(queue);
      const json = JSON.stringify(saved);
      if (json !== lastQueueJson) {
        changes.queue = saved;
        queueJson = json;
      }
    }
    if (Object.keys(changes).length === 0) return;

    const previous: Partial<Sent> = {};
    for (const key of PERSISTED_APP_KEYS) {
      if (key in changes) {
        previous[key] = lastSent[key];
        lastSent[key] = changes[key];
      }
    }
    const previousQueueJson = lastQueueJson;
    if (queueJson !== undefined) lastQueueJson = queueJson;

    options.save(changes as PrefsPartial).catch((err) => {
      options.log('prefs: failed to save preferences:', err);
      // Forget what did not arrive, so the next change sends it again.
      for (const key of Object.keys(previous) as (keyof Sent)[]) {
        if (lastSent[key] === changes[key]) lastSent[key] = previous[key];
      }
      if (queueJson !== undefined && lastQueueJson === queueJson) {
        lastQueueJson = previousQueueJson;
        lastQueue = undefined;
      }
    });
  };

  return options.subscribe(onChange);
}
