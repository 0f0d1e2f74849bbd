/*
 * Draws one caption as an editable row and turns what the user does there into store actions or
 * bridge messages. Text and time edits are dispatched to the store; play, delete, merge and split
 * go out over the bridge, together with the caption and the text and start of the one before it.
 * The callbacks are kept stable and the newest caption is read through a ref, so that the memoised
 * buttons need not redraw while text is typed.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Caption } from '../../../core/captions/types';
import type { RootState } from '../../store';
import { selectSelectedCaptions } from '../../store/media/selectors';
import { IconButton } from '../../shell/primitives/IconButton';
import { mediaActions } from '../../store/media/actions';
import { triggerCaptionRender } from '../../store/media/captionEditorSlice';
import type { Match } from '../../store/media/types';
import { modifierLabel, useEditingReport, useEditorEnv, useErrorToast } from '../editor-env';
import { CaptionTextField } from '../rich-text/CaptionTextField';
import { TimeField } from '../time-field/TimeField';
import { tellRegionTextSoon } from './region-text';
import { canAddAfter, endTimeError, startTimeError } from './validation';

export interface CaptionRowProps {
  caption: Caption;
  index: number;
  live: boolean;
  /**
   * End of the caption before, in seconds; the list passes 0 for the first row.
   */
  prevEnd: number;
  /**
   * Start of the caption after; the list passes Infinity for the last row.
   */
  nextStart: number;
  isLast: boolean;
  /**
   * The list passes one shared empty array to rows without matches, so that memo sees no change in
   * them.
   */
  matches: readonly Match[];
  currentMatch: number;
}

/** One caption of the list: number, times, text, and the buttons shown on hover. */
export const CaptionRow = memo(function CaptionRow(props: CaptionRowProps) {
  const { caption, index, live, prevEnd, nextStart, isLast, matches, currentMatch } = props;
  const { bridge } = useEditorEnv();
  const dispatch = useDispatch();
  const editing = useEditingReport();
  const toastError = useErrorToast();
  const mod = modifierLabel(bridge.platform);
  const { id, start, end } = caption;

  const store = useStore<RootState>();
  const latest = useRef({ caption, index });
  // Set on every render, so command can keep its identity across edits and still send the caption
  // as last drawn.
  latest.current = { caption, index };
  // The captions are read when a command is given: typing need not redraw the buttons or the next row.
  const command = useCallback(
    (kind: RowCommand) => {
      const { caption: c, index: k } = latest.current;
      // Read from the store at the click, since this row is not redrawn when only the previous
      // caption's text changes. The first row has none and sends an empty text and a start of 0.
      const prev = k > 0 ? selectSelectedCaptions(store.getState())[k - 1] : undefined;
      bridge.send(kind, { ...c, prevText: prev?.text ?? '', prevStart: prev?.start ?? 0 });
    },
    [bridge, store],
  );
  const onText = useCallback(
    (text: string) => {
      // The callback depends on the id and not on the text, so it stays the same from one
      // keystroke to the next.
      dispatch(mediaActions.setCaptionText({ id, newText: text }));
      tellRegionTextSoon(id, text);
    },
    [dispatch, id],
  );
  const onFocusChange = useCallback((f: boolean) => (f ? editing.onFocus() : editing.onBlur()), [editing]);
  const seekIfPaused = useCallback((time: number) => bridge.send('player:set-time-if-paused', { time }), [bridge]);
  // Stable callbacks: typing in the text leaves the time fields as they are.
  const fields = useMemo(() => {
    // Makes the commit function for one side; the other side is passed as null. Repeated commits
    // to one field share an undo group, such as "7-start" for caption 7, while its end uses
    // "7-end".
    const commitTime = (which: 'start' | 'end') => (seconds: number) => {
      dispatch(
        mediaActions.setCaptionTime({
          captionId: id,
          newStart: which === 'start' ? seconds : null,
          newEnd: which === 'end' ? seconds : null,
          undoGroup: `${id}-${which}`,
        }),
      );
      // A paused player is sent just past the new start, 12.501 for a start of 12.5, so that it
      // stands inside the caption and not on its edge. A new end moves nothing.
      if (which === 'start') seekIfPaused(seconds + 0.001);
      dispatch(triggerCaptionRender());
    };
    return {
      commitStart: commitTime('start'),
      commitEnd: commitTime('end'),
      onInvalid: () => toastError('Invalid time format'),
    };
  }, [dispatch, id, seekIfPaused, toastError]);
  const startEditingStart = useCallback(() => seekIfPaused(start), [seekIfPaused, start]);
  const startEditingEnd = useCallback(() => seekIfPaused(end), [seekIfPaused, end]);
  // The hover buttons exist while the pointer is over the row or the keyboard is in it.
  const [hover, setHover] = useState(false);
  const [focusIn, setFocusIn] = useState(false);
  // Either one is enough: the buttons stay when the pointer leaves while a field of the row still
  // has the focus.
  const showButtons = hover || focusIn;
  const ctx = { start, end, prevEnd, nextStart };
  // Half a second of free time is enough: a gap from 10.1 to 10.6 enables the button, one from 10
  // to 10.4 does not.
  const addable = canAddAfter(end, nextStart);

  return (
    <div
      className={`qf-caption-row ${live ? 'qf-caption-live' : ''}`}
      data-testid="caption-row"
      data-caption-id={id}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onFocus={() => setFocusIn(true)}
      onBlur={(e) => {
        // React's blur bubbles, so moving from the start field to the text arrives here too. Only
        // a focus that goes outside the row, or nowhere (a null relatedTarget), clears the flag.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusIn(false);
      }}
    >
      <div className="qf-caption-row-head">
        <span className="qf-caption-number" aria-label={`Caption ${id}`}>{id}</span>
        <TimeField
          value={start}
          label={`Start of caption ${id}`}
          error={startTimeError(ctx)}
          onStartEditing={startEditingStart}
          onCommit={fields.commitStart}
          onInvalid={fields.onInvalid}
          onFocusChange={onFocusChange}
        />
        <span aria-hidden="true" className="qf-caption-arrow">→</span>
        <TimeField
          value={end}
          label={`End of caption ${id}`}
          error={endTimeError(ctx)}
          onStartEditing={startEditingEnd}
          onCommit={fields.commitEnd}
          onInvalid={fields.onInvalid}
          onFocusChange={onFocusChange}
        />
        {showButtons ? <RowButtons id={id} mod={mod} command={command} /> : null}
      </div>
      <CaptionTextField
        text={caption.text}
        matches={matches}
        currentMatch={currentMatch}
        label={`Text of caption ${id}`}
        onText={onText}
        onFocusChange={onFocusChange}
      />
      {!isLast && showButtons ? <AddButton id={id} addable={addable} /> : null}
    </div>
  );
});

/**
 * These strings are themselves the message names sent over the bridge, so renaming one changes
 * what the receiving side has to listen for.
 */
type RowCommand = 'caption:delete' | 'caption:merge' | 'caption:split' | 'caption:play';

/** The row's hover buttons; their props stay the same while the caption's text is typed. */
const RowButtons = memo(function RowButtons({ id, mod, command }: { id: number; mod: string; command(kind: RowCommand): void }) {
  // Merge is left out by id, not by place in the list: the row whose id is 1 has no such button.
  return (
    <div className="qf-caption-hover">
      <IconButton text={`Play caption ${id}`} tooltip={`Play (${mod}P)`} onClick={() => command('caption:play')} icon="▶" />
      <IconButton text={`Delete caption ${id}`} tooltip={`Delete (${mod}-)`} onClick={() => command('caption:delete')} icon={<TrashIcon />} />
      {id !== 1 ? (
        <IconButton text={`Merge caption ${id}`} tooltip={`Merge (${mod}M)`} onClick={() => command('caption:merge')} icon="⇡" />
      ) : null}
      <IconButton text={`Split caption ${id}`} tooltip={`Split (${mod}K)`} onClick={() => command('caption:split')} icon="✂" />
    </div>
  );
});

/** The button that adds a caption after this one. */
const AddButton = memo(function AddButton({ id, addable }: { id: number; addable: boolean }) {
  // Taken from the hook and not passed in, which leaves two primitive props for memo to compare.
  const dispatch = useDispatch();
  return (
    <div className="qf-caption-add">
      <IconButton
        text={`Add caption after caption ${id}`}
        tooltip="Add caption"
        disabledTooltip="You need at least half a second free to add a caption"
        disabled={!addable}
        onClick={() => {
          // The caption is added first, so the render is triggered with it already in the store.
          dispatch(mediaActions.addCaption(id));
          dispatch(triggerCaptionRender());
        }}
        icon="+"
      />
    </div>
  );
});

/** A bin drawn in lines: the emoji bin is missing from the fonts of many Linux machines, which show a box. */
function TrashIcon() {
  // Stroked in currentColor, so the bin takes the text colour of the button around it.
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round">
      <path d="M2.5 4h11M6 4V2.5h4V4M4 4l.7 9.5h6.6L12 4M6.7 6.5v5M9.3 6.5v5" />
    </svg>
  );
}
