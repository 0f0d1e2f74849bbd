/*
 * Plays the open media and acts as the time source for the editor. Requests from other screens
 * arrive over the bridge and act on the video element; the element's own events then write time,
 * duration and play state to the store and pass them to the waveform. State therefore follows what
 * the element really did, not what was asked of it. When the media fails, the extracted waveform
 * audio takes its place if there is one, and an error message if not.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { fileNameOf, mediaAddressOf } from '../../../core/captions/text';
import type { RootState } from '../../store';
import { mediaActions } from '../../store/media/actions';
import { localFileUrl } from '../../shell/local-file-url';
import { useEditorEnv } from '../editor-env';
import { focusLiveField, useUi } from '../ui-state';
import { StopWatch } from './stop-watch';
import { tellWaveform } from './waveform-bus';

/** The editor's media player: the clock of the editor, obeying the player requests of every screen. */
export function VideoPlayer() {
  const path = useSelector((s: RootState) => s.media.present.path);
  const { bridge } = useEditorEnv();
  if (!path) {
    return (
      <button type="button" className="qf-player-drop" onClick={() => bridge.send('media:open-dialog')}>
        <span aria-hidden="true" className="qf-player-drop-icon">🎞</span>
        <span>Drag &amp; drop audio &amp; video files here.</span>
        <span className="qf-muted">Or click to browse</span>
      </button>
    );
  }
  // Keyed by path, so another file starts with both failure flags cleared.
  return <PlayerWithFallback key={path} path={path} />;
}

/**
 * The media in the player; when the browser cannot play the file but FFmpeg could read its
 * sound (the waveform audio), that sound plays in its place, so any media file plays and seeks.
 */
function PlayerWithFallback({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  const [fallbackFailed, setFallbackFailed] = useState(false);
  const audio = useUi((s) => s.waveformAudio);
  // The extracted sound counts only when it belongs to this path. If the media fails before that
  // sound is ready, the error shows first and gives way to the fallback once the UI state receives
  // the audio.
  const fallback = failed && !fallbackFailed && audio?.mediaPath === path ? audio.outputPath : null;
  if (failed && !fallback) {
    return (
      <div className="qf-player-error" role="alert">
        <strong>This media file cannot be played.</strong>
        <span>{fileNameOf(path)} is damaged or in a format the player cannot read. The captions can still be edited.</span>
      </div>
    );
  }
  if (fallback) {
    return (
      <div className="qf-player-fallback">
        <p className="qf-player-note" role="status">
          The picture of {fileNameOf(path)} cannot be shown here; its sound plays (up to the first three hours).
        </p>
        <Player key="sound" src={localFileUrl(`file://${mediaAddressOf(fallback)}`)} name={fileNameOf(path)} onFail={() => setFallbackFailed(true)} />
      </div>
    );
  }
  // The key differs from the fallback's, so switching mounts a new video element and runs the
  // player's effect again for it.
  return <Player key="media" src={localFileUrl(`File://${mediaAddressOf(path)}`)} name={fileNameOf(path)} onFail={() => setFailed(true)} />;
}

function Player({ src, name, onFail }: { src: string; name: string; onFail(): void }) {
  // The callback is new on each render of the parent; the ref lets the effect below call the
  // latest one without listing it as a dependency, which would detach and reattach the player.
  const onFailRef = useRef(onFail);
  onFailRef.current = onFail;
  const { bridge } = useEditorEnv();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const ref = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const v = ref.current!;
    const timers: ReturnType<typeof setInterval>[] = [];
    const focusTimers: ReturnType<typeof setTimeout>[] = [];
    // Time and pause state are getters, so the stop watch reads the element's present values and
    // not a copy from mounting.
    const stopWatch = new StopWatch({
      get currentTime() {
        return v.currentTime;
      },
      get paused() {
        return v.paused;
      },
      pause: () => v.pause(),
      setTime: (t) => {
        v.currentTime = t;
      },
    });
    const clearTimers = () => timers.splice(0).forEach((t) => clearInterval(t));
    const onPlay = () => {
      dispatch(mediaActions.setCurrentTime(v.currentTime));
      dispatch(mediaActions.setPlaying(true));
      tellWaveform({ action: 'play', currentTime: v.currentTime });
      // Clears the timers of an earlier play event, so that two play events in a row do not leave
      // a double set running.
      clearTimers();
      // The browser's timeupdate events are too sparse for a smooth clock and live caption, so the
      // store is fed every 50 ms; the waveform gets a correction every 250 ms.
      timers.push(setInterval(() => dispatch(mediaActions.setCurrentTime(v.currentTime)), 50));
      timers.push(setInterval(() => tellWaveform({ action: 'set-time', currentTime: v.currentTime }), 250));
    };
    const onPause = () => {
      clearTimers();
      // A pause from any source drops the pending stop time, so it cannot halt a later play.
      stopWatch.cancel();
      dispatch(mediaActions.setCurrentTime(v.currentTime));
      dispatch(mediaActions.setPlaying(false));
      tellWaveform({ action: 'pause', currentTime: v.currentTime });
    };
    const onTime = () => {
      dispatch(mediaActions.setCurrentTime(v.currentTime));
      // During play the timer above informs the waveform. A time change while paused is a seek, so
      // the view is asked to centre on it as well.
      if (v.paused) tellWaveform({ action: 'set-time-and-center', currentTime: v.currentTime });
    };
    const onMeta = () => {
      console.log(`Set duration ${v.duration}`);
      // Media without a known length reports NaN or Infinity, which must not reach the store.
      if (Number.isFinite(v.duration)) dispatch(mediaActions.setDuration(v.duration));
      // Takes up the stored position, so the fallback sound continues where the failed media
      // stood.
      v.currentTime = store.getState().playback.currentTime;
    };
    const seek = (time: number) => {
      // Assigning a non-finite time to a media element throws, so such a request is dropped; a
      // negative time becomes 0.
      if (!Number.isFinite(time)) return;
      v.currentTime = Math.max(0, time);
      // While paused no timer feeds the store, so the clock is moved at once without waiting for
      // the element's event.
      if (v.paused) dispatch(mediaActions.setCurrentTime(Math.max(0, time)));
    };
    const play = () => void v.play().catch((err) => console.error('The player could not play:', err));
    v.addEventListener('play', onPlay);
    v.addEventListener('pause', onPause);
    v.addEventListener('timeupdate', onTime);
    v.addEventListener('loadedmetadata', onMeta);
    // A file that failed before this screen was committed has its error already.
    if (v.error) onFailRef.current();
    const toggle = () => {
      stopWatch.cancel();
      if (v.paused) play();
      else v.pause();
    };
    const stops = [
      bridge.on('menu:play-pause', toggle),
      bridge.on('player:play-pause', toggle),
      bridge.on('player:pause', () => v.pause()),
      bridge.on('player:set-time', ({ time, focusEdit }) => {
        seek(time);
        if (!focusEdit) return;
        // The live caption's field is remounted for another caption and appears only after the new
        // time has gone through the store, so the focus is tried at 100, 200 and so on up to 600
        // ms.
        for (let k = 1; k <= 6; k++) focusTimers.push(setTimeout(() => focusLiveField(), k * 100));
      }),
      bridge.on('player:set-time-if-paused', ({ time }) => {
        if (v.paused) seek(time);
      }),
      bridge.on('player:play-from', ({ time }) => {
        // Cancels any earlier stop time, so a caller who wants to play just a stretch must send
        // the stop time after this request.
        stopWatch.cancel();
        seek(time);
        play();
      }),
      bridge.on('player:set-stop-time', ({ time }) => stopWatch.stopAt(time)),
    ];
    return () => {
      stops.forEach((s) => s());
      clearTimers();
      focusTimers.forEach((t) => clearTimeout(t));
      stopWatch.dispose();
      v.removeEventListener('play', onPlay);
      v.removeEventListener('pause', onPause);
      v.removeEventListener('timeupdate', onTime);
      v.removeEventListener('loadedmetadata', onMeta);
    };
  }, [bridge, dispatch, store]);

  return (
    <video
      ref={ref}
      className="qf-player-video"
      data-testid="media-player"
      src={src}
      controls
      controlsList="nofullscreen nodownload noremoteplayback noplaybackrate"
      disablePictureInPicture
      preload="auto"
      aria-label={`Media: ${name}`}
      onDoubleClick={(e) => e.preventDefault()}
      onError={onFail}
      onKeyDown={(e) => {
        // Space on the player's own buttons plays and pauses once, here; the menu does not see it.
        if (e.key !== ' ') return;
        e.preventDefault();
        e.stopPropagation();
        const v = e.currentTarget;
        if (v.paused) void v.play().catch(() => {});
        else v.pause();
      }}
    />
  );
}
