/*
 * Turns commands arriving on the bridge into player messages, store actions or confirmation
 * dialogs. Menu commands look up the live caption in the store, while row commands bring their
 * caption along. Either kind opens a dialog by writing it to the UI state, which `CommandHost`
 * reads back and renders. A confirmed dialog dispatches its edit, then triggers a caption render,
 * then closes by clearing that state.
 */
import { useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { joinCaptionText } from '../../../core/captions/text';
import { languageName } from '../../../core/languages/languages';
import type { RootState } from '../../store';
import { mediaActions } from '../../store/media/actions';
import { setEditingCaption, triggerCaptionRender } from '../../store/media/captionEditorSlice';
import { selectSelectedCaptions } from '../../store/media/selectors';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import { Slider } from '../../shell/primitives/Slider';
import { IconButton } from '../../shell/primitives/IconButton';
import { CaptionPreview } from '../caption-list/CaptionPreview';
import { useEditorEnv, useErrorToast } from '../editor-env';
import { focusLiveField, liveFieldHasFocus, openFind, updateUi, useUi, type CommandCaption } from '../ui-state';
import { captionAtPosition, nextCaption, previousCaption } from './navigation';
import { initialCandidate, MIN_SPLIT_LENGTH, splitCandidates, splitParts } from './split-points';

/** Longest merged caption, in characters, before the dialog notes it. */
export const MERGE_NOTE_LENGTH = 42;

/** The editing commands of the menu and the rows, and their dialogs. */
export function CommandHost() {
  const { bridge } = useEditorEnv();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const toastError = useErrorToast();
  const dialog = useUi((s) => s.dialog);
  // Kept apart from `dialog` because deleting all concerns a language, not one caption, so there
  // is no caption to carry.
  const deleteAllOpen = useUi((s) => s.deleteAllOpen);

  // The handlers read the store when a command arrives instead of closing over rendered values, so
  // they see current captions and position without subscribing again after each edit.
  useEffect(() => {
    const media = () => store.getState().playback;
    const captions = () => selectSelectedCaptions(store.getState());
    // Answers null when the live index is negative or past the end of the list. The previous
    // caption's text and start are added for the merge dialog; at index 0 there is no previous
    // entry, so both stay undefined.
    const liveCaption = (): CommandCaption | null => {
      const m = media();
      const list = captions();
      const c = m.liveCaptionIndex >= 0 ? list[m.liveCaptionIndex] : undefined;
      if (!c) return null;
      const prev = list[m.liveCaptionIndex - 1];
      return { ...c, prevText: prev?.text, prevStart: prev?.start };
    };
    const open = (kind: 'delete' | 'merge' | 'split', caption: CommandCaption) => updateUi({ dialog: { kind, caption } });
    // Playback is bounded by the caption: one running from 2 to 3 sends a start at 2 and a stop
    // time of 3.
    const play = (c: { start: number; end: number }) => {
      bridge.send('player:play-from', { time: c.start });
      bridge.send('player:set-stop-time', { time: c.end });
    };
    // Both `down` and `shiftTab` go to the next caption; `shiftTab` differs only in asking for the
    // edit field to be focused after the seek.
    const navigate = (where: 'up' | 'down' | 'shiftTab') => {
      const m = media();
      const list = captions();
      const result = where === 'up' ? previousCaption(list, m.liveCaptionIndex, m.currentTime) : nextCaption(list, m.liveCaptionIndex, m.currentTime);
      if ('error' in result) return toastError(result.error);
      bridge.send('player:set-time', { time: result.time, focusEdit: where === 'shiftTab' });
    };
    // Each `bridge.on` returns its own unsubscribe function, and the list collects them for the
    // effect's cleanup.
    const stops = [
      bridge.on('editor:editing-caption', (value) => dispatch(setEditingCaption(value === 'true' ? 'true' : 'false'))),
      bridge.on('menu:find-replace', () => openFind()),
      bridge.on('menu:delete-all-captions', () => updateUi({ deleteAllOpen: true })),
      bridge.on('menu:delete-caption', () => {
        const c = liveCaption();
        if (!c) return toastError('No caption to delete at current time.');
        open('delete', c);
      }),
      bridge.on('menu:merge-caption', () => {
        const c = liveCaption();
        if (!c) return toastError('No caption to merge at current time.');
        // Tests for undefined rather than for an empty string, so a previous caption without text
        // can still be merged with.
        if (c.prevText === undefined) return toastError('No previous caption to merge with.');
        open('merge', c);
      }),
      bridge.on('menu:split-caption', () => {
        const c = liveCaption();
        if (!c) return toastError('No caption to split at current time.');
        open('split', c);
      }),
      bridge.on('menu:play-caption', () => {
        const c = liveCaption();
        if (!c) return toastError('No caption to play at current time. Try space bar instead.');
        play(c);
      }),
      bridge.on('caption:delete', (c) => open('delete', { speakerID: '', ...c })),
      bridge.on('caption:merge', (c) => open('merge', { speakerID: '', ...c })),
      bridge.on('caption:split', (c) => open('split', { speakerID: '', ...c })),
      bridge.on('caption:play', (c) => play(c)),
      bridge.on('menu:add-caption', () => {
        // `captionAtPosition` expects that no caption is live at the position, so this check has
        // to come first.
        if (liveCaption()) return toastError('Cannot add caption on top of existing caption. Adjust time in audio timeline.');
        const m = media();
        // With free space around it, position 10 gives 9 to 11; neighbours, zero and the media
        // duration trim that range, and less than half a second left gives an error instead.
        const times = captionAtPosition(captions(), m.currentTime, m.duration);
        if ('error' in times) return toastError(times.error);
        console.log(`adding caption start: ${times.start}, end: ${times.end}`);
        dispatch(mediaActions.addCaptionHotkey(times));
        dispatch(triggerCaptionRender());
        // Focus waits 50 ms because the new caption's field can only take it after React has drawn
        // it.
        setTimeout(() => focusLiveField(), 50);
      }),
      bridge.on('menu:navigate', navigate),
      bridge.on('menu:edit-caption-text', () => {
        console.log('edit current called');
        // Focus is requested only when the live field does not have it yet, so repeating the
        // command while typing does nothing further.
        if (!liveFieldHasFocus()) focusLiveField();
      }),
    ];
    // Without this, a later run of the effect would leave the old handlers in place and each
    // command would be carried out twice.
    return () => stops.forEach((s) => s());
  }, [bridge, dispatch, store, toastError]);

  // Clearing `dialog` unmounts whichever dialog is shown, so the next one opens with fresh local
  // state, such as the split point.
  const close = () => updateUi({ dialog: null });
  return (
    <>
      {dialog?.kind === 'delete' ? <DeleteDialog caption={dialog.caption} onClose={close} /> : null}
      {dialog?.kind === 'merge' ? <MergeDialog caption={dialog.caption} onClose={close} /> : null}
      {dialog?.kind === 'split' ? <SplitDialog caption={dialog.caption} onClose={close} /> : null}
      {deleteAllOpen ? <DeleteAllDialog onClose={() => updateUi({ deleteAllOpen: false })} /> : null}
    </>
  );
}

/**
 * Shows the caption as it was when the command came, but passes only its id to the store. Enter
 * and the Delete button share `confirm`, so both take the same steps.
 */
function DeleteDialog({ caption, onClose }: { caption: CommandCaption; onClose(): void }) {
  const dispatch = useDispatch();
  const confirm = () => {
    dispatch(mediaActions.deleteCaption(caption.id));
    dispatch(triggerCaptionRender());
    onClose();
  };
  return (
    <Modal open disableCaptionHotkeys title="Delete Caption" onClose={onClose} onEnter={confirm}>
      <p>Are you sure you want to delete the following caption?</p>
      <CaptionPreview {...caption} />
      <DialogButtons secondary={{ onClick: onClose }} action={{ label: 'Delete', tone: 'danger', onClick: confirm }} focus="action" />
    </Modal>
  );
}

/**
 * The preview is put together here from the caption and its predecessor: captions at 2 to 3 and 4
 * to 5 show as one from 2 to 5. The store gets only the later caption's id, not the previewed text
 * or times.
 */
function MergeDialog({ caption, onClose }: { caption: CommandCaption; onClose(): void }) {
  const dispatch = useDispatch();
  const prevText = caption.prevText ?? '';
  // Adds the lengths of the two texts as they are: 20 and 22 make 42 and show no note, while 43
  // does. The note only informs, and merging stays possible.
  const width = prevText.length + caption.text.length;
  const confirm = () => {
    dispatch(mediaActions.mergeWithPrevious(caption.id));
    dispatch(triggerCaptionRender());
    onClose();
  };
  return (
    <Modal open disableCaptionHotkeys title="Merge Captions" onClose={onClose} onEnter={confirm}>
      <p>Are you sure you want to merge to create the following caption?</p>
      <CaptionPreview id={caption.id - 1} start={caption.prevStart ?? caption.start} end={caption.end} text={joinCaptionText(prevText, caption.text)} />
      {width > MERGE_NOTE_LENGTH ? (
        <p className="qf-note" data-testid="merge-note">
          This caption will be {width} characters wide, which is longer than the recommended max of {MERGE_NOTE_LENGTH}.
        </p>
      ) : null}
      <DialogButtons secondary={{ onClick: onClose }} action={{ label: 'Merge', onClick: confirm }} focus="action" />
    </Modal>
  );
}

/**
 * Offers the split points of one caption and previews both halves. All hooks run before the early
 * return for captions that cannot be split, since React needs the same hooks in the same order on
 * every render.
 */
function SplitDialog({ caption, onClose }: { caption: CommandCaption; onClose(): void }) {
  const dispatch = useDispatch();
  const tooShort = caption.end - caption.start < MIN_SPLIT_LENGTH;
  // A caption that is too short gets no candidates, whatever its text, so both refusals end in the
  // same early return and differ only in their message.
  const candidates = tooShort ? [] : splitCandidates(caption.text);
  // The initialiser runs only on mount, so later renders keep the point the user has chosen.
  const [point, setPoint] = useState(() => initialCandidate(candidates.length));
  if (tooShort || candidates.length === 0) {
    return (
      <Modal open disableCaptionHotkeys title="Split Caption" onClose={onClose}>
        <p>{tooShort ? 'Sorry, caption is too short to be split.' : 'Sorry, there is no place to split this caption.'}</p>
        <DialogButtons secondary={{ onClick: onClose }} focus="secondary" />
      </Modal>
    );
  }
  // The index is valid here: the empty list has returned above, and both `move` and the slider's
  // range stay between 0 and the last candidate.
  const parts = splitParts(caption, candidates[point]);
  // Clamps at both ends: with three candidates, a step right from index 2 gives 3 and is held at
  // 2. The updater form lets quick repeated steps add up.
  const move = (step: number) => setPoint((p) => Math.min(candidates.length - 1, Math.max(0, p + step)));
  const confirm = () => {
    // Dispatches the very parts shown in the preview, so the halves are not computed a second
    // time.
    dispatch(mediaActions.splitCaption(parts));
    dispatch(triggerCaptionRender());
    onClose();
  };
  return (
    <Modal open disableCaptionHotkeys title="Split Caption" onClose={onClose} onEnter={confirm}>
      <div
        onKeyDown={(e) => {
          if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
          // The slider's own thumb moves by itself; elsewhere the arrows move the point.
          if ((e.target as HTMLElement).getAttribute('role') === 'slider') return;
          // Reached only for arrows pressed outside the slider thumb; it keeps the browser from
          // also acting on the key, for instance by scrolling.
          e.preventDefault();
          move(e.key === 'ArrowLeft' ? -1 : 1);
        }}
      >
      <div className="qf-split-label">Split point</div>
      <div className="qf-split-row">
        <IconButton text="Left one word" tooltip="Left one word (⇦)" onClick={() => move(-1)} icon="⇦" />
        <Slider label="Split point" min={0} max={candidates.length - 1} step={1} value={[point]} onChange={([v]) => setPoint(v)} />
        <IconButton text="Right one word" tooltip="Right one word (⇨)" onClick={() => move(1)} icon="⇨" />
      </div>
      <div className="qf-split-label">Preview</div>
      <CaptionPreview {...parts[0]} />
      <CaptionPreview {...parts[1]} />
      <p className="qf-note">Note: After splitting caption, the split time will need to be fine-tuned in the audio timeline.</p>
      <DialogButtons secondary={{ onClick: onClose }} action={{ label: 'Split caption', onClick: confirm }} focus="action" />
      </div>
    </Modal>
  );
}

/**
 * Acts on the language selected in the store while the dialog is shown; the same `lang` value
 * feeds both the question and the dispatched action.
 */
function DeleteAllDialog({ onClose }: { onClose(): void }) {
  const dispatch = useDispatch();
  const lang = useSelector((s: RootState) => s.media.present.langSelected);
  // When no name is found for the language, the question shows the raw `lang` value instead of a
  // blank.
  const name = languageName(lang) || lang;
  const confirm = () => {
    dispatch(mediaActions.deleteAllCaptions(lang));
    dispatch(triggerCaptionRender());
    onClose();
  };
  return (
    <Modal open disableCaptionHotkeys title="Delete All" onClose={onClose} onEnter={confirm}>
      <p>Are you sure you want to delete all {name} captions?</p>
      <DialogButtons secondary={{ onClick: onClose }} action={{ label: 'Yes, delete', tone: 'danger', onClick: confirm }} focus="action" />
    </Modal>
  );
}
