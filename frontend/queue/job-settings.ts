import { findModel, supportsTranslation, unsupportedLanguage, type ModelState, type ModelsState } from '../../core/models';
import { EXPORT_ACTIONS, type ExportAction } from '../../core/queue';

/** Whether the model is the cloud translation entry. */
export const isCloudModel = (models: ModelsState, id: string): boolean => models[id]?.type === 'cloud';

/** Whether the model can run now: downloaded, or the cloud entry (which needs no download). */
export const isReady = (m: ModelState | undefined): boolean => !!m && (m.type === 'cloud' || m.downloadStatus === 'downloaded');

/** Only speech models and the cloud entry can be a job's model. */
const isJobModel = (m: ModelState): boolean => m.type === 'cloud' || m.type === 'transcribe-cpp';

/** Whether the model can make captions in `captionLang` from media spoken in `mediaLang`. */
export function modelFits(id: string, model: ModelState, mediaLang: string, captionLang: string): boolean {
  if (unsupportedLanguage(id, mediaLang) || unsupportedLanguage(id, captionLang)) return false;
  if (mediaLang === captionLang) return model.type !== 'cloud';
  return supportsTranslation(model, mediaLang, captionLang);
}

/** Whether no ready model fits the two languages. */
export function noFittingModel(models: ModelsState, mediaLang: string, captionLang: string): boolean {
  return !Object.entries(models).some(([id, m]) => isJobModel(m) && isReady(m) && modelFits(id, m, mediaLang, captionLang));
}

/**
 * The model the dialog settles on: a cloud choice stays unless the languages are
 * equal with no targets; a fitting model stays; otherwise the first ready fitting
 * model in catalog order, else the first ready one, else the first one.
 */
export function chooseModel(current: string, models: ModelsState, mediaLang: string, captionLang: string, hasTargets: boolean): string {
  const equal = mediaLang === captionLang;
  const cloud = isCloudModel(models, current);
  if (cloud && !(equal && !hasTargets)) return current;
  if (!cloud && Object.hasOwn(models, current) && modelFits(current, models[current], mediaLang, captionLang)) return current;
  const ids = Object.keys(models).filter((id) => isJobModel(models[id]) && !(equal && models[id].type === 'cloud'));
  const ready = ids.filter((id) => isReady(models[id]));
  return ready.find((id) => modelFits(id, models[id], mediaLang, captionLang)) ?? ready[0] ?? ids[0] ?? current;
}

/** Whether the model's word-timestamp aligner, where it needs one, is downloaded. */
export function alignerReady(models: ModelsState, id: string): boolean {
  const aligner = findModel(id)?.requiresAligner;
  return !aligner || models[aligner]?.downloadStatus === 'downloaded';
}

/** The aligner the model needs, if any. */
export const alignerOf = (id: string): string | undefined => findModel(id)?.requiresAligner;

/** The red warning under the formats: files added to the queue must be written somewhere. */
export function exportWarning(formats: readonly ExportAction[], fromEditor: boolean, cloud: boolean): string {
  return formats.length === 0 && !fromEditor && !cloud ? 'Please select at least one export format' : '';
}

/** The checked formats in their fixed order. */
export const orderedFormats = (checked: ReadonlySet<ExportAction>): ExportAction[] => EXPORT_ACTIONS.filter((f) => checked.has(f));

/** The output paths whose existence the dialog asks about: every file with every checked format. */
export function outputPathsOf(files: readonly string[], captionLang: string, formats: readonly ExportAction[]): string[] {
  return files.flatMap((file) => {
    const name = file.slice(Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\')) + 1);
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? file.slice(0, file.length - (name.length - dot)) : file;
    return formats.map((format) => `${stem}.${captionLang}.${format}`);
  });
}

export interface NotesInput {
  models: ModelsState;
  model: string;
  mediaLang: string;
  captionLang: string;
  mediaCaptions: number;
  anyDownloading: boolean;
  captionLangName: string;
  mediaLangName: string;
}

/** The dialog's notes, each when its condition holds, with what each offers beside it. */
export function jobSettingsNotes(i: NotesInput): { text: string; download?: string }[] {
  const notes: { text: string; download?: string }[] = [];
  const cloud = isCloudModel(i.models, i.model);
  const equal = i.mediaLang === i.captionLang;
  const chosen = i.models[i.model];
  const noFit = noFittingModel(i.models, i.mediaLang, i.captionLang);
  if (cloud) notes.push({ text: 'Your captions will be sent to our translation service to be processed.' });
  if (!isReady(chosen) && chosen) {
    notes.push({
      text: i.anyDownloading ? 'The model will continue downloading even if you close this window.' : 'Download the selected model before adding to the queue.',
      download: i.model,
    });
  } else if (chosen && !alignerReady(i.models, i.model)) {
    notes.push({ text: 'This model needs the word-timestamp alignment model. Download it to continue.', download: alignerOf(i.model) });
  }
  if (!cloud && noFit) {
    notes.push({
      text: equal
        ? `No downloaded AI model supports ${i.captionLangName}. Download a compatible model.`
        : `No downloaded AI model supports translating ${i.mediaLangName} → ${i.captionLangName}. Download a compatible model.`,
    });
  }
  if (!cloud && !equal && !noFit && findModel(i.model)?.translationTargets) {
    notes.push({ text: 'Whisper produces poor translation results. Consider using Cloud Translation instead.' });
  }
  if (cloud && i.mediaCaptions === 0 && !equal) notes.push({ text: 'Cloud translation requires media-language captions to be present.' });
  if (cloud && equal) {
    notes.push({
      text: 'Cloud translation requires the media language to differ from the caption language. Please use a transcription model to transcribe speech to text first, then use cloud translation to translate to other languages.',
    });
  }
  return notes;
}
