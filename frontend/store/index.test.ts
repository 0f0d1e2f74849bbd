import { describe, expect, it } from 'vitest';
import { makeStore } from './index';
import { initialAppState } from './app';
import { initialDocumentState } from './document';
import { initialProjectState } from './project';

describe('root store', () => {
  it('holds every feature record under the name features read it by', () => {
    const store = makeStore({ send: () => {} });
    const s = store.getState();
    expect(s.app).toEqual(initialAppState);
    expect(Object.keys(s).sort()).toEqual(['app', 'captionEditor', 'document', 'media', 'models', 'project']);
    expect(s.media.past).toEqual([]);
    expect(s.document).toEqual(initialDocumentState);
    expect(s.project).toEqual(initialProjectState);
  });
});
