import { useEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import type { AppStore, RootState } from '../store';
import { mediaActions } from '../store/media/actions';
import type { Bridge } from './bridge';
import { localFileUrl } from './local-file-url';
import { onOpenMedia, startMediaNotices } from './media-notices';

const fileName = (p: string) => p.split(/[\\/]/).pop() ?? p;

/** Seconds as the player clock shows them (m:ss, or h:mm:ss past an hour). */
function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/**
 * The main area until the caption editor's layout takes it over: open a media
 * file, and see the media file or caption project that was opened.
 */
export function StartScreen({ bridge }: { bridge: Bridge }) {
  const store = useStore<RootState>() as AppStore;
  const media = useSelector((s: RootState) => s.media.present.path);
  const [captionFile, setCaptionFile] = useState('');
  const [time, setTime] = useState(0);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const opened = { media, captionFile };

  useEffect(() => {
    const stops = [
      // The editor's media notices; they move to the page's start when the main layout takes this place.
      startMediaNotices(bridge, store),
      // Until the project controller runs the open-media flow, a chosen file simply becomes the open media.
      onOpenMedia((path) => store.dispatch(mediaActions.loadMediaFile({ mediaPath: path }))),
      bridge.on('project:open-caption-file', (path) => setCaptionFile(path)),
      bridge.on('player:set-time', ({ time: t }) => {
        setTime(t);
        if (videoRef.current && Number.isFinite(t)) videoRef.current.currentTime = t;
      }),
    ];
    return () => stops.forEach((s) => s());
  }, [bridge, store]);

  return (
    <section className="qf-start" aria-label="Start">
      <h1 className="qf-start-title">Quillframe</h1>
      <div className="qf-start-actions">
        <button type="button" className="qf-button qf-button-primary" onClick={() => bridge.send('media:open-dialog')}>
          Open Media…
        </button>
      </div>
      {opened.captionFile ? (
        <div className="qf-start-opened" data-testid="opened-caption-file">
          <div className="qf-start-label">Caption project</div>
          <div className="qf-start-name">{fileName(opened.captionFile)}</div>
          <div className="qf-start-path">{opened.captionFile}</div>
        </div>
      ) : null}
      {opened.media ? (
        <div className="qf-start-opened" data-testid="opened-media">
          <div className="qf-start-label">Media</div>
          <div className="qf-start-name">{fileName(opened.media)}</div>
          <div className="qf-start-path">{opened.media}</div>
          <video
            ref={videoRef}
            className="qf-start-player"
            src={localFileUrl(opened.media)}
            controls
            preload="metadata"
            onTimeUpdate={(e) => setTime(e.currentTarget.currentTime)}
          />
          <div className="qf-start-time" data-testid="playback-time">{clock(time)}</div>
        </div>
      ) : null}
      {!opened.media && !opened.captionFile ? (
        <p className="qf-start-hint">Open a video or audio file to begin, or open a caption file from the File menu.</p>
      ) : null}
    </section>
  );
}
