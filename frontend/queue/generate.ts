import { isCloudItem } from '../../core/queue';
import type { Bridge } from '../shell/bridge';
import type { RootState } from '../store';
import { trackOf } from '../store/media/types';
import { editorJobFor, editorJobForOtherMedia } from '../store/queue';

/** What Generate and Regenerate do next: the already-in-progress dialog, the confirmation, or the job settings at once. */
export type GenerateStep = 'already-running' | 'confirm' | 'job-settings';

/** The first step of Generate and Regenerate for the open document. */
export function generateStep(state: RootState): GenerateStep {
  const media = state.media.present;
  if (editorJobForOtherMedia(state.queue.queue, media.path)) return 'already-running';
  const captions = trackOf(media, media.langSelected)?.captions.length ?? 0;
  return captions === 0 ? 'job-settings' : 'confirm';
}

/** Asks the back end to open the job settings for the open document (it passes the request back to the window). */
export function openJobSettingsForEditor(bridge: Pick<Bridge, 'send'>, state: RootState): void {
  const media = state.media.present;
  bridge.send('job-settings:open-for-editor', { filePath: media.path, defaultLang: media.langSelected });
}

/** Why Regenerate is disabled, or null when it is enabled. */
export function regenerateDisabledReason(state: RootState, preparingAudio: boolean): string | null {
  const media = state.media.present;
  if (!media.path) return 'Please select video file before generating captions';
  const job = editorJobFor(state.queue.queue, media.path, media.langSelected);
  if (job) return isCloudItem(job) ? 'Cloud translation in progress for this language' : 'Transcription already in queue';
  if (preparingAudio) return 'Preparing audio…';
  return null;
}
