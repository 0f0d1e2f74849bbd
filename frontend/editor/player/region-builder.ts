import type RegionsPlugin from 'wavesurfer.js/dist/plugins/regions.esm.js';
import { FrameQueue } from '../frame-queue';
import type { VisibleSpan } from './page-turn';
import { labelElementOf, RegionLabels, regionLabelElement } from './region-labels';
import { regionChanges, type RegionShape } from './regions-in-view';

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
  private readonly queue = new FrameQueue(REGIONS_PER_FRAME);
  private readonly waiting = new Map<string, { region: RegionShape; cancel(): void }>();
  private pxPerSecond = 0;

  constructor(
    private readonly plugin: Regions,
    private readonly labels: RegionLabels,
  ) {}

  /** Draws exactly the `wanted` regions: now those in `view`, the rest over the next frames. */
  rebuild(wanted: readonly RegionShape[], view: VisibleSpan, pxPerSecond: number): void {
    this.cancelWaiting();
    this.pxPerSecond = pxPerSecond;
    const drawn = this.plugin.getRegions().slice();
    const { remove, add } = regionChanges(
      drawn.map((r) => ({ id: r.id, start: r.start, end: r.end, label: labelElementOf(r)?.textContent ?? '' })),
      wanted,
    );
    for (const i of remove) drawn[i].remove();
    for (const region of add) {
      if (region.end > view.start && region.start < view.end) this.draw(region);
      else
        this.waiting.set(region.id, {
          region,
          cancel: this.queue.add(() => {
            if (this.drawWaiting(region.id)) this.restack();
          }),
        });
    }
    this.restack();
  }

  /** A caption's text changed: its region's label follows, drawn or still to be drawn. */
  setLabel(id: string, label: string): void {
    const later = this.waiting.get(id);
    if (later) later.region = { ...later.region, label };
    const region = this.plugin.getRegions().find((r) => r.id === id);
    if (!region) return;
    region.setContent(regionLabelElement(label));
    this.restack();
  }

  /** Draws every region still waiting, as when a drag needs a region's neighbours. */
  flush(): void {
    let drew = false;
    for (const id of [...this.waiting.keys()]) drew = this.drawWaiting(id) || drew;
    if (drew) this.restack();
  }

  dispose(): void {
    this.cancelWaiting();
  }

  /** Draws the region waiting under `id`, if one still is. */
  private drawWaiting(id: string): boolean {
    const later = this.waiting.get(id);
    if (!later) return false;
    later.cancel();
    this.waiting.delete(id);
    this.draw(later.region);
    return true;
  }

  private draw(region: RegionShape): void {
    this.plugin.addRegion({
      id: region.id,
      start: region.start,
      end: region.end,
      content: regionLabelElement(region.label),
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

  private cancelWaiting(): void {
    for (const { cancel } of this.waiting.values()) cancel();
    this.waiting.clear();
  }
}
