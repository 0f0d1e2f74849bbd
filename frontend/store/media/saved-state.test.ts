import { describe, expect, it, vi } from 'vitest';
import { mediaActions as m } from './actions';
import { applyMediaOperation } from './media-reducer';
import { track } from './test-fixtures';
import { initialMediaState } from './types';

describe('loadSavedState', () => {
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
    const record = {
      path: '/m.mp4',
      currentTime: 12,
      captions: { en: track(2), fr: { captions: track(1), modified: true } },
      langSelected: 'fr',
      playing: true,
      foundMatches: [{ index: 0, capIndex: 0, start: 0, end: 1 }],
    };
    const before = { ...initialMediaState(), duration: 30 };
    const s = applyMediaOperation(before, m.loadSavedState({ media: { present: { 0: record } } }));
    expect(s).toMatchObject({ path: '/m.mp4', currentTime: 12, duration: 30, langSelected: 'fr', playing: false, foundMatches: [] });
    expect(s.captions).toEqual({ en: { captions: track(2), modified: false }, fr: { captions: track(1), modified: true } });
  });
});
