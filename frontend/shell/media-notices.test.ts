/*
 * Runs the media notices against a real store, a fake bridge and a private event target. Tests
 * fire back end notices by hand, then look at three outcomes: events raised, the media path in the
 * store, and the existence checks sent.
 */
import { describe, expect, it } from 'vitest';
import { makeStore } from '../store';
import { mediaActions } from '../store/media/actions';
import { OPEN_MEDIA_EVENT, onOpenMedia, raiseOpenMedia, startMediaNotices } from './media-notices';

/** A page whose back end is simulated: notices are fired by hand and sent messages recorded. */
function setUp(openPath = '') {
  // One listener is held per kind; a second registration of the same kind would replace the first.
  const listeners = new Map<string, (value: unknown) => void>();
  const sent: [string, unknown][] = [];
  const bridge = {
    // The comma expression registers the listener, then returns its disposer, as the real bridge's
    // callers expect.
    on: (kind: string, fn: (value: unknown) => void) => (listeners.set(kind, fn), () => listeners.delete(kind)),
    send: (kind: string, value?: unknown) => sent.push([kind, value]),
  };
  // The store gets its own silent bridge, so its messages do not mix with those recorded in sent.
  const store = makeStore({ send: () => {} });
  // The path is set before the notices start, so it becomes their starting value and triggers no
  // check.
  if (openPath) store.dispatch(mediaActions.setPath(openPath));
  const target = new EventTarget();
  const raised: string[] = [];
  onOpenMedia((p) => raised.push(p), target);
  const stop = startMediaNotices(bridge as never, store, target);
  const fire = (kind: string, value: unknown) => listeners.get(kind)!(value);
  const path = () => store.getState().media.present.path;
  const checks = () => sent.filter(([k]) => k === 'media:check-exists').map(([, v]) => v);
  return { store, fire, raised, path, checks, stop, listeners };
}

describe('media notices (back end simulated)', () => {
  // The columns after the name are the open path, the notice's value, the events raised and the
  // path afterwards.
  it.each([
    ['a chosen file starts the open-media flow', '/m/a.mp4', '/m/b.mp4', ['/m/b.mp4'], '/m/a.mp4'],
    ['"cancelled" does nothing', '/m/a.mp4', 'cancelled', [], '/m/a.mp4'],
    ['an empty text clears the media path', '/m/a.mp4', '', [], ''],
  ])('%s', (_name, open, notice, raised, after) => {
    const s = setUp(open);
    s.fire('media:open', notice);
    expect(s.raised).toEqual(raised);
    expect(s.path()).toBe(after);
    expect(s.checks()).toEqual([]);
  });

  // From the empty path, loading a.mp4 sends the first check. The caption edit and the second load
  // leave the path as it was, and clearing it sends nothing, so b.mp4 brings the second and last
  // check.
  it('asks the back end to check the media each time the path becomes another non-empty path', () => {
    const s = setUp();
    s.store.dispatch(mediaActions.loadMediaFile({ mediaPath: '/m/a.mp4' }));
    s.store.dispatch(mediaActions.setCaptionText({ id: 1, newText: 'unrelated change' }));
    s.store.dispatch(mediaActions.loadMediaFile({ mediaPath: '/m/a.mp4' }));
    s.store.dispatch(mediaActions.setPath(''));
    s.store.dispatch(mediaActions.setPath('/m/b.mp4'));
    expect(s.checks()).toEqual([{ filePath: '/m/a.mp4' }, { filePath: '/m/b.mp4' }]);
  });

  it.each([
    ['clears the open media it names', '/m/a.mp4', '/m/a.mp4', ''],
    ['leaves other open media alone', '/m/b.mp4', '/m/a.mp4', '/m/b.mp4'],
  ])('a missing-media answer %s', (_name, open, missing, after) => {
    const s = setUp(open);
    s.fire('media:missing', missing);
    expect(s.path()).toBe(after);
  });

  it('stops every listener with its disposer', () => {
    const s = setUp();
    s.stop();
    // An empty map proves the bridge listeners are gone; the store subscription leaves no trace
    // there, so the dispatch below tests it.
    expect(s.listeners.size).toBe(0);
    s.store.dispatch(mediaActions.setPath('/m/a.mp4'));
    expect(s.checks()).toEqual([]);
  });

  it('raises the open-media event only for a path', () => {
    const target = new EventTarget();
    const seen: unknown[] = [];
    target.addEventListener(OPEN_MEDIA_EVENT, (e) => seen.push((e as CustomEvent).detail));
    raiseOpenMedia('', target);
    raiseOpenMedia('/m/a.mp4', target);
    expect(seen).toEqual(['/m/a.mp4']);
  });
});
