import type { Bridge } from './bridge';

/**
 * The page's local key-value storage. The back end keeps it in a file and hands
 * the saved map over at start; reads are synchronous from that copy, and every
 * change goes back at once.
 */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

let cache: Map<string, string> | null = null;
let bridgeRef: Pick<Bridge, 'send'> | null = null;

function loaded(): Map<string, string> {
  if (!cache) throw new Error('local storage used before it was loaded');
  return cache;
}

/**
 * Loads the saved map from the back end; the start waits for this before the
 * preferences load. When it cannot be had the page starts with an empty one:
 * changes still go back key by key, so nothing saved is overwritten.
 */
export async function loadLocalStorage(b: Pick<Bridge, 'invoke' | 'send'>, log = console.error): Promise<void> {
  let saved: Record<string, string> = {};
  try {
    saved = await b.invoke('shell:storage-load');
  } catch (err) {
    log('Could not load local storage:', err);
  }
  cache = new Map(Object.entries(saved));
  bridgeRef = b;
}

/** The loaded storage. */
export const localStore: LocalStore = {
  getItem(key) {
    return loaded().get(key) ?? null;
  },
  setItem(key, value) {
    const text = String(value);
    const map = loaded();
    if (map.get(key) === text) return;
    map.set(key, text);
    bridgeRef?.send('shell:storage-set', { key, value: text });
  },
  removeItem(key) {
    const map = loaded();
    if (!map.has(key)) return;
    map.delete(key);
    bridgeRef?.send('shell:storage-set', { key, value: null });
  },
  keys() {
    return [...loaded().keys()];
  },
};
