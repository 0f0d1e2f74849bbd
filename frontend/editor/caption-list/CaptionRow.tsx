import { memo, useCallback, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { Caption } from '../../../core/captions/types';
import { IconButton } from '../../shell/primitives/IconButton';
import { mediaActions } from '../../store/media/actions';
import { triggerCaptionRender } from '../../store/media/captionEditorSlice';
import type { Match } from '../../store/media/types';
import { modifierLabel, useEditingReport, useEditorEnv, useErrorToast } from '../editor-env';
import { CaptionTextField } from '../rich-text/CaptionTextField';
import { tellRegionText } from '../player/waveform-bus';
import { TimeField } from '../time-field/TimeField';
import { canAddAfter, endTimeError, startTimeError } from './validation';

export interface CaptionRowProps {
  caption: Caption;
  index: number;
  live: boolean;
  prevText: string;
  prevStart: number;
  prevEnd: number;
  nextStart: number;
  isLast: boolean;
  matches: readonly Match[];
  currentMatch: number;
}

/** One caption of the list: number, times, text, and the buttons shown on hover. */
export const CaptionRow = memo(function CaptionRow(props: CaptionRowProps) {
  const { caption, live, prevText, prevStart, prevEnd, nextStart, isLast, matches, currentMatch } = props;
  const { bridge } = useEditorEnv();
  const dispatch = useDispatch();
  const editing = useEditingReport();
  const toastError = useErrorToast();
  const mod = modifierLabel(bridge.platform);
  const { id, start, end } = caption;

  const command = useCallback(
    (kind: 'caption:delete' | 'caption:merge' | 'caption:split' | 'caption:play') =>
      bridge.send(kind, { ...caption, prevText, prevStart }),
    [bridge, caption, prevText, prevStart],
  );
  const onText = useCallback(
    (text: string) => {
      dispatch(mediaActions.setCaptionText({ id, newText: text }));
      tellRegionText(id, text);
    },
    [bridge, dispatch, id],
  );
  const onFocusChange = useCallback((f: boolean) => (f ? editing.onFocus() : editing.onBlur()), [editing]);
  const seekIfPaused = useCallback((time: number) => bridge.send('player:set-time-if-paused', { time }), [bridge]);
  const commitTime = (which: 'start' | 'end') => (seconds: number) => {
    dispatch(
      mediaActions.setCaptionTime({
        captionId: id,
        newStart: which === 'start' ? seconds : null,
        newEnd: which === 'end' ? seconds : null,
        undoGroup: `${id}-${which}`,
      }),
    );
    if (which === 'start') seekIfPaused(seconds + 0.001);
    dispatch(triggerCaptionRender());
  };
  // The hover buttons exist while the pointer is over the row or the keyboard is in it.
  const [hover, setHover] = useState(false);
  const [focusIn, setFocusIn] = useState(false);
  const showButtons = hover || focusIn;
  const ctx = { start, end, prevEnd, nextStart };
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
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusIn(false);
      }}
    >
      <div className="qf-caption-row-head">
        <span className="qf-caption-number" aria-label={`Caption ${id}`}>{id}</span>
        <TimeField
          value={start}
          label={`Start of caption ${id}`}
          error={startTimeError(ctx)}
          onStartEditing={() => seekIfPaused(start)}
          onCommit={commitTime('start')}
          onInvalid={() => toastError('Invalid time format')}
          onFocusChange={onFocusChange}
        />
        <span aria-hidden="true" className="qf-caption-arrow">→</span>
        <TimeField
          value={end}
          label={`End of caption ${id}`}
          error={endTimeError(ctx)}
          onStartEditing={() => seekIfPaused(end)}
          onCommit={commitTime('end')}
          onInvalid={() => toastError('Invalid time format')}
          onFocusChange={onFocusChange}
        />
        {showButtons ? <div className="qf-caption-hover">
          <IconButton text={`Play caption ${id}`} tooltip={`Play (${mod}P)`} onClick={() => command('caption:play')} icon="▶" />
          <IconButton text={`Delete caption ${id}`} tooltip={`Delete (${mod}-)`} onClick={() => command('caption:delete')} icon="🗑" />
          {id !== 1 ? (
            <IconButton text={`Merge caption ${id}`} tooltip={`Merge (${mod}M)`} onClick={() => command('caption:merge')} icon="⇡" />
          ) : null}
          <IconButton text={`Split caption ${id}`} tooltip={`Split (${mod}K)`} onClick={() => command('caption:split')} icon="✂" />
        </div> : null}
      </div>
      <CaptionTextField
        text={caption.text}
        matches={matches}
        currentMatch={currentMatch}
        label={`Text of caption ${id}`}
        onText={onText}
        onFocusChange={onFocusChange}
      />
      {!isLast && showButtons ? (
        <div className="qf-caption-add">
          <IconButton
            text={`Add caption after caption ${id}`}
            tooltip="Add caption"
            disabledTooltip="You need at least half a second free to add a caption"
            disabled={!addable}
            onClick={() => {
              dispatch(mediaActions.addCaption(id));
              dispatch(triggerCaptionRender());
            }}
            icon="+"
          />
        </div>
      ) : null}
    </div>
  );
});
