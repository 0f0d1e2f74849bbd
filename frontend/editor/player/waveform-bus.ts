/** What the video player tells the waveform view. */
export interface PlayerNews {
  action: 'play' | 'pause' | 'set-time' | 'set-time-and-center';
  currentTime: number;
}

const listeners = new Set<(news: PlayerNews) => void>();

/** Tells the waveform view what the player did. */
export function tellWaveform(news: PlayerNews): void {
  listeners.forEach((l) => l(news));
}

/** Listens to the player; answers the disposer. */
export function onPlayerNews(listener: (news: PlayerNews) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const textListeners = new Set<(id: number, text: string) => void>();

/** Tells the waveform view a caption's new text, for its region's label (on every keystroke, so within the page). */
export function tellRegionText(id: number, text: string): void {
  textListeners.forEach((l) => l(id, text));
}

/** Listens for caption texts; answers the disposer. */
export function onRegionText(listener: (id: number, text: string) => void): () => void {
  textListeners.add(listener);
  return () => textListeners.delete(listener);
}
