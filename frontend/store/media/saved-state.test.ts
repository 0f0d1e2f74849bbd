/*
 * Checks how a saved snapshot is read back into the media record: first through
 * applyMediaOperation with hand-written records, then as a round trip through real stores. A
 * snapshot nests the record under media, present and the key 0, and one that lacks a level must be
 * logged and ignored. The round trip writes a snapshot as JSON, loads it into a second store and
 * clears the history there before comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaActions as m } from './actions';
import { historyActions } from './history';
import { applyMediaOperation } from './media-reducer';
import { snapshotMedia } from './saved-state';
import { makeStore, track } from './test-fixtures';
import { initialMediaState } from './types';

describe('loadSavedState', () => {
  // Each row stops one level deeper than the one before, and each level has its own message.
  it.each([
    ['no media', {}, 'Error loading saved data. No media property.'],
    ['no present', { media: { past: [] } }, 'Error loading saved data. No media.present property.'],
    ['no record under "0"', { media: { present: { path: '/x' } } }, 'Error loading saved data: media is undefined.'],
  ])('a snapshot with %s logs and changes nothing', (_name, payload, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const before = initialMediaState();
    expect(applyMediaOperation(before, m.loadSavedState(payload as { media: unknown }))).toBe(before);
    expect(log).toHaveBeenCalledWith(line);
    log.mockRestore();
  });

  it('copies the listed fields the record holds, keeps the others, and turns bare lists into clean tracks', () => {
    // The English captions are a bare list and the French ones a full track, so one record covers
    // both accepted shapes. The record also holds playing and foundMatches, which must not be
    // restored.
    const record = {
      path: '/m.mp4',
      currentTime: 12,
      captions: { en: track(2), fr: { captions: track(1), modified: true } },
      langSelected: 'fr',
      playing: true,
      foundMatches: [{ index: 0, capIndex: 0, start: 0, end: 1 }],
    };
    // The record has no duration, so the 30 set here must survive the load.
    const before = { ...initialMediaState(), duration: 30 };
    const s = applyMediaOperation(before, m.loadSavedState({ media: { present: { 0: record } } }));
    expect(s).toMatchObject({ path: '/m.mp4', currentTime: 12, duration: 30, langSelected: 'fr', playing: false, searchTerm: '' });
    expect(s).not.toHaveProperty('foundMatches');
    expect(s.captions).toEqual({ en: { captions: track(2), modified: false }, fr: { captions: track(1), modified: true } });
  });

  it('copies every restored field the record holds, the prepared audio path among them', () => {
    const speakers = [{ id: 's1', name: 'Ann', color: '#3498db' }];
    const record = {
      path: '/m.mp4',
      duration: 61.5,
      currentTime: 7,
      processedAudioPath: '/tmp/audio.wav',
      captions: { de: track(1) },
      mediaLang: 'de',
      speakers,
      langSelected: 'de',
      liveCaptionIndex: 0,
    };
    const s = applyMediaOperation(initialMediaState(), m.loadSavedState({ media: { present: { 0: record } } }));
    // Compares the whole state, so a listed field that was not copied fails the test. Only the
    // captions differ from the record, as the bare list gains a clean flag.
    expect(s).toEqual({ ...initialMediaState(), ...record, captions: { de: { captions: track(1), modified: false } } });
  });

  it('a snapshot of the history, as a backup file holds it, restores the editor record into a fresh history', () => {
    const store = makeStore();
    store.dispatch(m.loadProjectFile({ captions: track(3), speakers: [{ id: 's1', name: 'Ann', color: '#3498db' }], language: 'fr', mediaPath: '/m.mp4' }));
    store.dispatch(m.setCaptionText({ id: 2, newText: 'edited' }));
    store.dispatch(m.setCurrentTime(3.5));
    const saved = store.getState().media.present;
    // snapshotMedia gets the playback slice as well, since that is where the position is read from
    // after loading. Going through JSON proves that the snapshot holds up as plain text.
    const file = JSON.parse(JSON.stringify({ media: snapshotMedia(store.getState().media, store.getState().playback) }));
    expect(file.media.present[0]).toMatchObject({ path: '/m.mp4', currentTime: 3.5, duration: 0, playing: false, liveCaptionIndex: -1 });

    const restored = makeStore();
    restored.dispatch(m.setCaptionText({ id: 1, newText: 'x' }));
    restored.dispatch(m.loadSavedState(file));
    // Has to come after the load: both history lists are expected to be empty at the end, with the
    // loaded record as the present one.
    restored.dispatch(historyActions.clearHistory());
    const { present, past, future } = restored.getState().media;
    expect(present).toMatchObject({ path: '/m.mp4', langSelected: 'fr', mediaLang: 'fr', speakers: saved.speakers });
    expect(restored.getState().playback.currentTime).toBe(3.5);
    expect(present.captions).toEqual(saved.captions);
    expect([past.length, future.length]).toEqual([0, 0]);
  });
});
