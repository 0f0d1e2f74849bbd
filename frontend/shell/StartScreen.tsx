import { MENU_IDS } from '../../core/bridge/menu-ids';
import { useCallback, useEffect, useRef, useState, type DragEvent } from 'react';
import { useSelector, useStore } from 'react-redux';
import { fileNameOf } from '../../core/captions/text';
import { isLanguageCode } from '../../core/projects/naming';
import type { AppStore, RootState } from '../store';
import { mediaActions } from '../store/media/actions';
import { historyActions } from '../store/media/history';
import { CaptionEditor } from '../editor/CaptionEditor';
import type { Bridge } from './bridge';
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
  const [dragging, setDragging] = useState(false);
  const dragDepth = useRef(0);

  useEffect(() => {
    const stops = [
      // The editor's media notices; they move to the page's start when the main layout takes this place.
      startMediaNotices(bridge, store),
      // Captions of a job started from the editor arrive while it runs.
      startJobCaptionNotices(bridge, store),
      // Until the project controller runs the open-media flow, a chosen file simply becomes the open media.
      onOpenMedia((path) => store.dispatch(mediaActions.loadMediaFile({ mediaPath: path }))),
      bridge.on('project:open-caption-file', (path) => openCaptionFile(path)),
      bridge.on('menu:save', () => void saveOpened()),
    ];
    return () => stops.forEach((s) => s());
  }, [bridge, store]);

  // Until the project controller runs the open-project flow, a caption file opens as its project in the editor.
  const openCaptionFile = useCallback(
    (path: string) => {
      setCaptionFile(path);
      bridge
        .invoke('project:open', { filePath: path })
        .then((reply) => {
          if (!reply.ok) {
            if ('error' in reply) showToast({ type: 'error', msg: reply.error });
            return;
          }
          store.dispatch(
            mediaActions.loadProjectFile({
              captions: reply.captions,
              speakers: reply.speakers,
              // A caption file without a language of its own opens as English, as a new project does.
              language: isLanguageCode(reply.language) ? reply.language : 'en',
              mediaPath: reply.resolvedMediaPath ?? '',
            }),
          );
          store.dispatch(historyActions.clearHistory());
        })
        .catch((err) => showToast({ type: 'error', msg: String(err) }));
    },
    [bridge, store],
  );

  // Until the project controller saves: the tracks go back where the opened project came from.
  const openedFile = useRef('');
  openedFile.current = captionFile;
  const saveOpened = useCallback(async () => {
    const m = store.getState().media.present;
    // With nothing open there is nothing to save; a new project's place is asked for by the back end.
    if (!openedFile.current && !m.path && !Object.values(m.captions).some((t) => t.captions.length > 0)) return;
    const languages = Object.keys(m.captions)
      .filter((lang) => m.captions[lang].captions.length > 0 || m.captions[lang].modified)
      .map((lang) => ({ lang, captions: m.captions[lang].captions }));
    const format = /\.srt$/i.test(openedFile.current) ? 'srt' : 'vtt';
    try {
      const reply = await bridge.invoke('project:save', {
        languages,
        speakers: m.speakers,
        mediaLang: m.mediaLang ?? m.langSelected,
        mediaPath: m.path || null,
        duration: store.getState().playback.duration,
        format,
      });
      if (!reply.ok) {
        if ('error' in reply) showToast({ type: 'error', msg: reply.error });
        return;
      }
      store.dispatch(mediaActions.clearLangsModified(languages.map((l) => l.lang)));
      showToast({ type: 'success', msg: 'Saved' });
    } catch (err) {
      showToast({ type: 'error', msg: String(err) });
    }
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
      else openCaptionFile(resolved.path);
    },
    [bridge, openCaptionFile],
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

  const opened = Boolean(media || captionFile);
  return (
    <div
      className={`${dragging ? 'qf-start-zone qf-start-dropping' : 'qf-start-zone'}${opened ? ' qf-start-with-editor' : ''}`}
      data-testid="start-drop-zone"
      {...dropHandlers}
    >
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
          </div>
        ) : null}
        {!media && !captionFile ? (
          <p className="qf-start-hint">Open or drop a video or audio file to begin, or a caption file to open its project.</p>
        ) : null}
      </section>
      {opened ? <CaptionEditor bridge={bridge} /> : null}
    </div>
  );
}
