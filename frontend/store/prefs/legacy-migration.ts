import { reshapeLegacyQueue, type PrefsPartial } from '../../../core/bridge/kinds/prefs';
import { isRecord } from '../../../core/json/records';

/** Local storage keys of an installation from before the preferences file. */
export const LEGACY_STATE_KEY = 'quillframeStateV2';
export const LEGACY_UUID_KEY = 'quillframeUUID';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The old state's queue list: the queue record's list, or the list itself. */
function legacyQueueList(state: Record<string, unknown>): unknown[] {
  const queue = state.queue;
  if (Array.isArray(queue)) return queue;
  if (isRecord(queue) && Array.isArray(queue.queue)) return queue.queue;
  return [];
}

/**
 * The settings an old installation left in local storage, as a partial save;
 * null when it left none. Throws when the old state cannot be parsed.
 */
export function readLegacyPrefs(storage: { getItem(key: string): string | null }, now: number): PrefsPartial | null {
  const stateText = storage.getItem(LEGACY_STATE_KEY);
  const oldId = storage.getItem(LEGACY_UUID_KEY);
  if (stateText === null && oldId === null) return null;
  let state: Record<string, unknown> = {};
  if (stateText !== null) {
    const parsed: unknown = JSON.parse(stateText);
    if (!isRecord(parsed)) throw new Error(`${LEGACY_STATE_KEY} does not hold a state record`);
    state = parsed;
  }
  const app = isRecord(state.app) ? state.app : {};
  return {
    uuid: typeof oldId === 'string' && oldId.length > 20 ? oldId : textOrNull(app.uuid),
    lastUsedModel: textOrNull(app.lastUsedModel),
    lastUsedMediaLang: textOrNull(app.lastUsedMediaLang),
    versionDiscontinued: app.versionDiscontinued === true,
    queue: reshapeLegacyQueue(legacyQueueList(state), now),
  };
}
