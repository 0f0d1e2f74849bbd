import type { Region } from 'wavesurfer.js/dist/plugins/regions.esm.js';
import { stackRows } from './label-stacking';

// Fixed in pixels, so that a label's height is known without asking the layout.
const LINE_PX = 17;
const PAD_Y_PX = 3;
const PAD_X_PX = 6;
const ROW_PITCH_PX = LINE_PX + 2 * PAD_Y_PX + 2;

/** The element that shows a region's label. */
export function regionLabelElement(text: string): HTMLElement {
  const el = document.createElement('div');
  el.textContent = text;
  Object.assign(el.style, { display: 'inline-block', padding: `${PAD_Y_PX}px ${PAD_X_PX}px`, lineHeight: `${LINE_PX}px`, whiteSpace: 'nowrap' });
  return el;
}

/**
 * Stacks the labels of the regions in view so that none covers another. The regions plugin can do
 * this itself, but it measures every label on the page whenever a region comes into view, which in
 * the frame of a page turn costs more than the frame has; here a label's width comes from its text.
 */
export class RegionLabels {
  private readonly widths = new Map<string, number>();
  private context: CanvasRenderingContext2D | null = null;

  constructor(private readonly fontOf: () => string) {}

  /** Puts each region's label in its row; `pxPerSecond` is the wave's scale. */
  restack(regions: readonly Region[], pxPerSecond: number): void {
    const shown = regions
      .map((region) => ({ region, el: labelElementOf(region) }))
      .filter((x): x is { region: Region; el: HTMLElement } => x.el !== null)
      .sort((a, b) => a.region.start - b.region.start || a.region.end - b.region.end);
    const rows = stackRows(shown.map(({ region, el }) => ({ left: region.start * pxPerSecond, width: this.widthOf(el.textContent ?? '') })));
    shown.forEach(({ el }, i) => {
      const top = `${rows[i] * ROW_PITCH_PX}px`;
      if (el.style.marginTop !== top) el.style.marginTop = top;
    });
  }

  private widthOf(text: string): number {
    const known = this.widths.get(text);
    if (known !== undefined) return known;
    if (!this.context) {
      this.context = document.createElement('canvas').getContext('2d');
      if (this.context) this.context.font = this.fontOf();
    }
    const width = (this.context?.measureText(text).width ?? text.length * 8) + 2 * PAD_X_PX;
    // Labels change as captions are typed; the cache is only for the ones in view.
    if (this.widths.size > 5000) this.widths.clear();
    this.widths.set(text, width);
    return width;
  }
}

/** The element that shows a region's label, if it has one. */
export function labelElementOf(region: Region): HTMLElement | null {
  const content = region.getContent(true);
  return content instanceof HTMLElement ? content : null;
}
