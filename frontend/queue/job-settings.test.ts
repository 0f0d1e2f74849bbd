/*
 * Checks the decisions behind the job settings: which model is chosen, whether any fits, which
 * notes and warnings appear, and which output paths are asked about. The functions are called
 * directly with plain values, and withDownloaded supplies a models state in which only the named
 * models are downloaded, so no store or bridge is needed.
 */
import { describe, expect, it } from 'vitest';
import { initialModelsState, type ModelsState } from '../../core/models';
import { alignerReady, chooseModel, exportWarning, jobSettingsNotes, noFittingModel, outputPathsOf } from './job-settings';

/** The catalog's models state with these models downloaded. */
function withDownloaded(...ids: string[]): ModelsState {
  const models = initialModelsState();
  // Puts a changed copy in place of the entry instead of writing to it, so the entry object that
  // came from initialModelsState keeps its own status.
  for (const id of ids) models[id] = { ...models[id], downloadStatus: 'downloaded' };
  return models;
}

const PARAKEET_V3_Q8 = 'parakeet-tdt-0.6b-v3-q8-tcpp';
const WHISPER_SMALL_EN = 'whisper-small-en-f16-tcpp';
const WHISPER_BASE_EN = 'whisper-base-en-f16-tcpp';

describe('automatic model choice', () => {
  // After its name, a row gives the models state, the current choice, the media and caption
  // languages, the targets flag and the expected id. Two pairs are worth comparing: the cloud
  // entry with equal languages is kept or replaced by the targets flag, and with nothing
  // downloaded a fitting choice stays while 'base.en' gives way to the first speech model.
  it.each([
    ['German to German with only Parakeet v3 Q8 downloaded chooses it over the last used Whisper Small.en', withDownloaded(PARAKEET_V3_Q8), WHISPER_SMALL_EN, 'de', 'de', false, PARAKEET_V3_Q8],
    ['German to French switches a model that cannot translate to the cloud entry', withDownloaded(PARAKEET_V3_Q8), PARAKEET_V3_Q8, 'de', 'fr', false, 'cloud-translate'],
    ['a fitting downloaded model stays', withDownloaded(WHISPER_BASE_EN, PARAKEET_V3_Q8), WHISPER_BASE_EN, 'en', 'en', false, WHISPER_BASE_EN],
    ['the cloud entry with equal languages gives way to a speech model', withDownloaded(WHISPER_BASE_EN), 'cloud-translate', 'en', 'en', false, WHISPER_BASE_EN],
    ['the cloud entry stays with targets even for equal languages', withDownloaded(), 'cloud-translate', 'en', 'en', true, 'cloud-translate'],
    ['nothing downloaded and equal languages: the first fitting is not ready, so the first speech model', withDownloaded(), 'base.en', 'en', 'en', false, 'parakeet-tdt-0.6b-v2-f32-tcpp'],
    ['a fitting model that is not downloaded stays chosen', withDownloaded(), WHISPER_SMALL_EN, 'en', 'en', false, WHISPER_SMALL_EN],
  ])('%s', (_name, models, current, media, caption, targets, expected) => {
    expect(chooseModel(current, models, media, caption, targets)).toBe(expected);
  });
});

describe('fitting models and notes', () => {
  it('with two languages the cloud entry always fits; with one, a downloaded speech model must', () => {
    // Nothing is downloaded here, yet German to French still has a fit, because the cloud entry
    // needs no download.
    expect(noFittingModel(withDownloaded(), 'de', 'fr')).toBe(false);
    expect(noFittingModel(withDownloaded(), 'en', 'en')).toBe(true);
    expect(noFittingModel(withDownloaded(WHISPER_BASE_EN), 'en', 'en')).toBe(false);
    // A download counts only if it supports the language: the same model that settles English to
    // English above leaves German to German without a fit.
    expect(noFittingModel(withDownloaded(WHISPER_BASE_EN), 'de', 'de')).toBe(true);
  });

  // The first two rows differ only in the downloading flag, which swaps the first note and leaves
  // the second as it was.
  it.each([
    ['a model not downloaded', withDownloaded(), WHISPER_BASE_EN, 'en', 'en', false, ['Download the selected model before adding to the queue.', 'No downloaded AI model supports English. Download a compatible model.']],
    ['while another downloads', withDownloaded(), WHISPER_BASE_EN, 'en', 'en', true, ['The model will continue downloading even if you close this window.', 'No downloaded AI model supports English. Download a compatible model.']],
    ['a ready model', withDownloaded(WHISPER_BASE_EN), WHISPER_BASE_EN, 'en', 'en', false, []],
    ['cloud with equal languages', withDownloaded(), 'cloud-translate', 'en', 'en', false, ['Your captions will be sent to our translation service to be processed.', 'Cloud translation requires the media language to differ from the caption language. Please use a transcription model to transcribe speech to text first, then use cloud translation to translate to other languages.']],
    ['cloud without media captions', withDownloaded(), 'cloud-translate', 'de', 'en', false, ['Your captions will be sent to our translation service to be processed.', 'Cloud translation requires media-language captions to be present.']],
  ])('%s', (_name, models, model, media, caption, anyDownloading, texts) => {
    // The caption count is 0 and the language names are fixed for all rows, whatever codes a row
    // uses. That count is what brings out the missing-captions note in the German to English cloud
    // row.
    const notes = jobSettingsNotes({ models, model, mediaLang: media, captionLang: caption, mediaCaptions: 0, anyDownloading, captionLangName: 'English', mediaLangName: 'German' });
    // Compares the whole list, so an extra, missing or reordered note fails; the ready model must
    // give no notes at all.
    expect(notes.map((n) => n.text)).toEqual(texts);
  });

  it('a model that needs the aligner is ready only once the aligner is downloaded', () => {
    const canary = 'canary-180m-flash-f16-tcpp';
    expect(alignerReady(withDownloaded(canary), canary)).toBe(false);
    expect(alignerReady(withDownloaded(canary, 'mms-300m-fa-int8'), canary)).toBe(true);
    // This model is not downloaded either and the answer is still true: the check concerns the
    // aligner alone, and a model that does not need one passes.
    expect(alignerReady(withDownloaded(), WHISPER_BASE_EN)).toBe(true);
    const notes = jobSettingsNotes({ models: withDownloaded(canary), model: canary, mediaLang: 'en', captionLang: 'en', mediaCaptions: 0, anyDownloading: false, captionLangName: 'English', mediaLangName: 'English' });
    // The model itself is downloaded, so the aligner note comes first. It also carries the id to
    // download, which the table above does not compare.
    expect(notes[0]).toEqual({ text: 'This model needs the word-timestamp alignment model. Download it to continue.', download: 'mms-300m-fa-int8' });
  });
});

describe('export warning and existing outputs', () => {
  // The warning needs all three conditions at once: no format, not from the editor and not cloud.
  // Each later row changes one of them and expects an empty text.
  it.each([
    [[], false, false, 'Please select at least one export format'],
    [[], true, false, ''],
    [[], false, true, ''],
    [['srt'], false, false, ''],
  ] as const)('formats %j, from editor %s, cloud %s', (formats, fromEditor, cloud, text) => {
    expect(exportWarning(formats, fromEditor, cloud)).toBe(text);
  });

  it('asks about the media path with the caption language and format in place of its extension', () => {
    // Paths are grouped by file and then by format, so two files and two formats give four. The
    // second file has no extension and a dot in its folder name, which must not be cut: the result
    // is /v/x.y/clip.en.srt, not /v/x.en.srt.
    expect(outputPathsOf(['/v/talk.mp4', '/v/x.y/clip'], 'en', ['srt', 'txt'])).toEqual(['/v/talk.en.srt', '/v/talk.en.txt', '/v/x.y/clip.en.srt', '/v/x.y/clip.en.txt']);
  });
});
