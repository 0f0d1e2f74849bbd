/*
 * Checks which caption times each drag report changes, mostly with caption 5 dragged between
 * captions 4 and 6. A RegionDrag remembers the neighbour edges from an id's first report and the
 * ids it pushed, so each test makes its own and the order of reports within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { RegionDrag } from './region-drag';

// Caption 4 runs 10..12, caption 5 runs 13..15, caption 6 runs 16..18.
const P = { start: 10, end: 12 };
const N = { start: 16, end: 18 };

describe('dragging a region edge', () => {
  it('puts caption 5 start and caption 4 end at caption 4 start + 0.1 when dragged to 0.05 after it', () => {
    const drag = new RegionDrag();
    // 10.05 is below 10 + 0.1, so both captions meet at 10.1 and caption 5's end is left out.
    expect(drag.report({ id: 5, region: { start: 10.05, end: 15 }, prev: P, next: N })).toEqual([
      { id: 5, start: 10.1 },
      { id: 4, end: 10.1 },
    ]);
  });

  it('pushes the previous end along, and leaves it where pushed when dragged forward again', () => {
    const drag = new RegionDrag();
    expect(drag.report({ id: 5, region: { start: 11.5, end: 15 }, prev: P, next: N })).toEqual([
      { id: 5, start: 11.5, end: 15 },
      { id: 4, end: 11.5 },
    ]);
    // The view reports caption 4's region, moved by the drag itself: ignored once.
    expect(drag.report({ id: 4, region: { start: 10, end: 11.5 }, prev: null, next: null })).toEqual([]);
    // The ignored report left the remembered edge at 12, and 12.5 lies past it, so caption 4 stays
    // at 11.5.
    expect(drag.report({ id: 5, region: { start: 12.5, end: 15 }, prev: { start: 10, end: 11.5 }, next: N })).toEqual([
      { id: 5, start: 12.5, end: 15 },
    ]);
  });

  it('pushes the next start along with the end', () => {
    const drag = new RegionDrag();
    expect(drag.report({ id: 5, region: { start: 13, end: 16.5 }, prev: P, next: N })).toEqual([
      { id: 5, start: 13, end: 16.5 },
      { id: 6, start: 16.5 },
    ]);
  });

  // Only the first case moves a neighbour: 17.95 exceeds 18 - 0.1, so caption 6 starts at 17.9.
  it.each([
    ['an end past the next end less 0.1', { start: 13, end: 17.95 }, [{ id: 5, end: 17.9 }, { id: 6, start: 17.9 }]],
    ['a region shorter than 0.1 s', { start: 13, end: 13.05 }, [{ id: 5, end: 13.1 }]],
    ['a start past the next start less 0.1', { start: 15.95, end: 17 }, [{ id: 5, start: 15.9 }]],
  ])('limits %s', (_, region, changes) => {
    const drag = new RegionDrag();
    const out = drag.report({ id: 5, region, prev: P, next: N });
    // Arithmetic with 0.1 may be off in the last binary digits, hence the rounding; absent keys
    // stay absent.
    expect(out.map((c) => ({ ...c, ...(c.start !== undefined ? { start: +c.start.toFixed(9) } : {}), ...(c.end !== undefined ? { end: +c.end.toFixed(9) } : {}) }))).toEqual(changes);
  });

  it('the first and last regions in view have no neighbours to push', () => {
    const drag = new RegionDrag();
    expect(drag.report({ id: 1, region: { start: 0.5, end: 30 }, prev: null, next: null })).toEqual([{ id: 1, start: 0.5, end: 30 }]);
  });
});
