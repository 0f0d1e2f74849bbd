import { useSyncExternalStore } from 'react';
import { Listeners } from '../../core/events/listeners';

/**
 * A value that notices change before and after the screens are drawn: the
 * listener starts with the page, and screens read the latest value when they mount.
 */
export interface NoticeStore<T> {
  get(): T;
  set(update: (value: T) => T): void;
  subscribe(fn: () => void): () => void;
}

/** A store holding `initial` until a notice changes it. */
export function noticeStore<T>(initial: T): NoticeStore<T> {
  let value = initial;
  const listeners = new Listeners('notice store: a listener failed:');
  return {
    get: () => value,
    set(update) {
      const next = update(value);
      if (next === value) return;
      value = next;
      listeners.emit((line, err) => console.error(line, err));
    },
    subscribe(fn) {
      return listeners.add(fn);
    },
  };
}

/** The store's value in a component, redrawn when it changes. */
export function useNoticeStore<T>(store: NoticeStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
