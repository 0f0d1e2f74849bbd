/*
 * Shows the selected captions as a virtualised column that follows the live caption until the user
 * takes the list over. A change of the live index runs one effect, which asks autoScrollStep what
 * to do and then scrolls, suspends or resumes; wheel, touch, page keys and scrollbar presses
 * suspend following, and the button or the menu item resumes it. Far, fast scrolls are drawn by
 * FastRows in a layer outside React, which is cleared after React draws. Callbacks that run in
 * later frames read refs, since the values of their own render may be out of date by then.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import type { RootState } from '../../store';
import { selectSelectedCaptions, selectFoundMatches, selectCurrentMatch } from '../../store/media/selectors';
import type { Match } from '../../store/media/types';
import { NO_MATCHES } from '../../store/media/search';
import type { Bridge } from '../../shell/bridge';
import { CommandHost } from '../commands/CommandHost';
import { EditorContext, useEditorEnv } from '../editor-env';
import '../../shell/primitives/primitives.css';
import '../editor.css';
import { FindPanel } from '../commands/FindPanel';
import { openFind, updateUi, useUi } from '../ui-state';
import { autoScrollStep, rowInView, scrollOffsetFor } from './autoscroll';
import { UserScrollWatch } from './user-scroll';
import { LazyCaptionRow } from './LazyCaptionRow';
import { FastRows, type FastRowsSource } from './fast-rows';
import { useListVirtualizer } from './use-list-virtualizer';
import { CaptionTools } from '../../shell/layout/CaptionTools';
import { CaptionWindowEmpty } from '../../shell/layout/CaptionWindowEmpty';

/**
 * Pixel height assumed for a row until measureElement has measured it: 100 unmeasured rows count
 * for 5800 px.
 */
const ROW_ESTIMATE = 58;
/**
 * Rows drawn beyond each edge of the view, so a drawn row is not necessarily a visible one.
 */
const OVERSCAN = 10;

/** The caption editor's caption column: toolbar, find panel, the caption window, and the editing commands. */
export function CaptionList({ bridge }: { bridge: Bridge }) {
  const env = useMemo(() => ({ bridge }), [bridge]);
  return (
    <EditorContext.Provider value={env}>
      <CaptionWindow />
      <CommandHost />
    </EditorContext.Provider>
  );
}

function CaptionWindow() {
  // Only the emptiness: an edit of a caption leaves the toolbar as it is.
  const empty = useSelector((s: RootState) => selectSelectedCaptions(s).length === 0);
  const path = useSelector((s: RootState) => s.media.present.path);
  const lang = useSelector((s: RootState) => s.media.present.langSelected);
  const findOpen = useUi((s) => s.findOpen);

  // A new path or language changes the key of Rows, so its suspension, its last live position and
  // its pending placements start afresh instead of carrying over to another track.
  return (
    <div className="qf-caption-list">
      <CaptionTools lang={lang} empty={empty} onDeleteAll={() => updateUi({ deleteAllOpen: true })} onSearch={() => openFind(true)} />
      {findOpen ? <FindPanel /> : null}
      {empty ? (
        <CaptionWindowEmpty mediaOpen={Boolean(path)} />
      ) : (
        <Rows key={`${path}|${lang}`} />
      )}
    </div>
  );
}

/** The virtualised rows with auto-scroll. Mounted afresh when the media, the language or the emptiness changes. */
function Rows() {
  const { bridge } = useEditorEnv();
  const captions = useSelector(selectSelectedCaptions);
  const live = useSelector((s: RootState) => s.playback.liveCaptionIndex);
  const playing = useSelector((s: RootState) => s.playback.playing);
  const foundMatches = useSelector(selectFoundMatches);
  const currentMatch = useSelector(selectCurrentMatch);
  const resumeCount = useUi((s) => s.resumeCount);
  const store = useStore<RootState>();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [suspended, setSuspended] = useState(false);
  const suspendedRef = useRef(false);
  // Mirrors the state for the callback given to whenAtRest, which may run several renders later
  // and would otherwise see the value of its own render.
  suspendedRef.current = suspended;

  const fast = useRef<FastRows | null>(null);
  // The empty dependency list keeps this ref callback the same; a new one on each render would
  // make React detach and reattach it, losing the FastRows with its elements and last offset.
  const fastLayer = useCallback((el: HTMLDivElement | null) => void (fast.current = el ? new FastRows(el) : null), []);
  // What the rows of a fast scroll are drawn from, as of React's last drawing.
  const fastSource = useRef<FastRowsSource>({ captions, drawnByReact: new Set(), live });
  const virtualizer = useListVirtualizer({
    count: captions.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    drawnOutsideReact: (v) => fast.current?.drawIfFast(v, fastSource.current) ?? false,
  });

  // Groups the matches by caption: matches with capIndex 2, 5, 2 become 2 → two matches and 5 →
  // one, in their found order. The arrays stay the same until foundMatches changes, so the
  // memoised rows are not redrawn for them.
  const matchesByCaption = useMemo(() => {
    const map = new Map<number, Match[]>();
    for (const m of foundMatches) {
      const list = map.get(m.capIndex);
      if (list) list.push(m);
      else map.set(m.capIndex, [m]);
    }
    return map;
  }, [foundMatches]);

  const inView = useCallback(
    (index: number): boolean => {
      const el = scrollRef.current;
      // A row that is not drawn has no known place here and counts as out of view; one drawn only
      // as overscan is ruled out by rowInView.
      const drawn = virtualizer.getVirtualItems().find((v) => v.index === index);
      if (!el || !drawn) return false;
      return rowInView(drawn.start, drawn.size, el.scrollTop, el.clientHeight);
    },
    [virtualizer],
  );

  // Counts the list's scroll requests and the user's take-overs: a placement left for a later frame
  // is given up once either comes after it, so it never moves the list away from the user.
  const placements = useRef(0);
  const scrollTo = useCallback(
    (index: number) => {
      const el = scrollRef.current;
      if (!el) return;
      const request = ++placements.current;
      const place = () => {
        // An outdated request answers true, as if it were placed, so that no further frame is
        // asked for; false means only that the row is not drawn yet.
        if (placements.current !== request) return true;
        const drawn = virtualizer.getVirtualItems().find((v) => v.index === index);
        if (!drawn) return false;
        // For a row at 2000, 58 high, in a view of 640, the target is 2000 + 29 - 80 = 1949.
        el.scrollTo({ top: scrollOffsetFor(drawn.start, drawn.size, el.clientHeight), behavior: 'smooth' });
        return true;
      };
      if (place()) return;
      // A row far away is not among the virtual items, so this first brings it into the drawn
      // range. If it is still missing after two frames, the list stays where this call put it.
      virtualizer.scrollToIndex(index, { align: 'center' });
      // The row is drawn and measured over the next frames; then it is put in its place.
      requestAnimationFrame(() => {
        if (!place()) requestAnimationFrame(() => place());
      });
    },
    [virtualizer],
  );

  // Follows the live caption.
  const liveRef = useRef(live);
  liveRef.current = live;
  const [userScroll] = useState(() => new UserScrollWatch());
  useEffect(() => {
    const el = scrollRef.current!;
    const scrolled = () => userScroll.scrolled();
    const ended = () => userScroll.scrollEnded();
    el.addEventListener('scroll', scrolled, { passive: true });
    el.addEventListener('scrollend', ended);
    return () => {
      el.removeEventListener('scroll', scrolled);
      el.removeEventListener('scrollend', ended);
      userScroll.dispose();
    };
  }, [userScroll]);
  const previous = useRef<number | null>(null);
  const lastLength = useRef(captions.length);
  useEffect(() => {
    // The length is compared with that of the effect's last run, and noted before the early
    // return, so a change seen while no caption is live is not counted again later.
    const lengthChanged = captions.length !== lastLength.current;
    lastLength.current = captions.length;
    // Between captions the index is negative, and previous keeps its value: 3, then -1, then 4 is
    // judged as a step from 3 to 4, not as a jump.
    if (live < 0) return;
    const move = { index: live, previous: previous.current, playing, lengthChanged };
    previous.current = live;
    const step = autoScrollStep(move, suspendedRef.current, inView(live), userScroll.underWay);
    if (step.suspended !== suspendedRef.current) setSuspended(step.suspended);
    if (step.scroll) scrollTo(live);
    if (step.judgeAtRest)
      userScroll.whenAtRest(() => {
        // By the time the scroll rests another caption may be live or following may be on again,
        // so both are read from refs. A live row out of view leaves the list suspended.
        if (suspendedRef.current && liveRef.current >= 0 && inView(liveRef.current)) setSuspended(false);
      });
    // Only the live caption's change moves the list; playing and length are read with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live]);

  // Resume auto-scroll: the button and the menu item.
  const resume = useCallback(() => {
    setSuspended(false);
    if (live >= 0) return scrollTo(live);
    const t = store.getState().playback.currentTime;
    // With no live caption, the first one starting at or after the current time is taken: for
    // starts 1, 5, 9 and time 6 that is index 2. At time 12 none is found, and the last caption is
    // used; Rows is mounted only for a list that is not empty.
    const after = captions.findIndex((c) => c.start >= t);
    scrollTo(after >= 0 ? after : captions.length - 1);
  }, [live, captions, scrollTo, store]);
  const firstResume = useRef(resumeCount);
  useEffect(() => {
    // The count found at mounting is no request: a list mounted when it stands at 3 waits for 4
    // before it resumes.
    if (resumeCount !== firstResume.current) resume();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resumeCount]);
  useEffect(() => bridge.on('menu:resume-autoscroll', () => updateUi((s) => ({ resumeCount: s.resumeCount + 1 }))), [bridge]);

  const suspend = () => {
    placements.current++;
    userScroll.takeOver();
    setSuspended(true);
  };
  const mod = bridge.platform === 'darwin' ? '⌘⇧J' : 'Ctrl+⇧J';
  const items = virtualizer.getVirtualItems();
  const scrolling = virtualizer.isScrolling;
  // Runs after each drawing and before the browser paints, so the fast rows and React's rows for
  // the same captions are not seen together.
  useLayoutEffect(() => {
    fastSource.current = { captions, drawnByReact: new Set(items.map((item) => captions[item.index].id)), live };
    // What React has drawn replaces the rows of a fast scroll.
    fast.current?.clear();
  });

  return (
    <div className="qf-caption-window">
      {suspended ? (
        <button type="button" className="qf-button qf-resume-autoscroll" onClick={resume}>
          Resume auto-scroll <span className="qf-shortcut-hint">{mod}</span>
        </button>
      ) : null}
      <div
        ref={scrollRef}
        className="qf-caption-scroll"
        data-testid="caption-rows"
        onWheel={suspend}
        onTouchMove={suspend}
        onKeyDown={(e) => {
          if (e.key === 'PageUp' || e.key === 'PageDown') suspend();
        }}
        onPointerDown={(e) => {
          const el = scrollRef.current!;
          // clientWidth leaves out the scrollbar, so a press beyond it is on the bar: with the
          // list's left edge at 20 and a client width of 500, a press at 525 suspends and one at
          // 300 does not.
          if (e.clientX - el.getBoundingClientRect().left > el.clientWidth) suspend();
        }}
      >
        <div ref={fastLayer} className="qf-caption-fast-layer" aria-hidden="true" />
        <div role="list" aria-label="Caption rows" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {items.map((item) => {
            const c = captions[item.index];
            const prev = item.index > 0 ? captions[item.index - 1] : undefined;
            // Undefined for the last caption, whose nextStart is then Infinity, so no following
            // caption limits it.
            const next = captions[item.index + 1];
            return (
              <div
                key={c.id}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="qf-caption-slot"
                role="listitem"
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
              >
                <LazyCaptionRow
                  scrolling={scrolling}
                  caption={c}
                  index={item.index}
                  live={item.index === live}
                  prevEnd={prev?.end ?? 0}
                  nextStart={next ? next.start : Infinity}
                  isLast={!next}
                  matches={matchesByCaption.get(item.index) ?? NO_MATCHES}
                  currentMatch={currentMatch}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
