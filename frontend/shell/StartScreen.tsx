import { MENU_IDS } from '../../core/bridge/menu-ids';
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import { useSelector, useStore } from 'react-redux';
import { fileNameOf } from '../../core/captions/text';
import { secondsToString3 } from '../../core/timecode/timecode';
import type { AppStore, RootState } from '../store';
import { mediaActions } from '../store/media/actions';
import type { Bridge } from './bridge';
import { localFileUrl } from './local-file-url';
import { offerOpenDialogInstead, resolveDroppedFiles } from './dropped-files';
import { dragHasFiles, startDropOf } from './file-drops';
import { onOpenMedia, raiseOpenMedia, startMediaNotices } from './media-notices';
import { startJobCaptionNotices } from './job-caption-notices';
import { askMessageBox } from './shell-notices';
import { showToast } from './toasts';

/** The application menu's Open… item. */

/**
 * The main area until the caption editor's layout takes it over: open a media
 * file (by the button or by dropping it here), and see the media file or
 * caption project that was opened.
 */
export function StartScreen({ bridge }: { bridge: Bridge }) {
  const store = useStore<RootState>() as AppStore;
  const media = useSelector((s: RootState) => s.media.present.path);
  const [captionFile, setCaptionFile] = useState('');
  const [time, setTime] = useState(0);
  const [dragging, setDragging] = useState(false);
  const dragDepth = useRef(0);
  const videoRef = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const stops = [
      // The editor's media notices; they move to the page's start when the main layout takes this place.
      startMediaNotices(bridge, store),
      // Captions of a job started from the editor arrive while it runs.
      startJobCaptionNotices(bridge, store),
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

  const openDropped = useCallback(
    async (files: FileList) => {
      const first = files[0];
      if (!first) return;
      // Only the first file counts; its name decides before its place on disk is asked for.
      const drop = startDropOf(first.name);
      if (drop.kind === 'refused') return showToast({ type: 'error', msg: drop.message });
      const [resolved] = await resolveDroppedFiles(bridge, [first]);
      // The offer names the File menu's Open…, which opens either kind.
      if (!resolved?.path) return offerOpenDialogInstead(askMessageBox, () => bridge.send('shell:menu-click', { id: MENU_IDS.fileOpen }));
      bridge.send('app:focus');
      if (drop.kind === 'media') raiseOpenMedia(resolved.path);
      else setCaptionFile(resolved.path);
    },
    [bridge],
  );

  const dropHandlers = {
    onDragEnter: (e: DragEvent) => {
      if (!dragHasFiles(e.dataTransfer)) return;
      dragDepth.current += 1;
      setDragging(true);
    },
    onDragOver: (e: DragEvent) => {
      if (!dragHasFiles(e.dataTransfer)) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = 'copy';
    },
    onDragLeave: (e: DragEvent) => {
      if (!dragHasFiles(e.dataTransfer)) return;
      dragDepth.current = Math.max(0, dragDepth.current - 1);
      if (dragDepth.current === 0) setDragging(false);
    },
    onDrop: (e: DragEvent) => {
      if (!dragHasFiles(e.dataTransfer)) return;
      e.preventDefault();
      dragDepth.current = 0;
      setDragging(false);
      openDropped(e.dataTransfer.files).catch((err) => console.error('Could not open the dropped file:', err));
    },
  };

  return (
    <div className={dragging ? 'qf-start-zone qf-start-dropping' : 'qf-start-zone'} data-testid="start-drop-zone" {...dropHandlers}>
      <section className="qf-start" aria-label="Start">
        <h1 className="qf-start-title">Quillframe</h1>
        <div className="qf-start-actions">
          <button type="button" className="qf-button qf-button-primary" onClick={() => bridge.send('media:open-dialog')}>
            Open Media…
          </button>
        </div>
        {captionFile ? (
          <div className="qf-start-opened" data-testid="opened-caption-file">
            <div className="qf-start-label">Caption project</div>
            <div className="qf-start-name">{fileNameOf(captionFile)}</div>
            <div className="qf-start-path">{captionFile}</div>
          </div>
        ) : null}
        {media ? (
          <div className="qf-start-opened" data-testid="opened-media">
            <div className="qf-start-label">Media</div>
            <div className="qf-start-name">{fileNameOf(media)}</div>
            <div className="qf-start-path">{media}</div>
            <video
              ref={videoRef}
              className="qf-start-player"
              src={localFileUrl(media)}
              controls
              preload="metadata"
              onTimeUpdate={(e) => setTime(e.currentTarget.currentTime)}
            />
            <div className="qf-start-time" data-testid="playback-time">{secondsToString3(time)}</div>
          </div>
        ) : null}
        {!media && !captionFile ? (
          <p className="qf-start-hint">Open or drop a video or audio file to begin, or a caption file to open its project.</p>
        ) : null}
      </section>
    </div>
  );
}
