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
