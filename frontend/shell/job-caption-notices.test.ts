/*
 * Feeds job notices through a fake bridge into a real store and reads the caption tracks back.
 * setUp keeps the registered listeners in a map, so fire can call one directly by its kind, and
 * the store changes before fire returns.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '../store';
import { mediaActions } from '../store/media/actions';
import { startJobCaptionNotices } from './job-caption-notices';

function setUp() {
  const listeners = new Map<string, (value: unknown) => void>();
  // Like the real subscription, on answers a disposer, which the last test relies on.
  const bridge = { on: (kind: string, fn: (value: unknown) => void) => (listeners.set(kind, fn), () => listeners.delete(kind)) };
  const store = makeStore({ send: () => {} });
  const stop = startJobCaptionNotices(bridge as never, store);
  const fire = (kind: string, value: unknown) => listeners.get(kind)!(value);
  const track = (lang: string) => store.getState().media.present.captions[lang]?.captions ?? [];
  return { store, fire, track, stop, listeners };
}
/**
 * The id of 99 must never show up in a track: incoming captions are renumbered.
 */
const cap = (start: number, text: string) => ({ id: 99, start, end: start + 1, text, speakerID: '' });

describe('job caption notices (back end simulated)', () => {
  it('numbers incoming captions on from the track, in order, after clearing it', () => {
    const s = setUp();
    s.store.dispatch(mediaActions.addCaptions({ lang: 'en', captions: [cap(0, 'old')].map((c) => ({ ...c, id: 1 })) }));
    s.fire('editor:clear-captions', 'en');
    expect(s.track('en')).toEqual([]);
    s.fire('editor:add-captions', { filePath: '/m/a.mp4', lang: 'en', captions: JSON.stringify([cap(1, 'one'), cap(2, 'two')]) });
    // The track ends at id 2 by now, so this batch starts at 3.
    s.fire('editor:add-captions', { filePath: '/m/a.mp4', lang: 'en', captions: JSON.stringify([cap(3, 'three')]) });
    expect(s.track('en').map((c) => [c.id, c.text])).toEqual([[1, 'one'], [2, 'two'], [3, 'three']]);
    // The caption starting exactly at 2 goes as well; the one starting at 1 stays.
    s.fire('editor:delete-captions-after', { lang: 'en', startTime: 2 });
    expect(s.track('en').map((c) => c.text)).toEqual(['one']);
  });

  // Each of these parses to an empty list, so nothing is dispatched and no error is thrown.
  it.each([['not JSON', '{oops'], ['not a list', '{"a":1}'], ['records without times', JSON.stringify([{ text: 'x' }])]])('ignores captions that are %s', (_, json) => {
    const s = setUp();
    s.fire('editor:add-captions', { filePath: '/m/a.mp4', lang: 'fr', captions: json });
    expect(s.track('fr')).toEqual([]);
  });

  it('stops listening when disposed', () => {
    const s = setUp();
    s.stop();
    expect(s.listeners.size).toBe(0);
  });
});
