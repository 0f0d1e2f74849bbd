/*
 * Dispatches made-up drag events on a bare EventTarget, which the guard accepts in place of the
 * window, and reads back whether each was cancelled and which drop effect it was left with.
 */
import { describe, expect, it } from 'vitest';
import { dragHasFiles, guardWindowDrops } from './file-drops';

/** A drag event as the window sees it, with the data types it carries. */
function dragEvent(type: string, types: string[], cancelled = false) {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
  const event = new Event(type, { cancelable: true });
  // A plain Event has no dataTransfer, so one is attached with the two fields the guard touches.
  Object.defineProperty(event, 'dataTransfer', { value: { types, dropEffect: 'copy' } });
  if (cancelled) event.preventDefault();
  return event as Event & { dataTransfer: { dropEffect: string } };
}

describe('the window drop guard', () => {
  it('refuses files dragged beside the drop zones, so the window never opens them itself', () => {
    const target = new EventTarget();
    const stop = guardWindowDrops(target);
    const over = dragEvent('dragover', ['Files']);
    target.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    expect(over.dataTransfer.dropEffect).toBe('none');
    const drop = dragEvent('drop', ['Files']);
    target.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    stop();
    const after = dragEvent('drop', ['Files']);
    target.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });

  it('leaves a zone that took the drag alone, and drags of text as they are', () => {
    const target = new EventTarget();
    guardWindowDrops(target);
    // Cancelled before it is dispatched, as by a zone that handled it first; the guard then
    // returns early and the 'copy' effect survives.
    const taken = dragEvent('dragover', ['Files'], true);
    target.dispatchEvent(taken);
    expect(taken.dataTransfer.dropEffect).toBe('copy');
    const text = dragEvent('dragover', ['text/plain']);
    target.dispatchEvent(text);
    expect(text.defaultPrevented).toBe(false);
    expect(dragHasFiles(null)).toBe(false);
  });
});
