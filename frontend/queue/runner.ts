import type { UnknownAction } from '@reduxjs/toolkit';
import { z } from 'zod';
import { captionRecord } from '../../core/bridge/kinds/projects';
import type { Caption } from '../../core/captions/types';
import { isLocalItem, type QueueItem } from '../../core/queue';
import type { Bridge } from '../shell/bridge';
import { mediaActions } from '../store/media/actions';
import { trackOf, type MediaState } from '../store/media/types';
import { appendLog, patchJob, pendingLocalCount, setQueuePanelOpen, updateProgress, type QueueState } from '../store/queue';

/** The success toast after the last job of a run. */
export const QUEUE_COMPLETE = 'Queue transcription complete!';

type RunnerState = { queue: QueueState; media: { present: MediaState } };

export interface QueueRunnerOptions {
  bridge: Pick<Bridge, 'send' | 'on'>;
  getState(): RunnerState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
  log?: (line: string, err?: unknown) => void;
}

const captionList = z.array(captionRecord);

/**
 * Runs the queue's local jobs one at a time in the back end and applies what
 * the back end reports about them. Answers the disposer.
 */
export function startQueueRunner(options: QueueRunnerOptions): () => void {
  const { bridge, dispatch, getState } = options;
  const log = options.log ?? ((line: string, err?: unknown) => console.error(line, err ?? ''));
  const stops: Array<() => void> = [];

  /** The steps of a start: nothing while a local job runs or the queue is paused, else the first waiting local job. */
  const startNext = () => {
    const { queue, paused } = getState().queue;
    const local = queue.filter(isLocalItem);
    if (local.some((i) => i.status === 'in_progress')) return;
    if (paused) {
      bridge.send('queue:sleep-blocker', 'stop');
      return;
    }
    bridge.send('queue:sleep-blocker', 'start');
    const next = local.find((i) => i.status === 'waiting');
    if (!next) return;
    bridge.send('job:start', jobRequestOf(next));
    dispatch(patchJob({ id: next.id, status: 'in_progress', progress: 0, timeRemaining: null, errorMsg: '' }));
  };

  let lastPending = -1;
  let runUnderWay = false;
  const onChange = () => {
    const pending = pendingLocalCount(getState().queue.queue);
    if (pending === lastPending) return;
    lastPending = pending;
    if (pending === 0) {
      bridge.send('queue:sleep-blocker', 'stop');
      if (runUnderWay) {
        runUnderWay = false;
        bridge.send('toast:show', { type: 'success', msg: QUEUE_COMPLETE });
      }
      return;
    }
    // The start runs in a later turn of the page, after the back end echoes the request.
    bridge.send('queue:start-next');
    if (pending === 1) runUnderWay = true;
  };

  const addCaptions = ({ lang, captions }: { lang: string; captions: string }) => {
    let incoming: Caption[];
    try {
      const parsed = captionList.safeParse(JSON.parse(captions));
      if (!parsed.success) throw new Error(parsed.error.issues[0]?.message ?? 'not a caption list');
      incoming = parsed.data.map((c) => ({ ...c, speakerID: c.speakerID ?? '' })) as Caption[];
    } catch (err) {
      log('queue: captions from a job could not be read:', err);
      return;
    }
    const track = trackOf(getState().media.present, lang)?.captions ?? [];
    const lastId = track.length > 0 ? track[track.length - 1].id : 0;
    const renumbered = incoming.map((c, i) => ({ ...c, id: lastId + i + 1 }));
    dispatch(mediaActions.addCaptions({ lang, captions: renumbered }));
    bridge.send('captions:rerender');
  };

  stops.push(
    bridge.on('queue:start-next', startNext),
    bridge.on('job:log', ({ id, line }) => void dispatch(appendLog({ id, line }))),
    bridge.on('job:progress', ({ id, progress, timeRemaining }) => void dispatch(updateProgress({ id, progress, timeRemaining }))),
    bridge.on('job:complete', ({ id, jobTime }) => void dispatch(patchJob({ id, status: 'complete', jobTime }))),
    bridge.on('job:error', ({ id, errorLogs, cancelled }) =>
      void dispatch(patchJob({ id, status: cancelled ? 'cancelled' : 'failed', errorMsg: errorLogs })),
    ),
    bridge.on('job:clear-editor-captions', (lang) => void dispatch(mediaActions.addCaptions({ lang, captions: [], deleteExisting: true }))),
    bridge.on('job:add-captions', addCaptions),
    bridge.on('job:delete-captions-after', ({ lang, startTime }) => void dispatch(mediaActions.deleteCaptionsAfter({ lang, startTime }))),
    bridge.on('queue:open-panel', () => void dispatch(setQueuePanelOpen(true))),
    options.subscribe(onChange),
  );
  onChange();
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}

/** The fields of an item the back end's job reads. */
export function jobRequestOf(item: QueueItem) {
  return {
    id: item.id,
    type: item.type,
    runsIn: item.runsIn,
    createdAt: item.createdAt,
    path: item.path,
    sourceLang: item.sourceLang,
    targetLang: item.targetLang,
    maxCPC: item.maxCPC,
    model: item.model,
    exportActions: item.exportActions,
    fromEditor: item.fromEditor,
  };
}
