import type WaveSurfer from 'wavesurfer.js';

/** The play cursor's line: its colour and width. */
const CURSOR_COLOR = '#ffd166';
const CURSOR_WIDTH_PX = 2;

/**
 * Wavesurfer shows the played part by clipping every wave canvas and resizing its progress layer,
 * and moves its cursor by `left`, in every frame of playback; each of those changes lays out and
 * repaints the wave. Here nothing changes size: the wave canvases stay whole (the progress
 * canvases cover the played part, both colours being opaque), the progress layer keeps the full
 * width and slides left as far as is still to play while its canvases slide back by as much, so
 * that it shows them up to the play position, and a cursor of our own slides along a full-width
 * track. Only transforms change, which need no layout and no new paint of the wave. Percentages
 * of their own width keep them right through zooms and resizes without measuring anything.
 */
const STYLE = `
.canvases canvas { clip-path: none !important; }
.progress { width: 100% !important; transform: translateX(calc(var(--qf-played, 0) * 100% - 100%)); }
.progress > div { transform: translateX(calc(100% - var(--qf-played, 0) * 100%)); }
.cursor { display: none !important; }
.qf-cursor-track { position: absolute; inset: 0; overflow: clip; pointer-events: none; z-index: 5; }
.qf-cursor { position: absolute; inset: 0; transform: translateX(calc(var(--qf-played, 0) * (100% - ${CURSOR_WIDTH_PX}px))); }
.qf-cursor-line { position: absolute; top: 0; left: 0; width: ${CURSOR_WIDTH_PX}px; height: 100%; border-radius: 2px; background: ${CURSOR_COLOR}; }
`;

/** The share of the wave that is played, as wavesurfer works it out; null while it has no duration. */
function playedShare(time: number, duration: number): number | null {
  if (!(duration > 0) || !Number.isFinite(time)) return null;
  return Math.min(1, Math.max(0, time / duration));
}

/**
 * Draws the played part and the cursor of `w` by transforms (above), following its time from
 * now on. Answers the disposer, which leaves the view as wavesurfer draws it.
 */
export function slideProgress(w: WaveSurfer): () => void {
  const wrapper = w.getWrapper();
  const root = wrapper.getRootNode() as ShadowRoot;
  const style = document.createElement('style');
  style.textContent = STYLE;
  root.appendChild(style);
  const track = document.createElement('div');
  track.className = 'qf-cursor-track';
  const cursor = document.createElement('div');
  cursor.className = 'qf-cursor';
  const line = document.createElement('div');
  line.className = 'qf-cursor-line';
  line.setAttribute('part', 'play-cursor');
  cursor.appendChild(line);
  track.appendChild(cursor);
  wrapper.appendChild(track);
  const progress = root.querySelector<HTMLElement>('.progress');
  let shown: string | null = null;
  // Only the two sliding elements (and the progress layer's few children) hold the share, so a
  // change restyles nothing else under the wave.
  const show = (time: number) => {
    const share = playedShare(time, w.getDuration());
    if (share === null) return;
    const value = String(share);
    if (value === shown) return;
    shown = value;
    progress?.style.setProperty('--qf-played', value);
    cursor.style.setProperty('--qf-played', value);
  };
  const offs = [w.on('timeupdate', show), w.on('ready', () => show(w.getCurrentTime()))];
  show(w.getCurrentTime());
  return () => {
    offs.forEach((off) => off());
    track.remove();
    style.remove();
    progress?.style.removeProperty('--qf-played');
  };
}
