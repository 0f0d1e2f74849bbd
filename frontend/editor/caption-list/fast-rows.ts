import type { Virtualizer } from '@tanstack/react-virtual';
import type { Caption } from '../../../core/captions/types';
import { plainCaptionText } from '../../../core/formats/caption-markup';
import { secondsToString } from '../../../core/timecode/timecode';

/** What a fast row is drawn from: the list's captions, the ids React has drawn, the live caption's index. */
export interface FastRowsSource {
  captions: readonly Caption[];
  drawnByReact: ReadonlySet<number>;
  live: number;
}

/**
 * The rows of a fast scroll. When the list moves more than its own height from one frame to the
 * next, no row stays in view long enough to be read, and every frame brings a screenful of new
 * rows, more than React and the browser draw in a frame as editing rows. Such a frame is drawn
 * here instead: one element per row, number and times over the text, in the place and size of
 * the row, outside React. The rows React draws take over as soon as the list slows down or stops.
 */
export class FastRows {
  private readonly drawn = new Map<number, HTMLElement>();
  /** Elements drawn before and hidden now, kept for the next rows. */
  private readonly spare: HTMLElement[] = [];
  private lastOffset = 0;
  private lastMoveFar = false;

  constructor(private readonly layer: HTMLElement) {}

  /**
   * Draws the virtualizer's change when it is a step of a fast scroll; answers whether it did.
   * A single jump (to a found caption, say) is not one: React draws where it lands at once.
   */
  drawIfFast<S extends Element>(v: Virtualizer<S, Element>, source: FastRowsSource): boolean {
    const offset = v.scrollOffset ?? 0;
    // Changes that move nothing (a row measured, the scrolling ended) are React's to draw.
    if (offset === this.lastOffset) return false;
    const height = v.scrollRect?.height ?? 0;
    const far = v.isScrolling && height > 0 && Math.abs(offset - this.lastOffset) > height;
    const fast = far && this.lastMoveFar;
    this.lastOffset = offset;
    this.lastMoveFar = far;
    if (fast) this.draw(v, source);
    return fast;
  }

  /** Hides every fast row: React's rows are drawn. Called after each of React's drawings, it touches nothing when none is shown. */
  clear(): void {
    for (const el of this.drawn.values()) {
      el.hidden = true;
      this.spare.push(el);
    }
    this.drawn.clear();
  }

  private draw<S extends Element>(v: Virtualizer<S, Element>, { captions, drawnByReact, live }: FastRowsSource): void {
    // Rows React has drawn are in their places already; the others are drawn here.
    const items = v.getVirtualItems().filter((item) => captions[item.index] && !drawnByReact.has(captions[item.index].id));
    const wanted = new Set(items.map((item) => captions[item.index].id));
    // Rows that left the view give their elements to the rows that came in, still shown.
    const leaving: HTMLElement[] = [];
    for (const [id, el] of this.drawn) {
      if (wanted.has(id)) continue;
      this.drawn.delete(id);
      leaving.push(el);
    }
    for (const item of items) {
      const c = captions[item.index];
      let el = this.drawn.get(c.id);
      if (!el) {
        el = leaving.pop() ?? this.spare.pop() ?? this.layer.appendChild(document.createElement('div'));
        el.className = item.index === live ? 'qf-caption-fast qf-caption-fast-live' : 'qf-caption-fast';
        el.textContent = `${c.id}\u2003${secondsToString(c.start)} \u2192 ${secondsToString(c.end)}\n${plainCaptionText(c.text)}`;
        if (el.hidden) el.hidden = false;
        this.drawn.set(c.id, el);
      }
      el.style.transform = `translateY(${item.start}px)`;
      el.style.height = `${item.size}px`;
    }
    for (const el of leaving) {
      el.hidden = true;
      this.spare.push(el);
    }
  }
}
