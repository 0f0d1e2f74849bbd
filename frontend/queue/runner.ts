import type { UnknownAction } from '@reduxjs/toolkit';
import { isLocalItem } from '../../core/queue';
import type { Bridge } from '../shell/bridge';
import { appendLog, patchJob, pendingLocalCount, setQueuePanelOpen, updateProgress, type QueueState } from '../store/queue';

/** The success toast after the last job of a run. */
export const QUEUE_COMPLETE = 'Queue transcription complete!';

type RunnerState = { queue: QueueState };

export interface QueueRunnerOptions {
  bridge: Pick<Bridge, 'send' | 'on'>;
  getState(): RunnerState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs the queue's local jobs one at a time in the back end and applies what
 * the back end reports about them to the queue (the captions a job streams to
 * the editor are the editor's own notices). Answers the disposer.
 */
export function startQueueRunner(options: QueueRunnerOptions): () => void {
  const { bridge, dispatch, getState } = options;
  const stops: Array<() => void> = [];

  /** The steps of a start: nothing while a local job runs or the queue is paused, else the first waiting local job. */
  const startNext = () => {
    const { queue, paused } = getState().queue;
    const local = queue.filter(isLocalItem);
    if (local.some((i) => i.status === 'in_progress')) return;
    if (paused) {
      bridge.send('queue:prevent-sleep', 'stop');
      return;
    }
    bridge.send('queue:prevent-sleep', 'start');
    const next = local.find((i) => i.status === 'waiting');
    if (!next) return;
    // The whole item travels; the job reads the fields it needs.
    bridge.send('job:start', { ...next });
    dispatch(patchJob({ id: next.id, status: 'in_progress', progress: 0, timeRemaining: null, errorMsg: '' }));
  };

  let lastPending = -1;
  let runUnderWay = false;
  const onChange = () => {
    const pending = pendingLocalCount(getState().queue.queue);
    if (pending === lastPending) return;
    lastPending = pending;
    if (pending === 0) {
      bridge.send('queue:prevent-sleep', 'stop');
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

  stops.push(
    bridge.on('queue:start-next', startNext),
    bridge.on('job:log', ({ id, line }) => void dispatch(appendLog({ id, line }))),
    bridge.on('job:progress', ({ id, progress, timeRemaining }) => void dispatch(updateProgress({ id, progress, timeRemaining }))),
    bridge.on('job:complete', ({ id, jobTime }) => void dispatch(patchJob({ id, status: 'complete', jobTime }))),
    bridge.on('job:error', ({ id, errorLogs, cancelled }) =>
      void dispatch(patchJob({ id, status: cancelled ? 'cancelled' : 'failed', errorMsg: errorLogs })),
    ),
    bridge.on('queue:open-panel', () => void dispatch(setQueuePanelOpen(true))),
    // A start the back end refused would leave its item running for ever; only one local job runs, so it is that one.
    bridge.on('shell:message-refused', ({ kind, error }) => {
      if (kind !== 'job:start') return;
      const running = getState().queue.queue.find((i) => isLocalItem(i) && i.status === 'in_progress');
      if (running) dispatch(patchJob({ id: running.id, status: 'failed', errorMsg: `The job could not start: ${error}` }));
    }),
    options.subscribe(onChange),
  );
  onChange();
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
