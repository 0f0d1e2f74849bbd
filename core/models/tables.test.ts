import { describe, expect, it } from 'vitest';
import { modelCatalog, findModel } from './catalog';
import { allLanguages, cohereLanguages, europeanLanguages, everyToEvery, whisperLanguages } from './language-sets';
import { languageTable, recommendedModels } from './recommended';
import type { ModelInfo } from './types';

const codes = new Set(languageTable.map((l) => l.abr));

describe('language table', () => {
  it('holds 83 languages sorted by name with plain code-unit order', () => {
    const names = languageTable.map((l) => l.lang);
    expect(names).toHaveLength(83);
    expect(names.slice(0, 3)).toEqual(['Afrikaans', 'Albanian', 'Arabic']);
    expect(names.slice(-4)).toEqual(['Uzbek', 'Vietnamese', 'Welsh', 'Zulu']);
    for (let i = 1; i < names.length; i++) expect(names[i - 1] < names[i]).toBe(true);
    expect(codes.size).toBe(83);
  });

  it('gives the all-languages list the table order', () => {
    expect(allLanguages).toEqual(languageTable.map((l) => l.abr));
  });

  it('has recommendations for exactly the table languages, all of them catalog models', () => {
    expect(new Set(Object.keys(recommendedModels))).toEqual(codes);
    for (const { abr, recommendedModels: ids } of languageTable) {
      for (const id of ids) expect(findModel(id), `${abr}: ${id}`).toBeDefined();
    }
  });

  it('recommends nothing exactly for the languages outside the Whisper set', () => {
    const empty = languageTable.filter((l) => l.recommendedModels.length === 0).map((l) => l.abr);
    expect(empty).toHaveLength(16);
    expect(empty.filter((c) => whisperLanguages.includes(c))).toEqual([]);
    expect(languageTable.filter((l) => !whisperLanguages.includes(l.abr)).map((l) => l.abr)).toEqual(empty);
  });
});

describe('language sets', () => {
  it.each([
    ['European', europeanLanguages, 25],
    ['Cohere', cohereLanguages, 14],
    ['Whisper', whisperLanguages, 67],
  ])('%s set: %#, distinct codes of the language table', (_name, set, size) => {
    expect(set).toHaveLength(size);
    expect(new Set(set).size).toBe(size);
    for (const code of set) expect(codes.has(code), code).toBe(true);
  });

  it('every-to-every maps each code to the whole set', () => {
    const map = everyToEvery(cohereLanguages);
    expect(Object.keys(map)).toEqual([...cohereLanguages]);
    for (const code of cohereLanguages) expect(map[code]).toEqual(cohereLanguages);
  });
});

describe('model catalog', () => {
  it('has unique lower-case hyphenated ids', () => {
    const ids = modelCatalog.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9.]+(-[a-z0-9.]+)*$/);
  });

  it('stores every downloadable model as an archive folder named by its id', () => {
    for (const m of modelCatalog) {
      if (m.type === 'cloud') {
        expect(m.storage).toBeUndefined();
        expect(m.folder).toBeUndefined();
      } else {
        expect(m.storage, m.id).toBe('archive');
        expect(m.folder, m.id).toBe(m.id);
      }
    }
  });

  it('names real languages, real aligners and an engine family for every speech model', () => {
    for (const m of modelCatalog) {
      for (const code of m.languages) expect(codes.has(code), `${m.id}: ${code}`).toBe(true);
      for (const [source, targets] of Object.entries(m.translationTargets ?? {})) {
        expect(codes.has(source)).toBe(true);
        for (const code of targets) expect(codes.has(code)).toBe(true);
      }
      if (m.requiresAligner) expect(findModel(m.requiresAligner)?.type).toBe('aligner');
      expect(m.transcribeCppBackend !== undefined, m.id).toBe(m.type === 'transcribe-cpp');
    }
  });

  it('offers the cloud entry for every language of the table', () => {
    const cloud = findModel('cloud-translate')!;
    expect(cloud.languages).toEqual(allLanguages);
    expect(Object.keys(cloud.translationTargets!)).toHaveLength(83);
  });
});

// The published figures of every model, in catalog order; a slipped digit or flag shows here.
const E = europeanLanguages, C = cohereLanguages, W = whisperLanguages, A = allLanguages;
const mac = ['darwin-x64'];
const mms = 'mms-300m-fa-int8';
const rows: [string, string, string, readonly string[], readonly string[] | null, number, number, number, number, string?, string[]?][] = [
  ['cloud-translate', 'Cloud Translation', 'cloud', A, A, 0, 0, 88, 98],
  ['mms-300m-fa-int8', 'Timestamp Aligner', 'aligner', [], null, 300, 600, 0, 0],
  ['kuromoji-ipadic-dictionary', 'Japanese Dictionary', 'dictionary', [], null, 18, 0, 0, 0],
  ['parakeet-tdt-0.6b-v2-f32-tcpp', 'NVIDIA Parakeet v2', 'parakeet', ['en'], null, 2472, 4000, 24, 90],
  ['parakeet-tdt-0.6b-v2-q8-tcpp', 'NVIDIA Parakeet v2 Q8', 'parakeet', ['en'], null, 730, 1800, 36, 89],
  ['parakeet-tdt-0.6b-v3-f16-tcpp', 'NVIDIA Parakeet v3', 'parakeet', E, null, 1256, 2500, 29, 88],
  ['parakeet-tdt-0.6b-v3-q8-tcpp', 'NVIDIA Parakeet v3 Q8', 'parakeet', E, null, 740, 1800, 36, 87],
  ['parakeet-unified-en-0.6b-f32-tcpp', 'NVIDIA Parakeet Unified', 'parakeet', ['en'], null, 2473, 4000, 22, 91],
  ['parakeet-unified-en-0.6b-q8-tcpp', 'NVIDIA Parakeet Unified Q8', 'parakeet', ['en'], null, 731, 1800, 36, 90],
  ['canary-180m-flash-f16-tcpp', 'NVIDIA Canary 180M Flash', 'canary', ['en', 'es', 'de', 'fr'], null, 382, 1400, 19, 87, mms, mac],
  ['canary-1b-v2-f16-tcpp', 'NVIDIA Canary 1B v2', 'canary', E, null, 1966, 3000, 15, 86, mms, mac],
  ['cohere-transcribe-03-2026-f16-tcpp', 'Cohere Transcribe', 'cohere', C, null, 4107, 5200, 16, 95, mms, mac],
  ['cohere-transcribe-03-2026-q8-tcpp', 'Cohere Transcribe Q8', 'cohere', C, null, 2411, 3500, 18, 94, mms, mac],
  ['whisper-large-v3-f16-tcpp', 'Whisper Large-V3', 'whisper', W, W, 3107, 4000, 11, 71],
  ['whisper-large-v3-turbo-f16-tcpp', 'Whisper Large-V3 Turbo', 'whisper', W, null, 1626, 3900, 25, 66],
  ['whisper-medium-en-f16-tcpp', 'Whisper Medium.en', 'whisper', ['en'], null, 1542, 2100, 18, 57],
  ['whisper-medium-f16-tcpp', 'Whisper Medium', 'whisper', W, W, 1542, 2100, 17, 48],
  ['whisper-small-en-f16-tcpp', 'Whisper Small.en', 'whisper', ['en'], null, 493, 852, 48, 40],
  ['whisper-small-f16-tcpp', 'Whisper Small', 'whisper', W, W, 493, 852, 48, 24],
  ['whisper-base-en-f16-tcpp', 'Whisper Base.en', 'whisper', ['en'], null, 151, 388, 95, 5],
];

describe('catalog figures', () => {
  it('lists the models in their published order', () => {
    expect(modelCatalog.map((m) => m.id)).toEqual(rows.map((r) => r[0]));
  });

  it.each(rows)('%s', (id, name, family, languages, targetSet, size, memory, speed, accuracy, aligner, hidden) => {
    const plain = ['cloud', 'aligner', 'dictionary'].includes(family);
    const expected: ModelInfo = {
      id,
      name,
      type: plain ? (family as ModelInfo['type']) : 'transcribe-cpp',
      ...(!plain && { transcribeCppBackend: family as ModelInfo['transcribeCppBackend'] }),
      languages,
      ...(targetSet && { translationTargets: everyToEvery(targetSet) }),
      size, memory, speed, accuracy,
      ...(family !== 'cloud' && { storage: 'archive' as const, folder: id }),
      ...(aligner && { requiresAligner: aligner }),
      ...(hidden && { incompatiblePlatforms: hidden }),
    };
    const entry = findModel(id)!;
    // Field order matters to anything that lists an entry's fields.
    expect(Object.keys(entry)).toEqual(Object.keys(expected));
    expect(entry).toEqual(expected);
  });
});

describe('recommended models by language', () => {
  const fullEuropean = ['cohere-transcribe-03-2026-q8-tcpp', 'parakeet-tdt-0.6b-v3-f16-tcpp', 'parakeet-tdt-0.6b-v3-q8-tcpp'];
  const whisperOnly = ['whisper-large-v3-f16-tcpp', 'whisper-large-v3-turbo-f16-tcpp', 'whisper-medium-f16-tcpp', 'whisper-small-f16-tcpp'];
  const groups: [string, string[]][] = [
    ['es', [
      'cohere-transcribe-03-2026-f16-tcpp', 'cohere-transcribe-03-2026-q8-tcpp', 'parakeet-tdt-0.6b-v3-f16-tcpp',
      'parakeet-tdt-0.6b-v3-q8-tcpp', 'canary-180m-flash-f16-tcpp', 'whisper-large-v3-turbo-f16-tcpp', 'whisper-small-f16-tcpp',
    ]],
    ['fr de', [...fullEuropean, 'canary-180m-flash-f16-tcpp', 'whisper-large-v3-turbo-f16-tcpp', 'whisper-small-f16-tcpp']],
    ['nl el it pl pt', [...fullEuropean, 'canary-1b-v2-f16-tcpp', 'whisper-large-v3-turbo-f16-tcpp', 'whisper-small-f16-tcpp']],
    ['en', [
      'parakeet-tdt-0.6b-v2-f32-tcpp', 'parakeet-tdt-0.6b-v2-q8-tcpp', 'parakeet-unified-en-0.6b-f32-tcpp',
      'cohere-transcribe-03-2026-f16-tcpp', 'whisper-small-en-f16-tcpp', 'whisper-base-en-f16-tcpp',
    ]],
    ['bg hr cs da et fi hu lv lt mt ro ru sk sl sv uk', [
      'parakeet-tdt-0.6b-v3-f16-tcpp', 'parakeet-tdt-0.6b-v3-q8-tcpp', 'canary-1b-v2-f16-tcpp',
      'whisper-large-v3-turbo-f16-tcpp', 'whisper-small-f16-tcpp',
    ]],
    ['ar zh ja ko vi', ['cohere-transcribe-03-2026-q8-tcpp', ...whisperOnly]],
    ['af sq hy az be bn bs ca gl he hi is id kn kk lo la mk ms mi mr mn ne no ps fa sr so sw tl tg ta th tr ur uz cy', whisperOnly],
    ['as my ka gu jv km ky mg ml pa sd si su te ug zu', []],
  ];

  it('covers every language of the table exactly once', () => {
    const listed = groups.flatMap(([group]) => group.split(' '));
    expect(listed).toHaveLength(83);
    expect(new Set(listed)).toEqual(codes);
  });

  it.each(groups)('%s', (group, ids) => {
    for (const code of group.split(' ')) {
      expect(languageTable.find((l) => l.abr === code)?.recommendedModels, code).toEqual(ids);
    }
  });
});
