import { tellRegionText } from '../player/waveform-bus';

const pending = new Map<number, string>();
let scheduled = false;

/**
 * Tells the waveform a caption's new text once per frame: its region labels are placed by
 * measuring them, which would lay the page out inside every keystroke.
 */
export function tellRegionTextSoon(id: number, text: string): void {
  pending.set(id, text);
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    const due = [...pending];
    pending.clear();
    for (const [k, t] of due) tellRegionText(k, t);
  });
}
