import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../store';
import { mediaActions } from '../../store/media/actions';
import { selectSelectedCaptions, selectFoundMatches, selectCurrentMatch } from '../../store/media/selectors';
import { NO_MATCHES } from '../../store/media/search';
import { useEditingReport } from '../editor-env';
import { CaptionTextField } from '../rich-text/CaptionTextField';
import { tellRegionText } from './waveform-bus';
import { registerLiveField } from '../ui-state';

/** The caption under the play position, editable, under the video. */
export function LiveCaption() {
  const dispatch = useDispatch();
  const live = useSelector((s: RootState) => s.playback.liveCaptionIndex);
  // Only the live caption: an edit of any other leaves this field as it is.
  const caption = useSelector((s: RootState) => (live >= 0 ? selectSelectedCaptions(s)[live] : undefined));
  const foundMatches = useSelector(selectFoundMatches);
  const currentMatch = useSelector(selectCurrentMatch);
  const editing = useEditingReport();
  const el = useRef<HTMLDivElement | null>(null);
  const id = caption?.id;

  useEffect(
    () =>
      registerLiveField({
        focus: () => el.current?.focus(),
        hasFocus: () => !!el.current && document.activeElement === el.current,
        blur: () => el.current?.blur(),
      }),
    [],
  );
  // A new live caption takes the field from under the typing.
  const lastLive = useRef(live);
  useEffect(() => {
    if (lastLive.current === live) return;
    lastLive.current = live;
    // Losing the focus reports the end of the editing.
    if (el.current && document.activeElement === el.current) el.current.blur();
  }, [live]);

  // The same props while nothing of its own changes: new ones would have the field rewrite its content.
  const matches = useMemo(() => {
    const own = live >= 0 ? foundMatches.filter((m) => m.capIndex === live) : NO_MATCHES;
    return own.length ? own : NO_MATCHES;
  }, [foundMatches, live]);
  const fieldRef = useCallback((node: HTMLDivElement | null) => {
    el.current = node;
  }, []);
  const onFocusChange = useCallback((f: boolean) => (f ? editing.onFocus() : editing.onBlur()), [editing]);
  const onText = useCallback(
    (text: string) => {
      if (id === undefined) return;
      dispatch(mediaActions.setCaptionText({ id, newText: text }));
      tellRegionText(id, text);
    },
    [dispatch, id],
  );
  if (!caption) return <div className="qf-live-caption qf-live-caption-none" aria-hidden="true" />;
  return (
    <div className="qf-live-caption" data-testid="live-caption">
      <CaptionTextField
        key={caption.id}
        text={caption.text}
        matches={matches}
        currentMatch={currentMatch}
        label="Live caption text"
        caretToEnd
        fieldRef={fieldRef}
        onText={onText}
        onFocusChange={onFocusChange}
      />
    </div>
  );
}
