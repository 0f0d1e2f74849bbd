/*
 * Checks the lookup helpers, the role table and the size formatter against the real model catalog
 * instead of a stub, so an edit to the catalog data can fail these cases just as an edit to the
 * code can. The lookups take a model id or entry, the platform tests filter the state built by
 * `initialModelsState`, and the recommendation tests feed the ids left by that filter back in as
 * the allowed list. Most groups are tables of inputs with the expected result last.
 */
import { describe, expect, it } from 'vitest';
import { findModel, modelCatalog } from './catalog';
import { formatMegabytes } from './format';
import { compatibleModels, engineTypeOf, isHiddenOn, offersTranslation, recommendedModelIds, supportsTranslation, unsupportedLanguage } from './lookups';
import { initialModelsState } from './models-state';
import { isSpeechModelType, requiredRoles } from './roles';

/**
 * Has to agree with the catalog entries whose `incompatiblePlatforms` match darwin-x64. It is only
 * used for membership, so its order does not matter.
 */
const hiddenOnIntelMac = [
  'canary-180m-flash-f16-tcpp',
  'canary-1b-v2-f16-tcpp',
  'cohere-transcribe-03-2026-f16-tcpp',
  'cohere-transcribe-03-2026-q8-tcpp',
];

describe('findModel and engineTypeOf', () => {
  it('finds catalog entries and nothing else', () => {
    expect(findModel('whisper-small-f16-tcpp')?.name).toBe('Whisper Small');
    expect(findModel('base.en')).toBeUndefined();
    // Plain objects inherit a `constructor` property, so this would fail if the lookup read names
    // from a prototype.
    expect(findModel('constructor')).toBeUndefined();
  });

  // Ids the catalog knows take their entry's own type. `base.en` is not in the catalog and lacks
  // the `parakeet-` prefix, so it ends at the `whisper` fallback.
  it.each([
    ['whisper-small-f16-tcpp', 'transcribe-cpp'],
    ['cloud-translate', 'cloud'],
    ['mms-300m-fa-int8', 'aligner'],
    ['kuromoji-ipadic-dictionary', 'dictionary'],
    ['parakeet-tdt-0.6b-v1', 'parakeet'],
    ['base.en', 'whisper'],
    ['', 'whisper'],
  ])('engineTypeOf(%j) is %s', (id, type) => {
    expect(engineTypeOf(id)).toBe(type);
  });
});

describe('requiredRoles', () => {
  // `whisper` has no entry of its own and gets the default list, which equals the one for
  // `parakeet`. `toString` must get it too: without the own-property check, the lookup would
  // return the inherited function instead of roles.
  it.each([
    ['transcribe-cpp', ['gguf']],
    ['aligner', ['encoder', 'tokens']],
    ['dictionary', []],
    ['parakeet', ['encoder', 'decoder', 'joiner', 'tokens']],
    ['cohere', ['encoder', 'encoder-weights', 'decoder', 'tokens']],
    ['canary', ['encoder', 'decoder', 'tokens']],
    ['whisper-sherpa', ['encoder', 'decoder', 'tokens']],
    ['whisper', ['encoder', 'decoder', 'joiner', 'tokens']],
    ['toString', ['encoder', 'decoder', 'joiner', 'tokens']],
  ])('%s needs %j', (type, roles) => {
    expect(requiredRoles(type)).toEqual(roles);
  });

  it('counts current and older speech types as speech models, nothing else', () => {
    for (const t of ['transcribe-cpp', 'whisper', 'whisper-sherpa', 'parakeet', 'cohere', 'canary']) {
      expect(isSpeechModelType(t)).toBe(true);
    }
    for (const t of ['cloud', 'aligner', 'dictionary', '']) expect(isSpeechModelType(t)).toBe(false);
  });
});

describe('translation lookups', () => {
  const small = findModel('whisper-small-f16-tcpp')!;
  const turbo = findModel('whisper-large-v3-turbo-f16-tcpp')!;

  // English to English is true because this lookup only asks whether the target is listed; leaving
  // out same-language pairs is the job of `offersTranslation`. Gujarati fails in two ways: as a
  // target it is missing from the list, as a source it has no key. `%#` puts the row number in the
  // title, since a whole model would be unreadable there.
  it.each([
    [small, 'fr', 'en', true],
    [small, 'en', 'en', true],
    [small, 'fr', 'gu', false],
    [small, 'gu', 'en', false],
    [turbo, 'fr', 'en', false],
    [findModel('cloud-translate')!, 'gu', 'zu', true],
  ])('supportsTranslation(%#)', (model, from, to, expected) => {
    expect(supportsTranslation(model, from, to)).toBe(expected);
  });

  it('offers translation for the cloud entry and the three Whisper models with targets only', () => {
    // The filter keeps catalog order, so this also fixes the order of these four entries.
    expect(modelCatalog.filter(offersTranslation).map((m) => m.id)).toEqual([
      'cloud-translate',
      'whisper-large-v3-f16-tcpp',
      'whisper-medium-f16-tcpp',
      'whisper-small-f16-tcpp',
    ]);
  });

  // One pair with two different languages is enough: adding `en` under `de` turns the answer to
  // true although `en` still maps only to itself.
  it('does not count targets that only repeat the media language as translation', () => {
    expect(offersTranslation({ translationTargets: { en: ['en'], de: ['de'] } })).toBe(false);
    expect(offersTranslation({ translationTargets: { en: ['en'], de: ['de', 'en'] } })).toBe(true);
  });

  // The last row gives false for an unknown id, so a model from an older installation is not
  // reported as lacking a language.
  it.each([
    ['canary-180m-flash-f16-tcpp', 'it', true],
    ['canary-180m-flash-f16-tcpp', 'de', false],
    ['whisper-base-en-f16-tcpp', 'fr', true],
    ['mms-300m-fa-int8', 'en', true],
    ['no-such-model', 'en', false],
  ])('unsupportedLanguage(%s, %s) is %s', (id, lang, expected) => {
    expect(unsupportedLanguage(id, lang)).toBe(expected);
  });
});

describe('compatibleModels', () => {
  // Shared by the tests of this group, which works because `compatibleModels` fills a new object
  // and leaves its input alone.
  const state = initialModelsState();

  it.each([
    ['darwin', 'x64', false, hiddenOnIntelMac],
    ['darwin', 'x64', true, hiddenOnIntelMac],
    ['darwin', 'arm64', false, []],
    ['win32', 'x64', true, []],
    ['linux', 'x64', false, []],
    ['linux', 'x64', true, []],
    ['linux', 'arm64', false, []],
  ])('on %s-%s (CUDA %s) hides %j', (platform, arch, cuda, hidden) => {
    const shown = compatibleModels(state, platform, arch, cuda);
    // Comparing key arrays checks the order as well as the selection, so filtering must keep the
    // order of the state.
    expect(Object.keys(shown)).toEqual(Object.keys(state).filter((id) => !hidden.includes(id)));
    // `toBe` demands the same record object, not an equal copy.
    for (const id of Object.keys(shown)) expect(shown[id]).toBe(state[id]);
  });

  // With CUDA on win32-x64 both `win32-x64` and `win32-x64-cuda` are looked up. Changing the
  // platform, the architecture or the flag means the second key is no longer formed, and the model
  // stays visible.
  it.each([
    ['win32', 'x64', true, true],
    ['win32', 'x64', false, false],
    ['win32', 'arm64', true, false],
    ['linux', 'x64', true, false],
  ])('a model hidden on win32-x64-cuda is hidden on %s-%s with CUDA %s: %s', (platform, arch, cuda, hidden) => {
    expect(isHiddenOn({ incompatiblePlatforms: ['win32-x64-cuda'] }, platform, arch, cuda)).toBe(hidden);
  });

  it('keeps ids the catalog does not know', () => {
    // The record is borrowed from another entry; only the unknown key matters, since hiding is
    // decided by looking up the id.
    const withOld = { ...state, 'base.en': state['whisper-base-en-f16-tcpp'] };
    expect(Object.keys(compatibleModels(withOld, 'darwin', 'x64', false))).toContain('base.en');
  });
});

describe('recommendedModelIds', () => {
  const intelMacIds = Object.keys(compatibleModels(initialModelsState(), 'darwin', 'x64', false));

  // For `de` the group has six ids, and the Intel Mac list takes out the Cohere and Canary ones,
  // leaving four. The cloud entry is dropped from translation proposals even when allowed. An
  // empty or null media language counts as absent, and for `ja` the result follows the group's
  // order, not that of the allowed list. An empty allowed list permits nothing, whereas an
  // undefined one permits everything.
  it.each([
    ['gu', undefined, undefined, []],
    ['gu', 'gu', undefined, []],
    ['xx', undefined, undefined, []],
    ['en', 'fr', undefined, ['whisper-large-v3-f16-tcpp', 'whisper-medium-f16-tcpp', 'whisper-small-f16-tcpp']],
    ['gu', 'fr', undefined, []],
    [
      'de', 'de', intelMacIds,
      ['parakeet-tdt-0.6b-v3-f16-tcpp', 'parakeet-tdt-0.6b-v3-q8-tcpp', 'whisper-large-v3-turbo-f16-tcpp', 'whisper-small-f16-tcpp'],
    ],
    ['en', 'fr', ['whisper-small-f16-tcpp', 'cloud-translate'], ['whisper-small-f16-tcpp']],
    ['ja', '', ['whisper-small-f16-tcpp', 'cohere-transcribe-03-2026-q8-tcpp'], ['cohere-transcribe-03-2026-q8-tcpp', 'whisper-small-f16-tcpp']],
    ['ja', null, [], []],
  ])('caption %s, media %j, allowed %j', (caption, media, allowed, expected) => {
    expect(recommendedModelIds(caption, media, allowed)).toEqual(expected);
  });

  it("gives a language its own list when the media language is the caption language or absent", () => {
    const es = recommendedModelIds('es');
    expect(es).toEqual(recommendedModelIds('es', 'es'));
    expect(es[0]).toBe('cohere-transcribe-03-2026-f16-tcpp');
    // The Spanish group lists seven ids, so this length also shows that each of them is in the
    // catalog and accepts `es`.
    expect(es).toHaveLength(7);
  });
});

describe('formatMegabytes', () => {
  // 1050 gives 10.5 tenths, which rounds to 11 and shows as 1.1; 2472 gives 24.72, rounds to 25
  // and shows as 2.5. 999 and 1000 sit on either side of the change of unit.
  it.each([
    [0, '0 MB'],
    [999, '999 MB'],
    [1000, '1.0 GB'],
    [1050, '1.1 GB'],
    [1626, '1.6 GB'],
    [2472, '2.5 GB'],
    [4107, '4.1 GB'],
    [-1, 'error: MB cannot be less than 0'],
  ])('%d MB shows as %j', (mb, text) => {
    expect(formatMegabytes(mb)).toBe(text);
  });
});
