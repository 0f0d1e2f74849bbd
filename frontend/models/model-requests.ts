import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import type { ModelsState } from '../../core/models';
import { setDownloadProgress, setDownloadStatus } from '../store/models';
import type { Bridge } from '../shell/bridge';
import { failureText } from '../shell/failure';
import { showToast } from '../shell/toasts';
import { alignerDeleteRefusal } from './model-view';

type ModelBridge = Pick<Bridge, 'invoke' | 'on'>;
type Action = 'download' | 'cancel' | 'delete' | 'setModelsDownloaded';

/** Sends one model request and applies the statuses it answers; a failure is shown as an error toast. */
export async function sendModelRequest(
  bridge: ModelBridge,
  dispatch: Dispatch<UnknownAction>,
  action: Action,
  model: string,
  extra: { type?: string; models?: { id: string; type?: string }[]; current?: ModelsState } = {},
): Promise<void> {
  try {
    const answers = await bridge.invoke('models:request', { action, model, type: extra.type ?? 'whisper', models: extra.models });
    // A status the page shows already is not applied again.
    const shown = (id: string) => (extra.current && Object.hasOwn(extra.current, id) ? extra.current[id].downloadStatus : undefined);
    for (const answer of answers) if (shown(answer.model) !== answer.newStatus) dispatch(setDownloadStatus(answer));
  } catch (err) {
    showToast({ type: 'error', msg: failureText(err) });
  }
}

/** Asks the back end for the installed state of every listed model. */
export function refreshModelStatuses(bridge: ModelBridge, dispatch: Dispatch<UnknownAction>, models: ModelsState): Promise<void> {
  // The cloud entry needs no download and is always available.
  const list = Object.entries(models)
    .filter(([, record]) => record.type !== 'cloud')
    .map(([id, record]) => ({ id, type: record.type }));
  return sendModelRequest(bridge, dispatch, 'setModelsDownloaded', '', { models: list, current: models });
}

/** Deletes a model unless it is an aligner a downloaded model needs (then the user is told why, and nothing is sent). */
export function requestDelete(bridge: ModelBridge, dispatch: Dispatch<UnknownAction>, models: ModelsState, id: string): Promise<void> {
  const refusal = alignerDeleteRefusal(models, id);
  if (refusal) {
    showToast({ type: 'error', msg: refusal });
    return Promise.resolve();
  }
  return sendModelRequest(bridge, dispatch, 'delete', id, { type: models[id]?.type });
}

/** Applies the back end's status and progress updates to the models state; answers the disposer. */
export function startModelUpdates(bridge: Pick<Bridge, 'on'>, dispatch: Dispatch<UnknownAction>): () => void {
  return bridge.on('models:update', (update) => {
    if (update.action === 'setDownloadStatus') dispatch(setDownloadStatus({ model: update.model, newStatus: update.newStatus }));
    else dispatch(setDownloadProgress({ model: update.model, newProgress: update.newProgress }));
  });
}

/**
 * The speech model check: the back end opens the download window when no speech model is
 * installed (once per run). Sent at start once the terms were accepted, and right after accepting them.
 */
export function checkSpeechModel(bridge: Pick<Bridge, 'invoke'>): void {
  bridge.invoke('models:check-speech-model').catch((err) => console.error('The speech model check failed:', err));
}
