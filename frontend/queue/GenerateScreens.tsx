import { useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Bridge } from '../shell/bridge';
import { CaptionsProgressPanel, DialogButtons, IconButton, Modal, ProgressBar, Tooltip } from '../shell/primitives';
import { progressText } from '../shell/primitives/CaptionsProgressPanel';
import type { AppStore, RootState } from '../store';
import { trackOf } from '../store/media/types';
import { editorJobFor, setCancelJobId } from '../store/queue';
import { secondsToString2 } from '../../core/timecode/timecode';
import { generateStep, openJobSettingsForEditor, regenerateDisabledReason } from './generate';

/** Runs Generate / Regenerate for the open document: the first step decides which dialog, if any, comes first. */
function useGenerate(bridge: Bridge) {
  const store = useStore() as AppStore;
  return useCallback(() => {
    const step = generateStep(store.getState());
    if (step === 'job-settings') openJobSettingsForEditor(bridge, store.getState());
    else if (step === 'confirm') confirmOpen.set(true);
    else bridge.send('queue:already-running-dialog');
  }, [bridge, store]);
}

// The confirmation is opened by the buttons and the menu alike; one small shared flag serves them.
const confirmOpen = (() => {
  const listeners = new Set<(v: boolean) => void>();
  return {
    set(v: boolean) {
      for (const fn of listeners) fn(v);
    },
    listen(fn: (v: boolean) => void) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
  };
})();

/** The large button of the empty caption list. */
export function GenerateCaptionsButton({ bridge }: { bridge: Bridge }) {
  const generate = useGenerate(bridge);
  const path = useSelector((s: RootState) => s.media.present.path);
  return (
    <button type="button" className="qf-button qf-button-primary qf-generate-button" disabled={!path} onClick={generate}>
      Generate Captions
    </button>
  );
}

/** The toolbar's Regenerate button, disabled (with its reason) while it cannot run. */
export function RegenerateButton({ bridge, preparingAudio = false }: { bridge: Bridge; preparingAudio?: boolean }) {
  const generate = useGenerate(bridge);
  const reason = useSelector((s: RootState) => regenerateDisabledReason(s, preparingAudio));
  return (
    <IconButton
      icon="Regenerate"
      text="Regenerate"
      tooltip="Use AI to generate new captions for video"
      disabledTooltip={reason ?? undefined}
      disabled={reason !== null}
      onClick={generate}
    />
  );
}

/** The Regenerate confirmation and the already-in-progress dialog, and the menu's Regenerate item. */
export function GenerateDialogs({ bridge }: { bridge: Bridge }) {
  const store = useStore() as AppStore;
  const generate = useGenerate(bridge);
  const [confirm, setConfirm] = useState(false);
  const [already, setAlready] = useState(false);
  useEffect(() => {
    const stops = [
      confirmOpen.listen(setConfirm),
      bridge.on('captions:regenerate', () => {
        // The menu item acts like the button: nothing while the button would be disabled.
        if (regenerateDisabledReason(store.getState(), false) === null) generate();
      }),
      bridge.on('queue:already-running-dialog', () => setAlready(true)),
    ];
    return () => stops.forEach((s) => s());
  }, [bridge, store, generate]);
  const proceed = () => {
    setConfirm(false);
    openJobSettingsForEditor(bridge, store.getState());
  };
  return (
    <>
      <Modal open={confirm} onClose={() => setConfirm(false)} title="Regenerate captions" onEnter={proceed} disableCaptionHotkeys>
        <p className="qf-job-warning-text">Regenerating captions will overwrite all existing captions.</p>
        <p>Are you sure you want to continue?</p>
        <DialogButtons secondary={{ onClick: () => setConfirm(false) }} action={{ label: 'Continue', onClick: proceed }} />
      </Modal>
      <Modal open={already} onClose={() => setAlready(false)} title="Job already in progress" disableCaptionHotkeys>
        <p>Queue job from editor already in progress for another media file.</p>
        <p>Please use the add multiple option below, or wait for the previous media file to finish.</p>
        <DialogButtons
          secondary={{ label: 'Close', onClick: () => setAlready(false) }}
          action={{
            label: 'Add Multiple to Queue',
            onClick: () => {
              bridge.send('queue:add-files', []);
              setAlready(false);
            },
          }}
        />
      </Modal>
    </>
  );
}

/** The editor's job for the open document and language, if one runs or waits. */
function useEditorJob() {
  return useSelector((s: RootState) => editorJobFor(s.queue.queue, s.media.present.path, s.media.present.langSelected));
}

/** The caption editor's box while its job runs over a track that already has captions. */
export function EditorJobProgress() {
  const dispatch = useDispatch();
  const job = useEditorJob();
  const count = useSelector((s: RootState) => trackOf(s.media.present, s.media.present.langSelected)?.captions.length ?? 0);
  if (!job || count === 0) return null;
  return (
    <div className="qf-editor-job-progress" role="status" data-testid="editor-job-progress">
      <p className="qf-editor-job-title">More captions on the way!</p>
      <p>Feel free to start editing below.</p>
      <div className="qf-editor-job-row">
        <ProgressBar value={job.progress} label="Caption progress" />
        <span>{progressText(job.progress)}</span>
        <button type="button" className="qf-button" onClick={() => dispatch(setCancelJobId(job.id))}>
          Cancel
        </button>
        {typeof job.timeRemaining === 'number' && job.timeRemaining > 0 ? (
          <Tooltip
            text="Time remaining"
            content={
              <span tabIndex={0} className="qf-queue-remaining">
                <span aria-hidden>⏱ </span>
                <span className="qf-visually-hidden">Time remaining: </span>
                {secondsToString2(job.timeRemaining)}
              </span>
            }
          />
        ) : null}
      </div>
    </div>
  );
}

/** The empty caption list while the editor's job runs: the list's own progress view. */
export function EmptyListJobProgress() {
  const dispatch = useDispatch();
  const job = useEditorJob();
  if (!job) return null;
  return (
    <CaptionsProgressPanel
      progress={job.status === 'in_progress' ? job.progress : null}
      cancelling={job.canceling}
      onCancel={job.status === 'in_progress' ? () => dispatch(setCancelJobId(job.id)) : undefined}
    />
  );
}

/** The captions of the selected language, or the ways to make them: Generate, the job's progress, or the progress box. */
export function EditorCaptionsStatus({ bridge }: { bridge: Bridge }) {
  const job = useEditorJob();
  const path = useSelector((s: RootState) => s.media.present.path);
  const count = useSelector((s: RootState) => trackOf(s.media.present, s.media.present.langSelected)?.captions.length ?? 0);
  if (!path) return null;
  if (job && count === 0) return <EmptyListJobProgress />;
  if (job) return <EditorJobProgress />;
  if (count === 0) return <GenerateCaptionsButton bridge={bridge} />;
  return null;
}
