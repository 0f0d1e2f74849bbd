/*
 * Draws the extracted audio as a waveform with draggable caption regions and keeps it in step with
 * the media player. One effect builds the view for an audio file and wires its events, a second
 * applies the zoom, and a third rebuilds the regions near the visible stretch. Player news moves
 * the view; clicks go back over the bridge as seeks, and region drags become caption time changes
 * in the store. The refs hand the view, timeline and region builder from the first effect to the
 * others, which wait for the ready status.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import WaveSurfer from 'wavesurfer.js';
import HoverPlugin from 'wavesurfer.js/dist/plugins/hover.esm.js';
import RegionsPlugin, { type Region } from 'wavesurfer.js/dist/plugins/regions.esm.js';
import TimelinePlugin from 'wavesurfer.js/dist/plugins/timeline.esm.js';
import { mediaAddressOf } from '../../../core/captions/text';
import { plainCaptionText } from '../../../core/formats/caption-markup';
import { secondsToString } from '../../../core/timecode/timecode';
import type { RootState } from '../../store';
import { mediaActions } from '../../store/media/actions';
import { triggerCaptionRender } from '../../store/media/captionEditorSlice';
import { historyActions } from '../../store/media/history';
import { selectSelectedCaptions } from '../../store/media/selectors';
import { localFileUrl } from '../../shell/local-file-url';
import { useEditorEnv } from '../editor-env';
import { Busy, WAVEFORM_LIMIT } from './AudioPanel';
import { PageTurner } from './page-turn';
import { RegionDrag, type Span } from './region-drag';
import { RegionBuilder } from './region-builder';
import { RegionLabels } from './region-labels';
import { captionsInView, regionLabel } from './regions-in-view';
import { timelineLabel, timelineSpacing, zoomOf } from './timeline';
import { drawWave } from './wave-outline';
import { slideProgress } from './wave-progress';
import { onPlayerNews, onRegionText } from './waveform-bus';

/**
 * Builds a timeline for one scale. Its label spacing is fixed at creation, so a change of zoom
 * needs a new one.
 */
function timelineFor(p: number) {
  const { interval, primary, secondary } = timelineSpacing(p);
  return TimelinePlugin.create({
    insertPosition: 'beforebegin',
    timeInterval: interval,
    primaryLabelSpacing: primary,
    secondaryLabelSpacing: secondary,
    secondaryLabelOpacity: 0.7,
    style: { color: '#c9ccd3', fontSize: '11px' },
    formatTimeCallback: (s) => timelineLabel(s, p),
  });
}

/** The media's sound over time, following the player, with a region for each caption in view. */
export function Waveform({ outputPath, zoom }: { outputPath: string; zoom: number }) {
  const { bridge } = useEditorEnv();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const box = useRef<HTMLDivElement | null>(null);
  const ws = useRef<WaveSurfer | null>(null);
  const builder = useRef<RegionBuilder | null>(null);
  const timeline = useRef<ReturnType<typeof TimelinePlugin.create> | null>(null);
  const [status, setStatus] = useState<'loading' | 'ready' | 'error'>('loading');
  // While a region edge is held, the regions are not rebuilt under the pointer; once let go they are.
  const holding = useRef(false);
  // A counter whose sole use is to rerun the region effect when neither captions nor store have
  // changed, as after a pointer release or a zoom.
  const [rebuilds, setRebuilds] = useState(0);
  const render = useSelector((s: RootState) => s.captionEditor.triggerCaptionRender);
  // The count alone: an edit of a caption's text does not redraw the view.
  const count = useSelector((s: RootState) => selectSelectedCaptions(s).length);

  useEffect(() => {
    const container = box.current!;
    const regionsPlugin = RegionsPlugin.create();
    const p = zoomOf(zoom);
    const tl = timelineFor(p);
    const w = WaveSurfer.create({
      container,
      height: 140,
      url: localFileUrl(`file://${mediaAddressOf(outputPath)}`),
      minPxPerSec: p,
      waveColor: '#6f7fa6',
      progressColor: '#9fb4ff',
      // The cursor is drawn by `slideProgress`.
      cursorWidth: 0,
      // The view follows the cursor through `PageTurner`, which reads no layout while playing.
      autoScroll: false,
      renderFunction: drawWave,
      autoCenter: false,
      dragToSeek: false,
      hideScrollbar: false,
      plugins: [regionsPlugin, tl, HoverPlugin.create({ formatTimeCallback: (s) => secondsToString(s), labelColor: '#17181c', labelBackground: '#ffd166', lineColor: '#ffd166' })],
    });
    ws.current = w;
    const stopSliding = slideProgress(w);
    timeline.current = tl;
    const regionBuilder = new RegionBuilder(regionsPlugin, new RegionLabels(() => getComputedStyle(container).font));
    builder.current = regionBuilder;
    const drag = new RegionDrag();
    const turner = new PageTurner();
    // Region ids are caption ids written as strings, and the label is built as in the region
    // effect, so a text edit changes one label without a rebuild.
    const setRegionText = (id: number, text: string) => regionBuilder.setLabel(String(id), regionLabel(id, plainCaptionText(text)));
    let clicked = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let scrollFlip: ReturnType<typeof setInterval> | null = null;
    let scrollEnd: ReturnType<typeof setTimeout> | null = null;
    const onDown = () => {
      holding.current = true;
      // A dragged edge is held against its neighbours, which must be drawn by then.
      regionBuilder.flush();
    };
    const onUp = () => {
      // This listens on the whole window, because a drag may end outside the waveform; releases
      // that did not begin in it are ignored.
      if (!holding.current) return;
      holding.current = false;
      setRebuilds((n) => n + 1);
    };
    // The capture phase runs before the handlers of the regions inside, so the neighbours are
    // drawn before a drag can begin.
    container.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);

    const offs = [
      w.on('ready', () => {
        // The view plays along with the media to move its cursor, so it is muted; otherwise the
        // sound would be heard twice.
        w.setVolume(0);
        // The view scrolls sideways; the keyboard scrolls it too.
        const scroller = w.getWrapper().parentElement;
        scroller?.setAttribute('tabindex', '0');
        scroller?.setAttribute('aria-label', 'Audio waveform');
        setStatus('ready');
      }),
      // A new scale moves every label.
      w.on('zoom', () => setRebuilds((n) => n + 1)),
      w.on('error', (err) => {
        console.error('The waveform could not load:', err);
        setStatus('error');
      }),
      w.on('interaction', () => {
        // Remembers that the coming seek began with a click here, so the view is not centred away
        // from under the pointer.
        clicked = true;
        // The time is read when the timer fires, not at the click. The player then answers with
        // its own news, which sets the cursor.
        timers.push(setTimeout(() => bridge.send('player:set-time', { time: w.getCurrentTime(), focusEdit: false }), 20));
      }),
      w.on('timeupdate', (time) => {
        // The page turner answers null while the view can stay where it is, and otherwise the time
        // to put at its left edge.
        const left = turner.follow(time);
        if (left !== null) w.setScrollTime(left);
      }),
      w.on('scroll', (start, end) => {
        turner.viewed(start, end);
        // The regions follow the view while it scrolls.
        if (!scrollFlip) scrollFlip = setInterval(() => dispatch(triggerCaptionRender()), 500);
        // Each scroll event pushes the end back. Regions are refreshed every 500 ms during a long
        // scroll, and once more 600 ms after the last event.
        if (scrollEnd) clearTimeout(scrollEnd);
        scrollEnd = setTimeout(() => {
          if (scrollFlip) clearInterval(scrollFlip);
          scrollFlip = null;
          dispatch(triggerCaptionRender());
        }, 600);
      }),
      onPlayerNews(({ action, currentTime }) => {
        const viewDuration = w.getDuration();
        if (!viewDuration) return;
        // The smallest of media length, three hours and drawn length wins. For four hours of
        // media, 14400 s, the limit is at most 10800 s.
        const limit = Math.min(store.getState().playback.duration || viewDuration, WAVEFORM_LIMIT, viewDuration);
        // Beyond the limit there is no wave to follow, so the view rests at its end while the
        // player goes on.
        if (currentTime > limit) {
          w.pause();
          w.setTime(viewDuration);
          w.setScrollTime(Math.max(0, viewDuration - visibleSeconds(w) / 2));
          return;
        }
        if (action === 'play') {
          w.setTime(currentTime);
          void w.play().catch(() => {});
        } else if (action === 'pause') {
          w.pause();
          w.setTime(currentTime);
        } else if (action === 'set-time') {
          // The view runs by itself between these messages; this pulls it back to the player's
          // time, without scrolling.
          w.setTime(currentTime);
        } else {
          w.setTime(currentTime);
          // The flag is used up by the first centring request after a click, so later seeks centre
          // the view again.
          if (clicked) clicked = false;
          else w.setScrollTime(Math.max(0, currentTime - visibleSeconds(w) / 2));
        }
      }),
      regionsPlugin.on('region-update', (region) => {
        const id = Number(region.id);
        const all = regionsPlugin.getRegions();
        // Neighbours are found by id, one below and one above, so this relies on captions being
        // numbered consecutively. A neighbour without a drawn region is passed as null.
        const find = (k: number) => all.find((r) => Number(r.id) === k);
        const span = (r: Region | undefined): Span | null => (r ? { start: r.start, end: r.end } : null);
        const changes = drag.report({ id, region: { start: region.start, end: region.end }, prev: span(find(id - 1)), next: span(find(id + 1)) });
        for (const c of changes) {
          // One drag is one undo step: every change it makes carries the dragged caption's key.
          dispatch(mediaActions.setCaptionTime({ captionId: c.id, newStart: c.start ?? null, newEnd: c.end ?? null, undoGroup: `drag-${id}` }));
          // A change may concern a neighbour as well as the dragged caption. Edges already within
          // a billionth of a second of the wanted time are not set again.
          const r = find(c.id);
          const opts: { start?: number; end?: number } = {};
          if (c.start !== undefined && r && Math.abs(r.start - c.start) > 1e-9) opts.start = c.start;
          if (c.end !== undefined && r && Math.abs(r.end - c.end) > 1e-9) opts.end = c.end;
          if (r && (opts.start !== undefined || opts.end !== undefined)) r.setOptions(opts);
        }
      }),
      regionsPlugin.on('region-updated', () => {
        // The drag has ended: its state is forgotten and the undo group closed, so a second drag
        // of the same caption becomes a separate undo step.
        drag.reset();
        dispatch(historyActions.closeUndoGroup());
      }),
      bridge.on('waveform:set-region-text', ({ id, text }) => setRegionText(id, text)),
      onRegionText((id, text) => setRegionText(id, text)),
    ];
    // Listeners and timers go before the view is destroyed, so none of them can call into a dead
    // view.
    return () => {
      container.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
      offs.forEach((off) => off());
      timers.forEach((t) => clearTimeout(t));
      if (scrollFlip) clearInterval(scrollFlip);
      if (scrollEnd) clearTimeout(scrollEnd);
      regionBuilder.dispose();
      stopSliding();
      w.destroy();
      ws.current = null;
      builder.current = null;
    };
    // The view is made once per audio file; the zoom is applied below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outputPath, bridge, dispatch, store]);

  useEffect(() => {
    const w = ws.current;
    // The status is a dependency, so a zoom chosen during loading is applied as soon as the view
    // is ready.
    if (!w || status !== 'ready') return;
    const p = zoomOf(zoom);
    w.zoom(p);
    // The old timeline is removed before the new one is registered; otherwise both rows of labels
    // would show.
    timeline.current?.destroy();
    const tl = timelineFor(p);
    w.registerPlugin(tl);
    timeline.current = tl;
  }, [zoom, status]);

  // Regions in view, brought up to date when asked and when the number of captions changes.
  useEffect(() => {
    const w = ws.current;
    const regionBuilder = builder.current;
    // Skipped while the pointer is down; its release raises the rebuild counter, which brings the
    // effect back here.
    if (!w || !regionBuilder || status !== 'ready' || holding.current) return;
    const viewDuration = w.getDuration();
    const width = w.getWrapper().scrollWidth || 1;
    // Converts scrolled pixels to seconds. With 500 px scrolled of 2000 px standing for 100 s, the
    // left edge is at 25 s; a 400 px box shows 20 s, so the view is 25 to 45 s.
    const left = (w.getScroll() / width) * viewDuration;
    const view = { start: left, end: left + visibleSeconds(w) };
    const wanted = captionsInView(selectSelectedCaptions(store.getState()), left, viewDuration).map((c) => ({
      id: String(c.id),
      start: c.start,
      end: c.end,
      label: regionLabel(c.id, plainCaptionText(c.text)),
    }));
    // The last argument is the real scale in pixels per second, 20 in the example above, measured
    // from the drawn width and not taken from the zoom setting.
    regionBuilder.rebuild(wanted, view, width / viewDuration);
  }, [render, count, status, store, rebuilds]);

  return (
    <div className="qf-waveform">
      {status === 'loading' ? <Busy text="Loading audio timeline" detail="(you can start generating captions while this loads)" /> : null}
      {status === 'error' ? <div className="qf-wave-message" role="status">Error processing audio</div> : null}
      <div ref={box} className="qf-waveform-box" data-testid="waveform" hidden={status === 'error'} />
    </div>
  );
}

/**
 * The share of the drawn width that the box shows, times the duration. The fallback width of 1
 * avoids a division by zero before anything is laid out.
 */
function visibleSeconds(w: WaveSurfer): number {
  const width = w.getWidth();
  const total = w.getWrapper().scrollWidth || 1;
  return (width / total) * w.getDuration();
}
