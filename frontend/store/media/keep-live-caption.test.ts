/*
 * Checks that the live caption index in the playback state follows the play position, the selected
 * language and edits of the track, with -1 meaning no caption is live. The updates come from a
 * store subscription that runs within each dispatch, so the index can be read straight afterwards.
 */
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
    // Makes caption 3 (4..5) live again, so that the deletion has a live caption to take away.
    store.dispatch(m.setCurrentTime(4.2));
    store.dispatch(m.deleteCaption(3));
    expect(live()).toBe(-1); // its caption is gone
    store.dispatch(m.setCurrentTime(0.5));
    store.dispatch(m.setLangSelected('fr'));
    expect(live()).toBe(-1);
    stop();
    // Position 0.5 lies inside the first en caption, so a subscription still running would set the
    // index to 0.
    store.dispatch(m.setLangSelected('en'));
    expect(live()).toBe(-1);
  });

  it('with no caption live, an edit makes live only a caption it put under the position', () => {
    const store = makeStore();
    store.dispatch(m.loadProjectFile({ captions: track(4), speakers: [], language: 'en', mediaPath: '' }));
    keepLiveCaptionIndex(store);
    const live = () => store.getState().playback.liveCaptionIndex;
    store.dispatch(m.setCurrentTime(3.5)); // between caption 2 (2..3) and 3 (4..5)
    expect(live()).toBe(-1);
    store.dispatch(m.deleteCaption(1));
    expect(live()).toBe(-1);
    store.dispatch(m.addCaptionHotkey({ start: 3.2, end: 3.8 }));
    expect(live()).toBe(1); // the new caption, after the one starting at 2
    store.dispatch(m.setCurrentTime(3.9));
    expect(live()).toBe(-1);
    // Caption 3 ran from 4 to 5; starting at 3.85 it now holds the position 3.9.
    store.dispatch(m.setCaptionTime({ captionId: 3, newStart: 3.85, newEnd: null }));
    expect(live()).toBe(2); // a caption whose start moved under the position
  });
});
