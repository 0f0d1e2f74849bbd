import { describe, expect, it } from 'vitest';
import { makeStore } from './index';
import { initialAppState } from './app';

describe('root store', () => {
  it('holds every feature record under the name features read it by', () => {
    const store = makeStore({ send: () => {} });
    const s = store.getState();
    expect(s.app).toEqual(initialAppState);
    expect(Object.keys(s).sort()).toEqual(['app', 'captionEditor', 'media', 'models', 'queue']);
    expect(s.media.past).toEqual([]);
  });
});
