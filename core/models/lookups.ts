import { findModel, modelCatalog } from './catalog';
import { recommendedModels } from './recommended';
import type { EngineType, ModelInfo, ModelsState } from './types';

/** The type of a model id; ids from older installations fall back by their prefix. */
export function engineTypeOf(id: string): EngineType {
  const entry = findModel(id);
  if (entry) return entry.type;
  return id.startsWith('parakeet-') ? 'parakeet' : 'whisper';
}

/** Whether the model can write captions in `targetLang` from media spoken in `sourceLang`. */
export function supportsTranslation(
  model: Pick<ModelInfo, 'translationTargets'>,
  sourceLang: string,
  targetLang: string,
): boolean {
  const targets = model.translationTargets;
  if (!targets || !Object.hasOwn(targets, sourceLang)) return false;
  return targets[sourceLang].includes(targetLang);
}

/** Whether the model translates at all: some media language maps to another language. */
export function offersTranslation(model: Pick<ModelInfo, 'translationTargets'>): boolean {
  const targets = model.translationTargets;
  if (!targets) return false;
  return Object.entries(targets).some(([source, list]) => list.some((code) => code !== source));
}

/** True when the catalog knows the id and the model does not accept `lang`; false for an unknown id. */
export function unsupportedLanguage(id: string, lang: string): boolean {
  const entry = findModel(id);
  return entry !== undefined && !entry.languages.includes(lang);
}

/**
 * The part of the models state this machine may show, in the state's order.
 * Platform keys follow the back end's report ("win32", "darwin", "linux"; "x64", "arm64").
 */
export function compatibleModels(models: ModelsState, platform: string, arch: string, hasCuda: boolean): ModelsState {
  const kept: ModelsState = {};
  for (const [id, record] of Object.entries(models)) {
    if (!isHiddenOn(findModel(id), platform, arch, hasCuda)) kept[id] = record;
  }
  return kept;
}

/** Whether a catalog entry is hidden on this machine; an unknown model never is. */
export function isHiddenOn(
  entry: Pick<ModelInfo, 'incompatiblePlatforms'> | undefined,
  platform: string,
  arch: string,
  hasCuda: boolean,
): boolean {
  const hidden = entry?.incompatiblePlatforms;
  if (!hidden) return false;
  const key = `${platform}-${arch}`;
  return hidden.includes(key) || (hasCuda && hidden.includes(`${key}-cuda`));
}

/**
 * Models to propose for captions in `captionLang`, best first. When the media is spoken in
 * another language, the models that can translate between the two, most accurate first;
 * otherwise the language's own recommendations that the model accepts. `allowedIds` absent
 * allows every id.
 */
export function recommendedModelIds(
  captionLang: string,
  mediaLang?: string | null,
  allowedIds?: readonly string[] | null,
): string[] {
  const allowed = (id: string) => allowedIds == null || allowedIds.includes(id);
  if (mediaLang && mediaLang !== captionLang) {
    return modelCatalog
      .filter((m) => allowed(m.id) && m.type !== 'cloud' && supportsTranslation(m, mediaLang, captionLang))
      .sort((a, b) => b.accuracy - a.accuracy || b.speed - a.speed)
      .map((m) => m.id);
  }
  const list = Object.hasOwn(recommendedModels, captionLang) ? recommendedModels[captionLang] : [];
  return list.filter((id) => allowed(id) && findModel(id)?.languages.includes(captionLang) === true);
}
