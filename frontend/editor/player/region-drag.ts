/** A region's times. */
export interface Span {
  start: number;
  end: number;
}

/** One report of a region edge being dragged, with its neighbours in view (null where there is none in view). */
export interface DragReport {
  /** The caption id of the dragged region. */
  id: number;
  region: Span;
  prev: Span | null;
  next: Span | null;
}

/** A caption time change the drag makes; the region of the same id takes the same times. */
export interface TimeChange {
  id: number;
  start?: number;
  end?: number;
}

/** Shortest caption, and smallest gap kept to a neighbour's far edge, in seconds. */
export const MIN_GAP = 0.1;

/**
 * The rules of dragging region edges: neighbours are pushed, never overlapped, and no
 * caption is squeezed below 0.1 seconds. Keeps what a drag has seen between its reports.
 */
export class RegionDrag {
  private lastId: number | null = null;
  private prevEdge = -100;
  private nextEdge = Infinity;
  /** Regions this drag has just moved itself; their own report is ignored once. */
  private readonly moved = new Set<number>();

  /** A new gesture: the next report remembers its neighbours afresh. */
  reset(): void {
    this.lastId = null;
    this.moved.clear();
  }

  /** The caption changes for one report. */
  report({ id, region: r, prev, next }: DragReport): TimeChange[] {
    if (this.moved.delete(id)) return [];
    const p = prev ?? { start: -100, end: -100 };
    const n = next ?? { start: Infinity, end: Infinity };
    if (id !== this.lastId) {
      this.lastId = id;
      this.prevEdge = p.end;
      this.nextEdge = n.start;
    }
    if (r.start < p.start + MIN_GAP) {
      const t = p.start + MIN_GAP;
      return this.moving([{ id, start: t }, { id: id - 1, end: t }]);
    }
    if (r.start > n.start - MIN_GAP) return [{ id, start: n.start - MIN_GAP }];
    if (r.end < r.start + MIN_GAP) return [{ id, end: r.start + MIN_GAP }];
    if (r.end > n.end - MIN_GAP) {
      const t = n.end - MIN_GAP;
      return this.moving([{ id, end: t }, { id: id + 1, start: t }]);
    }
    const changes: TimeChange[] = [{ id, start: r.start, end: r.end }];
    if (id !== 1 && prev && r.start <= this.prevEdge) changes.push({ id: id - 1, end: r.start });
    if (next && r.end >= this.nextEdge) changes.push({ id: id + 1, start: r.end });
    return this.moving(changes);
  }

  private moving(changes: TimeChange[]): TimeChange[] {
    for (const c of changes.slice(1)) this.moved.add(c.id);
    return changes;
  }
}
