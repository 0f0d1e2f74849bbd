/*
 * Shows the sound of the open media: it asks the back end for a waveform audio file and draws the
 * waveform once the reply arrives. The reply is kept in local state for drawing and also published
 * to the editor's UI state, where the video player finds it as a substitute sound. Clock and zoom
 * live here too; the zoom is handed down to the waveform as a prop.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { secondsToString } from '../../../core/timecode/timecode';
import type { RootState } from '../../store';
import { Slider } from '../../shell/primitives/Slider';
import { Tooltip } from '../../shell/primitives/Tooltip';
import { useEditorEnv } from '../editor-env';
import { updateUi } from '../ui-state';

// The waveform view and its library load while the rest of the editor is drawn.
const Waveform = lazy(() => import('./Waveform').then((m) => ({ default: m.Waveform })));

/** Longest media, in seconds, whose sound the waveform shows. */
export const WAVEFORM_LIMIT = 10800;

/** The audio panel under the video: clock, notices, zoom and the waveform. */
export function AudioPanel() {
  const { bridge } = useEditorEnv();
  const path = useSelector((s: RootState) => s.media.present.path);
  const duration = useSelector((s: RootState) => s.playback.duration);
  const [zoom, setZoom] = useState(20);
  // The path is stored with the status so that a render can tell whether the result belongs to the
  // media now open.
  const [audio, setAudio] = useState<{ status: 'processing' | 'idle' | 'error'; outputPath: string; path: string }>({
    status: 'processing',
    outputPath: '',
    path: '',
  });

  useEffect(() => {
    if (path.length <= 1) return;
    setAudio({ status: 'processing', outputPath: '', path });
    bridge.send('waveform:transcode', { path });
    // The unsubscribe function returned here is the effect's cleanup, so a change of path drops
    // the old listener before a new one is added.
    return bridge.on('waveform:transcoded', (reply) => {
      // A late reply for media opened earlier is ignored; otherwise its sound would be drawn under
      // the new file.
      if (reply.mediaPath !== path) return;
      setAudio({ status: reply.status, outputPath: reply.outputPath, path });
      if (reply.status === 'idle') updateUi({ waveformAudio: { mediaPath: path, outputPath: reply.outputPath } });
    });
  }, [bridge, path]);

  // The order of the cases matters: just after a change of path the state still describes the
  // former file, so a path mismatch counts as processing before errors or results are looked at.
  let body;
  if (!path) body = <div className="qf-wave-flat" aria-hidden="true" />;
  else if (audio.status === 'processing' || audio.path !== path) body = <Busy text="Audio processing" />;
  else if (audio.status === 'error' || !audio.outputPath) body = <div className="qf-wave-message" role="status">Error processing audio</div>;
  else
    body = (
      <Suspense fallback={<Busy text="Loading audio timeline" />}>
        <Waveform key={audio.outputPath + path} outputPath={audio.outputPath} zoom={zoom} />
      </Suspense>
    );

  return (
    <section className="qf-audio-panel" aria-label="Audio timeline">
      <div className="qf-audio-top">
        <Clock />
        {duration > WAVEFORM_LIMIT ? (
          <Tooltip
            text="Due to system limitations, audio waves are limited to the first 3 hours. All captions can also be edited in the left panel."
            content={
              <span className="qf-audio-notice" tabIndex={0}>
                <span aria-hidden="true">⚠</span> Audio waves displaying up to 3 hours
              </span>
            }
          />
        ) : null}
        <div className="qf-zoom">
          <Slider label="Zoom" min={20} max={100} step={20} value={[zoom]} onChange={([v]) => setZoom(v)} />
          <div className="qf-slider-marks" aria-hidden="true">
            {[20, 40, 60, 80, 100].map((m) => (
              <span key={m} style={{ left: `${((m - 20) / 80) * 100}%` }} />
            ))}
          </div>
        </div>
      </div>
      <div className="qf-audio-body">{body}</div>
    </section>
  );
}

/**
 * A component of its own, because the time changes about every 50 ms during play and would
 * otherwise redraw the whole panel.
 */
function Clock() {
  const time = useSelector((s: RootState) => s.playback.currentTime);
  return (
    <span className="qf-clock" data-testid="player-clock">
      {secondsToString(time)}
    </span>
  );
}

function Busy({ text, detail }: { text: string; detail?: string }) {
  return (
    <div className="qf-wave-message" role="status">
      <span className="qf-spinner" aria-hidden="true" />
      <span>{text}</span>
      {detail ? <span className="qf-muted">{detail}</span> : null}
    </div>
  );
}

/**
 * The waveform module imports this statically, while this module reaches the waveform through a
 * dynamic import alone.
 */
export { Busy };
