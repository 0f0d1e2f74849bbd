import { describe, expect, it } from 'vitest';
import { mediaActions as m } from './actions';
import { keepLiveCaptionIndex } from './keep-live-caption';
import { makeStore, track } from './test-fixtures';

describe('keepLiveCaptionIndex', () => {
  it('follows the play position, the selected language and edits of the track', () => {
    const store = makeStore();
    store.dispatch(m.loadProjectFileMulti({
      languages: [{ lang: 'en', captions: track(3) }, { lang: 'fr', captions: [] }],
      speakers: [],
      mediaLang: 'en',
      mediaPath: '',
    }));
    const stop = keepLiveCaptionIndex(store);
    const live = () => store.getState().playback.liveCaptionIndex;
    expect(live()).toBe(0); // position 0 is inside caption 1
    store.dispatch(m.setCurrentTime(4.5));
    expect(live()).toBe(2);
    store.dispatch(m.setCurrentTime(5.5));
    expect(live()).toBe(-1);
    store.dispatch(m.setCurrentTime(4.2));
    store.dispatch(m.deleteCaption(3));
    expect(live()).toBe(-1); // its caption is gone
    store.dispatch(m.setCurrentTime(0.5));
    store.dispatch(m.setLangSelected('fr'));
    expect(live()).toBe(-1);
    stop();
    store.dispatch(m.setLangSelected('en'));
    expect(live()).toBe(-1);
  });
});
