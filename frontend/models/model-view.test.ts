/*
 * Pins down the texts and choices the model screens derive from a models state: table cells, the
 * aligner delete guard, menu reasons, the recommendation slider and the download window heading.
 * The tests run the pure functions against the real catalog, so changing a model's name, size,
 * languages or aligner there can change the expected strings here. Two small helpers build the
 * states and rows the cases start from.
 */
import { describe, expect, it } from 'vitest';
import { compatibleModels, initialModelsState, recommendedModelIds, type ModelsState } from '../../core/models';
import {
  alignerDeleteRefusal,
  alignerTip,
  downloadWindowHeading,
  hasTranscriptionModel,
  languagesCell,
  memoryCell,
  menuDisabledReason,
  modelName,
  proposedModel,
  rowsOf,
  sizeCell,
} from './model-view';

/**
 * Builds an initial state with some download statuses overridden. The statuses are written
 * straight into the records, so the tests count on initialModelsState() giving new ones per call.
 * An id the state doesn't hold throws here.
 */
const withStatus = (changes: Record<string, 'downloaded' | 'downloading'>): ModelsState => {
  const state = initialModelsState();
  for (const [id, status] of Object.entries(changes)) state[id].downloadStatus = status;
  return state;
};
/**
 * The "!" silences the type check alone: a mistyped id yields undefined and makes the function
 * under test throw.
 */
const row = (id: string) => rowsOf(initialModelsState()).find((r) => r.id === id)!;

describe('model item cells', () => {
  it.each([
    ['whisper-base-en-f16-tcpp', { text: 'English' }, '151 MB', '~388 MB'],
    ['mms-300m-fa-int8', { text: '' }, '300 MB', '~600 MB'],
    ['canary-180m-flash-f16-tcpp', { text: '4', tip: 'English, Spanish, German, French. No translation.' }, '382 MB', '~1.4 GB'],
    ['cloud-translate', { text: '83' }, '—', '—'],
  ])('%s shows its languages, size and memory', (id, languages, size, memory) => {
    // toMatchObject compares just the listed keys, so the cases without a tip leave the tip
    // unchecked.
    expect(languagesCell(row(id))).toMatchObject(languages);
    expect(sizeCell(row(id))).toBe(size);
    expect(memoryCell(row(id))).toBe(memory);
  });

  it('says a model with translation targets includes translation, and shows a code without a name in upper case', () => {
    expect(languagesCell(row('whisper-small-f16-tcpp')).tip).toMatch(/^Afrikaans, Arabic, .*\. Includes translation\.$/);
    // Two languages are needed to reach the tip, since a single one returns its name without any.
    // "xx" has no known name and is therefore shown as XX, whereas the menu reasons leave such a
    // code as it is.
    expect(languagesCell({ languages: ['en', 'xx'] }).tip).toBe('English, XX. No translation.');
  });

  it('names every model that needs the aligner in its tip', () => {
    expect(alignerTip('mms-300m-fa-int8')).toBe(
      'Required for word-level timestamps by NVIDIA Canary 180M Flash, NVIDIA Canary 1B v2, Cohere Transcribe, Cohere Transcribe Q8. Downloaded automatically, and can\'t be deleted while any of those models are installed.',
    );
  });
});

describe('front-end delete guard', () => {
  // Several models need this aligner, but the refusal names just those that are downloaded, here
  // one.
  it('refuses deleting the aligner while NVIDIA Canary 1B v2 is downloaded, naming it', () => {
    expect(alignerDeleteRefusal(withStatus({ 'canary-1b-v2-f16-tcpp': 'downloaded', 'mms-300m-fa-int8': 'downloaded' }), 'mms-300m-fa-int8')).toBe(
      'This timestamp model is required by NVIDIA Canary 1B v2. Delete those transcription models first.',
    );
  });
  // The first case shows that a model still downloading doesn't hold the aligner back; the second
  // leaves early because the record's type isn't "aligner".
  it.each([
    ['no model needing it is downloaded', withStatus({ 'canary-1b-v2-f16-tcpp': 'downloading' }), 'mms-300m-fa-int8'],
    ['the model is no aligner', withStatus({ 'canary-1b-v2-f16-tcpp': 'downloaded' }), 'canary-1b-v2-f16-tcpp'],
  ])('lets the delete go when %s', (_why, state, id) => {
    expect(alignerDeleteRefusal(state, id)).toBeNull();
  });
});

describe('model menu reasons', () => {
  // The three models stop at different steps. Parakeet v2 fails the media check because it doesn't
  // list "de"; Parakeet v3 lists both languages and fails at the translation check; Whisper
  // Large-V3 passes them all.
  it('for media German and captions English: Whisper Large-V3 enabled, Parakeet v3 cannot translate, Parakeet v2 lacks German', () => {
    expect(menuDisabledReason(row('whisper-large-v3-f16-tcpp'), 'en', 'de')).toBeNull();
    expect(menuDisabledReason(row('parakeet-tdt-0.6b-v3-f16-tcpp'), 'en', 'de')).toBe("This model can't translate German → English.");
    expect(menuDisabledReason(row('parakeet-tdt-0.6b-v2-f32-tcpp'), 'en', 'de')).toBe('German is not supported by this model.');
  });
  // For the cloud entry, equal languages are reported first, and mediaHasCaptions blocks when it
  // is exactly false, so an unknown value doesn't. In the last case the languages are equal, which
  // skips the translation check.
  it.each([
    ['cloud-translate', 'en', 'en', undefined, 'Cloud translation needs the caption language to differ from the media language.'],
    ['cloud-translate', 'fr', 'en', false, 'Cloud translation needs media-language captions to translate from.'],
    ['cloud-translate', 'fr', 'en', true, null],
    ['canary-180m-flash-f16-tcpp', 'it', undefined, undefined, 'Italian is not supported by this model.'],
    ['whisper-base-en-f16-tcpp', 'zz', undefined, undefined, 'zz is not supported by this model.'],
    ['whisper-base-en-f16-tcpp', 'en', 'en', undefined, null],
  ])('%s for captions %s from media %s', (id, caption, media, hasCaptions, reason) => {
    expect(menuDisabledReason(row(id), caption, media, hasCaptions)).toBe(reason);
  });
});

describe('recommendation slider', () => {
  // The list runs from the most accurate proposal to the fastest, opposite to the slider. With 6
  // entries, position 0 gives index 5 - 0 = 5, the last entry, and position 5 gives index 0.
  it('for English proposes Whisper Base.en at the left end and NVIDIA Parakeet v2 at the right end', () => {
    const list = recommendedModelIds('en', null, Object.keys(initialModelsState()));
    expect(list).toHaveLength(6);
    const models = initialModelsState();
    expect(modelName(models, proposedModel(list, 0)!)).toBe('Whisper Base.en');
    expect(modelName(models, proposedModel(list, list.length - 1)!)).toBe('NVIDIA Parakeet v2');
    expect(proposedModel([], 0)).toBeUndefined();
  });
  // The platform takes effect through the ids passed in: recommendedModelIds gets the keys
  // compatibleModels kept for darwin-x64.
  it('on darwin-x64 never proposes the Canary or Cohere models for German', () => {
    const ids = Object.keys(compatibleModels(initialModelsState(), 'darwin', 'x64', false));
    const list = recommendedModelIds('de', 'de', ids);
    expect(list.some((id) => id.startsWith('canary') || id.startsWith('cohere'))).toBe(false);
  });
  // An empty models state forces the lookup into the catalog, and an id missing there too comes
  // back unchanged.
  it('falls back to the catalog name, then the id', () => {
    expect(modelName({}, 'whisper-small-f16-tcpp')).toBe('Whisper Small');
    expect(modelName({}, 'gone-model')).toBe('gone-model');
  });
});

describe('download window heading', () => {
  // On a first run a download in progress is enough for the "Great!" heading, while a downloaded
  // aligner isn't, as it can't transcribe by itself.
  it.each([
    [false, {}, 'Download AI Models', undefined],
    [true, {}, 'Download an AI model to get started!', 'You can always download others later.'],
    [true, { 'whisper-base-en-f16-tcpp': 'downloading' as const }, 'Great! Download more models or close this window to continue.', undefined],
    [true, { 'mms-300m-fa-int8': 'downloaded' as const }, 'Download an AI model to get started!', 'You can always download others later.'],
  ])('first run %s with %j', (firstRun, changes, title, line) => {
    expect(downloadWindowHeading(firstRun, withStatus(changes))).toEqual(line ? { title, line } : { title });
  });
  // The aligner fails even with orDownloading set to true, the looser setting, while a downloaded
  // Whisper model counts under the stricter one.
  it('counts neither the cloud entry nor the aligner as a transcription model', () => {
    expect(hasTranscriptionModel(withStatus({ 'mms-300m-fa-int8': 'downloaded' }), true)).toBe(false);
    expect(hasTranscriptionModel(withStatus({ 'whisper-small-f16-tcpp': 'downloaded' }), false)).toBe(true);
  });
});
