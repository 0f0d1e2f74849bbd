import type RegionsPlugin from 'wavesurfer.js/dist/plugins/regions.esm.js';
import type { Region } from 'wavesurfer.js/dist/plugins/regions.esm.js';
import { FrameQueue } from '../frame-queue';
import type { VisibleSpan } from './page-turn';
import { RegionLabels, regionLabelElement } from './region-labels';
import { regionChanges, type RegionSpec } from './regions-in-view';

const REGION_COLOUR = 'rgba(79, 140, 255, 0.22)';
// A region costs the plugin about a third of a millisecond to make.
const REGIONS_PER_FRAME = 3;

type Regions = ReturnType<typeof RegionsPlugin.create>;

/**
 * Brings the waveform's regions to the captions wanted. The regions on screen are made at once;
 * those beyond the view (most of them after the view turns a page) a few per frame, so that a
 * rebuild while playing does not take a frame of its own.
 */
export class RegionBuilder {
  private readonly queue: FrameQueue;
  private readonly pending = new Map<string, { spec: RegionSpec; cancel(): void }>();
  private pxPerSecond = 0;

  constructor(
    private readonly plugin: Regions,
    private readonly labels: RegionLabels,
    frame?: (cb: () => void) => unknown,
  ) {
    this.queue = new FrameQueue(REGIONS_PER_FRAME, frame);
  }

  /** Draws exactly the `wanted` regions: now those in `view`, the rest over the next frames. */
  rebuild(wanted: readonly RegionSpec[], view: VisibleSpan, pxPerSecond: number): void {
    this.cancelPending();
    this.pxPerSecond = pxPerSecond;
    const drawn = this.plugin.getRegions().slice();
    const { remove, add } = regionChanges(
      drawn.map((r) => ({ id: r.id, start: r.start, end: r.end, label: labelOf(r) })),
      wanted,
    );
    for (const i of remove) drawn[i].remove();
    for (const spec of add) {
      if (spec.end > view.start && spec.start < view.end) this.draw(spec);
      else this.pending.set(spec.id, { spec, cancel: this.queue.add(() => this.drawPending(spec.id)) });
    }
    this.restack();
  }

  /** A caption's text changed: its region's label follows, drawn or still to be drawn. */
  setLabel(id: string, label: string): void {
    const waiting = this.pending.get(id);
    if (waiting) waiting.spec = { ...waiting.spec, label };
    const region = this.plugin.getRegions().find((r) => r.id === id);
    if (!region) return;
    region.setContent(regionLabelElement(label));
    this.restack();
  }

  /** Draws every region still waiting, as when a drag needs a region's neighbours. */
  flush(): void {
    const ids = [...this.pending.keys()];
    for (const id of ids) {
      const waiting = this.pending.get(id)!;
      waiting.cancel();
      this.pending.delete(id);
      this.draw(waiting.spec);
    }
    if (ids.length) this.restack();
  }

  dispose(): void {
    this.cancelPending();
  }

  private drawPending(id: string): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    this.draw(waiting.spec);
    this.restack();
  }

  private draw(spec: RegionSpec): void {
    this.plugin.addRegion({
      id: spec.id,
      start: spec.start,
      end: spec.end,
      content: regionLabelElement(spec.label),
      avoidOverlapping: false,
      color: REGION_COLOUR,
      drag: false,
      resize: true,
      minLength: 0.01,
    });
  }

  private restack(): void {
    this.labels.restack(this.plugin.getRegions(), this.pxPerSecond);
  }

  private cancelPending(): void {
    for (const { cancel } of this.pending.values()) cancel();
    this.pending.clear();
  }
}

/** The text a drawn region shows. */
function labelOf(region: Region): string {
  const content = region.getContent(true);
  return typeof content === 'string' ? content : (content?.textContent ?? '');
}
