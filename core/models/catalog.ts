/*
 * Holds the model table and its lookup by id, both built once when the module loads. The language
 * sets are turned into shared constants first, the entries refer to those, and the finished list
 * then feeds the map that `findModel` reads, so the declarations have to stay in this order. Each
 * entry is frozen and then the list itself, so list and map keep handing out the same unchanging
 * objects. These freezes are shallow: they cover the fields of an entry, not the contents of the
 * language arrays and target tables it points to, some of which several entries share.
 */
import { allLanguages, cohereLanguages, europeanLanguages, everyToEvery, whisperLanguages } from './language-sets';
import type { ModelInfo } from './types';

/**
 * The id that the Canary and Cohere entries name in `requiresAligner`. It has to equal the `id` of
 * the "Timestamp Aligner" entry, which spells the same string out again, as does its `folder`. If
 * only one of them changed, `findModel(entry.requiresAligner)` would return undefined for those
 * four models, although the aligner is still in the list.
 */
const aligner = 'mms-300m-fa-int8';
/**
 * Built from the full language set and used by the cloud entry alone, which pairs it with the same
 * `allLanguages` as its `languages`; the two should change together.
 */
const allToAll = everyToEvery(allLanguages);
/**
 * One object shared by the three Whisper entries that have `translationTargets`: Large-V3, Medium
 * and Small. A change made to it through one entry would show in the others. Large-V3 Turbo lists
 * the same `whisperLanguages` but has no targets, so having that language set does not imply
 * translation; the ".en" entries list only "en" and have no targets either.
 */
const whisperToWhisper = everyToEvery(whisperLanguages);

/** Every model the application knows, in the order every model list shows them. */
export const modelCatalog: readonly ModelInfo[] = Object.freeze(
  (
    [
      {
        id: 'cloud-translate', name: 'Cloud Translation', type: 'cloud',
        languages: allLanguages, translationTargets: allToAll,
        size: 0, memory: 0, speed: 88, accuracy: 98,
      },
      {
        id: 'mms-300m-fa-int8', name: 'Timestamp Aligner', type: 'aligner',
        languages: [],
        size: 300, memory: 600, speed: 0, accuracy: 0,
        storage: 'archive', folder: 'mms-300m-fa-int8',
      },
      {
        id: 'kuromoji-ipadic-dictionary', name: 'Japanese Dictionary', type: 'dictionary',
        languages: [],
        size: 18, memory: 0, speed: 0, accuracy: 0,
        storage: 'archive', folder: 'kuromoji-ipadic-dictionary',
      },
      {
        id: 'parakeet-tdt-0.6b-v2-f32-tcpp', name: 'NVIDIA Parakeet v2', type: 'transcribe-cpp', transcribeCppBackend: 'parakeet',
        languages: ['en'],
        size: 2472, memory: 4000, speed: 24, accuracy: 90,
        storage: 'archive', folder: 'parakeet-tdt-0.6b-v2-f32-tcpp',
      },
      {
        id: 'parakeet-tdt-0.6b-v2-q8-tcpp', name: 'NVIDIA Parakeet v2 Q8', type: 'transcribe-cpp', transcribeCppBackend: 'parakeet',
        languages: ['en'],
        size: 730, memory: 1800, speed: 36, accuracy: 89,
        storage: 'archive', folder: 'parakeet-tdt-0.6b-v2-q8-tcpp',
      },
      {
        id: 'parakeet-tdt-0.6b-v3-f16-tcpp', name: 'NVIDIA Parakeet v3', type: 'transcribe-cpp', transcribeCppBackend: 'parakeet',
        languages: europeanLanguages,
        size: 1256, memory: 2500, speed: 29, accuracy: 88,
        storage: 'archive', folder: 'parakeet-tdt-0.6b-v3-f16-tcpp',
      },
      {
        id: 'parakeet-tdt-0.6b-v3-q8-tcpp', name: 'NVIDIA Parakeet v3 Q8', type: 'transcribe-cpp', transcribeCppBackend: 'parakeet',
        languages: europeanLanguages,
        size: 740, memory: 1800, speed: 36, accuracy: 87,
        storage: 'archive', folder: 'parakeet-tdt-0.6b-v3-q8-tcpp',
      },
      {
        id: 'parakeet-unified-en-0.6b-f32-tcpp', name: 'NVIDIA Parakeet Unified', type: 'transcribe-cpp', transcribeCppBackend: 'parakeet',
        languages: ['en'],
        size: 2473, memory: 4000, speed: 22, accuracy: 91,
        storage: 'archive', folder: 'parakeet-unified-en-0.6b-f32-tcpp',
      },
      {
        id: 'parakeet-unified-en-0.6b-q8-tcpp', name: 'NVIDIA Parakeet Unified Q8', type: 'transcribe-cpp', transcribeCppBackend: 'parakeet',
        languages: ['en'],
        size: 731, memory: 1800, speed: 36, accuracy: 90,
        storage: 'archive', folder: 'parakeet-unified-en-0.6b-q8-tcpp',
      },
      {
        id: 'canary-180m-flash-f16-tcpp', name: 'NVIDIA Canary 180M Flash', type: 'transcribe-cpp', transcribeCppBackend: 'canary',
        languages: ['en', 'es', 'de', 'fr'],
        size: 382, memory: 1400, speed: 19, accuracy: 87,
        storage: 'archive', folder: 'canary-180m-flash-f16-tcpp',
        requiresAligner: aligner, incompatiblePlatforms: ['darwin-x64'],
      },
      {
        id: 'canary-1b-v2-f16-tcpp', name: 'NVIDIA Canary 1B v2', type: 'transcribe-cpp', transcribeCppBackend: 'canary',
        languages: europeanLanguages,
        size: 1966, memory: 3000, speed: 15, accuracy: 86,
        storage: 'archive', folder: 'canary-1b-v2-f16-tcpp',
        requiresAligner: aligner, incompatiblePlatforms: ['darwin-x64'],
      },
      {
        id: 'cohere-transcribe-03-2026-f16-tcpp', name: 'Cohere Transcribe', type: 'transcribe-cpp', transcribeCppBackend: 'cohere',
        languages: cohereLanguages,
        size: 4107, memory: 5200, speed: 16, accuracy: 95,
        storage: 'archive', folder: 'cohere-transcribe-03-2026-f16-tcpp',
        requiresAligner: aligner, incompatiblePlatforms: ['darwin-x64'],
      },
      {
        id: 'cohere-transcribe-03-2026-q8-tcpp', name: 'Cohere Transcribe Q8', type: 'transcribe-cpp', transcribeCppBackend: 'cohere',
        languages: cohereLanguages,
        size: 2411, memory: 3500, speed: 18, accuracy: 94,
        storage: 'archive', folder: 'cohere-transcribe-03-2026-q8-tcpp',
        requiresAligner: aligner, incompatiblePlatforms: ['darwin-x64'],
      },
      {
        id: 'whisper-large-v3-f16-tcpp', name: 'Whisper Large-V3', type: 'transcribe-cpp', transcribeCppBackend: 'whisper',
        languages: whisperLanguages, translationTargets: whisperToWhisper,
        size: 3107, memory: 4000, speed: 11, accuracy: 71,
        storage: 'archive', folder: 'whisper-large-v3-f16-tcpp',
      },
      {
        id: 'whisper-large-v3-turbo-f16-tcpp', name: 'Whisper Large-V3 Turbo', type: 'transcribe-cpp', transcribeCppBackend: 'whisper',
        languages: whisperLanguages,
        size: 1626, memory: 3900, speed: 25, accuracy: 66,
        storage: 'archive', folder: 'whisper-large-v3-turbo-f16-tcpp',
      },
      {
        id: 'whisper-medium-en-f16-tcpp', name: 'Whisper Medium.en', type: 'transcribe-cpp', transcribeCppBackend: 'whisper',
        languages: ['en'],
        size: 1542, memory: 2100, speed: 18, accuracy: 57,
        storage: 'archive', folder: 'whisper-medium-en-f16-tcpp',
      },
      {
        id: 'whisper-medium-f16-tcpp', name: 'Whisper Medium', type: 'transcribe-cpp', transcribeCppBackend: 'whisper',
        languages: whisperLanguages, translationTargets: whisperToWhisper,
        size: 1542, memory: 2100, speed: 17, accuracy: 48,
        storage: 'archive', folder: 'whisper-medium-f16-tcpp',
      },
      {
        id: 'whisper-small-en-f16-tcpp', name: 'Whisper Small.en', type: 'transcribe-cpp', transcribeCppBackend: 'whisper',
        languages: ['en'],
        size: 493, memory: 852, speed: 48, accuracy: 40,
        storage: 'archive', folder: 'whisper-small-en-f16-tcpp',
      },
      {
        id: 'whisper-small-f16-tcpp', name: 'Whisper Small', type: 'transcribe-cpp', transcribeCppBackend: 'whisper',
        languages: whisperLanguages, translationTargets: whisperToWhisper,
        size: 493, memory: 852, speed: 48, accuracy: 24,
        storage: 'archive', folder: 'whisper-small-f16-tcpp',
      },
      {
        id: 'whisper-base-en-f16-tcpp', name: 'Whisper Base.en', type: 'transcribe-cpp', transcribeCppBackend: 'whisper',
        languages: ['en'],
        size: 151, memory: 388, speed: 95, accuracy: 5,
        storage: 'archive', folder: 'whisper-base-en-f16-tcpp',
      },
    ] satisfies ModelInfo[]
  ).map((entry) => Object.freeze(entry)),
);

/**
 * Maps each id to the very object in `modelCatalog`, not a copy, so a looked-up entry can be
 * compared by identity with one from the list. Ids must be unique: with a duplicate, the map would
 * keep the later entry while the list still showed both. Because the list is frozen, the map
 * cannot fall behind it after loading.
 */
const byId: ReadonlyMap<string, ModelInfo> = new Map(modelCatalog.map((m) => [m.id, m]));

/** The catalog entry of an id, or undefined when the catalog has no such model. */
export function findModel(id: string): ModelInfo | undefined {
  // The id must match in full and in case: "whisper-small-f16-tcpp" gives the entry of size 493,
  // while "whisper-small" gives undefined, as no prefix or display name is tried. Nothing is
  // thrown for an unknown id, so a caller holding an id from elsewhere has to handle undefined.
  return byId.get(id);
}
