import { languageName } from '../../core/languages/languages';
import { formatMegabytes, modelCatalog, offersTranslation, supportsTranslation, type ModelState, type ModelsState } from '../../core/models';

/** A model as a row shows it: its id with its record. */
export interface ModelRow extends ModelState {
  id: string;
}

/** The rows of a models state, in its (catalog) order. */
export function rowsOf(models: ModelsState): ModelRow[] {
  return Object.entries(models).map(([id, record]) => ({ id, ...record }));
}

/** Whether a model is a speech model the user transcribes with (neither the aligner nor the cloud entry). */
export function isTranscriptionModel(row: Pick<ModelRow, 'type'>): boolean {
  return row.type !== 'aligner' && row.type !== 'cloud' && row.type !== 'dictionary';
}

/** The names of the catalog models that need this aligner, joined by a comma and a blank. */
export function alignerUsers(alignerId: string, only?: (id: string) => boolean): string {
  return modelCatalog
    .filter((m) => m.requiresAligner === alignerId && (!only || only(m.id)))
    .map((m) => m.name)
    .join(', ');
}

/** The info tip of an aligner row. */
export function alignerTip(alignerId: string): string {
  return `Required for word-level timestamps by ${alignerUsers(alignerId)}. Downloaded automatically, and can't be deleted while any of those models are installed.`;
}

function nameOrUpper(code: string): string {
  const name = languageName(code);
  return name === 'lang-not-found' ? code.toUpperCase() : name;
}

/** The languages cell: empty, one language's name, or a count with the full list as its tip. */
export function languagesCell(row: Pick<ModelRow, 'languages' | 'translationTargets'>): { text: string; tip?: string } {
  if (row.languages.length === 0) return { text: '' };
  if (row.languages.length === 1) return { text: languageName(row.languages[0]) };
  const translation = offersTranslation(row) ? 'Includes translation' : 'No translation';
  return { text: String(row.languages.length), tip: `${row.languages.map(nameOrUpper).join(', ')}. ${translation}.` };
}

/** The size cell. */
export function sizeCell(row: Pick<ModelRow, 'type' | 'size'>): string {
  return row.type === 'cloud' ? '—' : formatMegabytes(row.size);
}

/** The memory cell. */
export function memoryCell(row: Pick<ModelRow, 'type' | 'memory'>): string {
  return row.type === 'cloud' ? '—' : `~${formatMegabytes(row.memory)}`;
}

/** The error toast that refuses deleting an aligner a downloaded model needs; nothing when it may go. */
export function alignerDeleteRefusal(models: ModelsState, id: string): string | null {
  const record = Object.hasOwn(models, id) ? models[id] : undefined;
  if (record?.type !== 'aligner') return null;
  const names = alignerUsers(id, (user) => Object.hasOwn(models, user) && models[user].downloadStatus === 'downloaded');
  return names ? `This timestamp model is required by ${names}. Delete those transcription models first.` : null;
}

function nameOrCode(code: string): string {
  const name = languageName(code);
  return name === 'lang-not-found' || name === 'Unknown' ? code : name;
}

/** Why a model cannot be chosen in the model menu for these languages; nothing when it can. */
export function menuDisabledReason(
  row: Pick<ModelRow, 'type' | 'languages' | 'translationTargets'>,
  captionLang: string,
  mediaLang?: string | null,
  mediaHasCaptions?: boolean,
): string | null {
  if (row.type === 'cloud') {
    if (mediaLang && captionLang && mediaLang === captionLang) {
      return 'Cloud translation needs the caption language to differ from the media language.';
    }
    if (mediaHasCaptions === false) return 'Cloud translation needs media-language captions to translate from.';
    return null;
  }
  if (captionLang && !row.languages.includes(captionLang)) return `${nameOrCode(captionLang)} is not supported by this model.`;
  if (mediaLang && mediaLang !== 'unknown' && !row.languages.includes(mediaLang)) return `${nameOrCode(mediaLang)} is not supported by this model.`;
  if (mediaLang && captionLang && mediaLang !== captionLang && mediaLang !== 'unknown' && !supportsTranslation(row, mediaLang, captionLang)) {
    return `This model can't translate ${nameOrCode(mediaLang)} → ${nameOrCode(captionLang)}.`;
  }
  return null;
}

/** The model the slider proposes: the right end (length − 1) the first entry, the left end the last. */
export function proposedModel(list: readonly string[], sliderPosition: number): string | undefined {
  if (list.length === 0) return undefined;
  const index = list.length - 1 - Math.min(list.length - 1, Math.max(0, Math.round(sliderPosition)));
  return list[index];
}

/** The display name of a model id: the models state's, else the catalog's, else the id. */
export function modelName(models: ModelsState, id: string): string {
  if (Object.hasOwn(models, id)) return models[id].name;
  return modelCatalog.find((m) => m.id === id)?.name ?? id;
}

/** Whether any transcription model is downloaded, or downloading too when `orDownloading`. */
export function hasTranscriptionModel(models: ModelsState, orDownloading: boolean): boolean {
  return rowsOf(models).some(
    (row) => isTranscriptionModel(row) && (row.downloadStatus === 'downloaded' || (orDownloading && row.downloadStatus === 'downloading')),
  );
}

/** The download window's heading and its line under it. */
export function downloadWindowHeading(firstRun: boolean, models: ModelsState): { title: string; line?: string } {
  if (!firstRun) return { title: 'Download AI Models' };
  if (!hasTranscriptionModel(models, true)) {
    return { title: 'Download an AI model to get started!', line: 'You can always download others later.' };
  }
  return { title: 'Great! Download more models or close this window to continue.' };
}

/** Whether a download of any listed model is running. */
export function anyDownloading(models: ModelsState): boolean {
  return rowsOf(models).some((row) => row.downloadStatus === 'downloading');
}
