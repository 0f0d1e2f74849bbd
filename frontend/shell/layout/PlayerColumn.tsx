/*
 * Fills the right column by the media path in the store: an invitation to open a file when it is
 * empty, otherwise the editor's lazily loaded panel if the build has one, or else a plain video
 * element. Dropping a file does not write that path here. A single file is judged by name and
 * raised as an open-media event, while several go to the queue.
 */
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { secondsToString3 } from '../../../core/timecode/timecode';
import { FileNameLabel } from '../../project/FileNameLabel';
import type { RootState } from '../../store';
import type { Bridge } from '../bridge';
import { localFileUrl } from '../local-file-url';
import { raiseOpenMedia } from '../media-notices';
import { mediaZoneDrop } from './drop-rules';
import { takeDroppedFile } from './drop-file';
import { EditorPlayerPanel } from './editor-slots';
import { useFileDrop } from './useFileDrop';
import { addDroppedFiles } from '../../queue/QueuePanel';

/** The right column: the player (and waveform) of the open media; it takes dropped media files. */
export function PlayerColumn({ bridge }: { bridge: Bridge }) {
  const media = useSelector((s: RootState) => s.media.present.path);
  const onFile = useCallback(
    (file: File) => {
      // A refused file ends inside takeDroppedFile with a toast and a normal return, so the catch
      // sees real failures only, such as the path lookup rejecting.
      takeDroppedFile(bridge, file, mediaZoneDrop, (path) => raiseOpenMedia(path)).catch((err) =>
        console.error('Could not take the dropped media file:', err),
      );
    },
    [bridge],
  );
  // Several media files at once go to the queue, each with the job settings.
  const onFiles = useCallback(
    (files: File[]) => void addDroppedFiles(bridge, files).catch((err) => console.error('Could not queue the dropped files:', err)),
    [bridge],
  );
  // Both callbacks are memoized on the bridge because useFileDrop rebuilds its drop handler when
  // either changes. One file goes to onFile; two or more go to onFiles and skip the mediaZoneDrop
  // check made above.
  const { dragging, handlers } = useFileDrop(onFile, onFiles);
  // EditorPlayerPanel is settled when its module loads, so the choice between the two players does
  // not change while the page runs. The null fallback leaves the column blank while the panel's
  // code arrives.
  return (
    <section className={`qf-player-column${dragging ? ' qf-drop-hover' : ''}`} aria-label="Player" data-testid="media-drop-zone" {...handlers}>
      {!media ? (
        <div className="qf-empty-state">
          <p className="qf-empty-title">No media open</p>
          <p className="qf-muted">Drop a video or audio file here, or open one to begin.</p>
          <button type="button" className="qf-button qf-button-primary" onClick={() => bridge.send('media:open-dialog')}>
            Open Media…
          </button>
        </div>
      ) : EditorPlayerPanel ? (
        <Suspense fallback={null}>
          <EditorPlayerPanel bridge={bridge} />
        </Suspense>
      ) : (
        <BasicPlayer bridge={bridge} media={media} />
      )}
    </section>
  );
}

/** The browser's own player for the open media, until the editor's player takes its place. */
function BasicPlayer({ bridge, media }: { bridge: Bridge; media: string }) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [time, setTime] = useState(0);
  // The effect returns what bridge.on answers, so the listener is removed on unmount or when the
  // bridge changes.
  useEffect(
    () =>
      bridge.on('player:set-time', ({ time: t }) => {
        setTime(t);
        // Setting currentTime to NaN or Infinity throws, and the ref is null when no video element
        // is mounted, hence both checks.
        if (videoRef.current && Number.isFinite(t)) videoRef.current.currentTime = t;
      }),
    [bridge],
  );
  return (
    <div className="qf-player" data-testid="opened-media">
      <video
        ref={videoRef}
        className="qf-player-video"
        src={localFileUrl(media)}
        controls
        preload="metadata"
        aria-label={`Player for ${media}`}
        onTimeUpdate={(e) => setTime(e.currentTarget.currentTime)}
      />
      <div className="qf-player-info">
        <FileNameLabel path={media} className="qf-player-name" />
        <span className="qf-player-time" data-testid="playback-time">
          {secondsToString3(time)}
        </span>
      </div>
    </div>
  );
}
