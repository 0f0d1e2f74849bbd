import { modelCatalog } from './catalog';
import type { ModelsState } from './types';

/**
 * The front end's models state as it starts: every catalog entry but the dictionary, in catalog
 * order; the cloud entry counts as downloaded, every other model is not downloaded until the
 * back end reports otherwise.
 */
export function initialModelsState(): ModelsState {
  const state: ModelsState = {};
  for (const entry of modelCatalog) {
    if (entry.type === 'dictionary') continue;
    const targets = entry.translationTargets;
    state[entry.id] = {
      name: entry.name,
      type: entry.type,
      // Frozen as made: the store deep-freezes its first state, and walking tens of thousands of
      // language codes one by one held up the page's start by several milliseconds.
      languages: Object.freeze([...entry.languages]) as string[],
      ...(targets && {
        translationTargets: Object.fromEntries(Object.entries(targets).map(([source, list]) => [source, Object.freeze([...list]) as string[]])),
      }),
      size: entry.size,
      memory: entry.memory,
      speed: entry.speed,
      accuracy: entry.accuracy,
      ...(entry.incompatiblePlatforms && { incompatiblePlatforms: [...entry.incompatiblePlatforms] }),
      downloadStatus: entry.type === 'cloud' ? 'downloaded' : 'notDownloaded',
      downloadProgress: 0,
    };
  }
  return state;
}
