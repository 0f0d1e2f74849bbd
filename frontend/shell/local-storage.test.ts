/*
 * Drives the storage module through fake bridges and checks what reads return and which messages
 * go back. The loaded map is module state shared by both tests, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { loadLocalStorage, localStore } from './local-storage';

describe('local storage', () => {
  it('reads the saved map and reports each real change once (back end simulated)', async () => {
    const sent: unknown[] = [];
    const fake = {
      invoke: async () => ({ quillframeUUID: 'abc', firstStart: 'false' }),
      send: (kind: string, payload: unknown) => sent.push([kind, payload]),
    };
    // This has to come before the first load, because nothing sets the map back to its unloaded
    // state.
    expect(() => localStore.getItem('x')).toThrow('local storage used before it was loaded');
    await loadLocalStorage(fake as never);
    expect(localStore.getItem('quillframeUUID')).toBe('abc');
    expect(localStore.getItem('missing')).toBeNull();
    localStore.setItem('firstStart', 'false'); // unchanged: nothing sent
    localStore.setItem('feedbackAt', '12');
    localStore.removeItem('quillframeUUID');
    // The second removal finds no key and sends nothing, so just one message with a null value is
    // expected for it.
    localStore.removeItem('quillframeUUID');
    expect(sent).toEqual([
      ['shell:storage-set', { key: 'feedbackAt', value: '12' }],
      ['shell:storage-set', { key: 'quillframeUUID', value: null }],
    ]);
    expect(localStore.keys().sort()).toEqual(['feedbackAt', 'firstStart']);
  });

  it('starts empty and says why when the saved map cannot be had (back end simulated)', async () => {
    const logs: unknown[][] = [];
    const fake = { invoke: async () => Promise.reject(new Error('disk gone')), send: () => {} };
    // This load replaces the map left by the first test, so "feedbackAt" and "firstStart" are
    // gone. The injected log function captures the error that would otherwise go to the console.
    await loadLocalStorage(fake as never, (...a: unknown[]) => logs.push(a));
    expect(localStore.keys()).toEqual([]);
    expect(logs[0][0]).toBe('Could not load local storage:');
  });
});
