/*
 * Checks which step Generate takes and why Regenerate is disabled, against states read from a real
 * store. stateWith fills a new store through its actions for each table row, so rows share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { newQueueItem, type QueueItem } from '../../core/queue';
import { makeStore } from '../store';
import { mediaActions } from '../store/media/actions';
import { addToQueue } from '../store/queue';
import { generateStep, regenerateDisabledReason } from './generate';

const VIDEO = '/v/talk.mp4';

/** A store with the video open, its English track holding `captions` captions, and these queue items. */
function stateWith(captions: number, items: Partial<QueueItem>[] = [], path = VIDEO) {
  const store = makeStore({ send: () => {} });
  // An empty path skips this dispatch and leaves the store with no media set, which the first
  // Regenerate row relies on.
  if (path) store.dispatch(mediaActions.setPath(path));
  store.dispatch(mediaActions.createLang('en'));
  store.dispatch(mediaActions.setLangSelected('en'));
  // Ids start at 1 and the spans touch: three captions run 0 to 1, 1 to 2 and 2 to 3.
  const list = Array.from({ length: captions }, (_, i) => ({ id: i + 1, start: i, end: i + 1, text: `c${i}`, speakerID: '' }));
  if (captions) store.dispatch(mediaActions.addCaptions({ lang: 'en', captions: list }));
  // The row's fields are spread last and so win over the defaults. The defaults match the open
  // video and English, so a row with just fromEditor set is a job for this same file and language.
  store.dispatch(
    addToQueue(items.map((f, i) => ({ ...newQueueItem({ type: 'transcribe', runsIn: 'local', path: VIDEO, targetLang: 'en' }, i, () => crypto.randomUUID()), ...f }))),
  );
  return store.getState();
}

describe('Generate and Regenerate', () => {
  it.each([
    ['an empty track opens the job settings at once', stateWith(0), 'job-settings'],
    ['a track with captions asks first', stateWith(3), 'confirm'],
    ['an editor job for another file in the queue comes first', stateWith(0, [{ fromEditor: true, path: '/v/other.mp4' }]), 'already-running'],
    ['a finished editor job for another file does not', stateWith(0, [{ fromEditor: true, path: '/v/other.mp4', status: 'complete' }]), 'job-settings'],
  ])('%s', (_name, state, step) => {
    expect(generateStep(state)).toBe(step);
  });

  it.each([
    ['no media', stateWith(0, [], ''), 'Please select video file before generating captions'],
    ['a transcription for this file and language', stateWith(2, [{ fromEditor: true }]), 'Transcription already in queue'],
    ['a translation for it', stateWith(2, [{ fromEditor: true, runsIn: 'cloud', type: 'translate', status: 'in_progress' }]), 'Cloud translation in progress for this language'],
    ['a job for another language', stateWith(2, [{ fromEditor: true, targetLang: 'fr' }]), null],
    ['nothing in the way', stateWith(2), null],
  ])('Regenerate with %s: %s', (_name, state, reason) => {
    // Audio preparation is passed as false, so only the media and the queue decide the reason
    // here.
    expect(regenerateDisabledReason(state, false)).toBe(reason);
  });
});
