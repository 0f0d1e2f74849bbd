import { AudioPanel } from './AudioPanel';
import { LiveCaption } from './LiveCaption';
import { VideoPlayer } from './VideoPlayer';

/** The player column: the video with the live caption under it, and the audio panel. */
export function PlayerPanel() {
  return (
    <section className="qf-player-column" aria-label="Player">
      <div className="qf-player-box">
        <VideoPlayer />
      </div>
      <LiveCaption />
      <AudioPanel />
    </section>
  );
}
