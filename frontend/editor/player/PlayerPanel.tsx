/*
 * Stacks the player column and provides the editor context through which its children reach the
 * bridge. The video, the live caption and the audio panel get no props from here; they work
 * together through the store and the waveform bus.
 */
import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { FileNameLabel } from '../../project/FileNameLabel';
import type { Bridge } from '../../shell/bridge';
import type { RootState } from '../../store';
import { EditorContext } from '../editor-env';
import { AudioPanel } from './AudioPanel';
import { LiveCaption } from './LiveCaption';
import { VideoPlayer } from './VideoPlayer';
import '../../shell/primitives/primitives.css';
import '../editor.css';

/** The player column: the video with the live caption under it, and the audio panel. */
export function PlayerPanel({ bridge }: { bridge: Bridge }) {
  // Memoised so that the context value keeps its identity, and a redraw of this panel does not
  // redraw the context's readers.
  const env = useMemo(() => ({ bridge }), [bridge]);
  const path = useSelector((s: RootState) => s.media.present.path);
  return (
    <EditorContext.Provider value={env}>
      <div className="qf-player-panel" data-testid="opened-media">
        <div className="qf-player-box">
          <VideoPlayer />
        </div>
        <LiveCaption />
        {path ? (
          <div className="qf-player-info">
            <FileNameLabel path={path} className="qf-player-name" />
          </div>
        ) : null}
        <AudioPanel />
      </div>
    </EditorContext.Provider>
  );
}
