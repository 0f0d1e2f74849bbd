/*
 * Assigns each language code an ordered list of model ids and joins those lists to the language
 * table. Languages with the same choice share one frozen array, so editing a group changes the
 * proposals for all its languages. `recommendedModelIds` reads the map by code and keeps the order
 * given here, but silently drops an id that is not in the catalog or whose model does not accept
 * the language. A new language needs an entry in the map, because the table would otherwise fall
 * back to an empty list without an error.
 */
import { languages } from '../languages/languages';
import type { LanguageInfo } from './types';

// The eight recommendation groups, best model first.
const spanish: readonly string[] = Object.freeze([
  'cohere-transcribe-03-2026-f16-tcpp', 'cohere-transcribe-03-2026-q8-tcpp',
  'parakeet-tdt-0.6b-v3-f16-tcpp', 'parakeet-tdt-0.6b-v3-q8-tcpp', 'canary-180m-flash-f16-tcpp',
  'whisper-large-v3-turbo-f16-tcpp', 'whisper-small-f16-tcpp',
]);
/**
 * The Spanish list without the larger `f16` Cohere entry.
 */
const frenchGerman: readonly string[] = Object.freeze([
  'cohere-transcribe-03-2026-q8-tcpp', 'parakeet-tdt-0.6b-v3-f16-tcpp', 'parakeet-tdt-0.6b-v3-q8-tcpp',
  'canary-180m-flash-f16-tcpp', 'whisper-large-v3-turbo-f16-tcpp', 'whisper-small-f16-tcpp',
]);
/**
 * Differs from the French and German list only in the Canary model: `canary-180m-flash` does not
 * accept Italian, for example, so `canary-1b-v2` takes its place.
 */
const europeanCohere: readonly string[] = Object.freeze([
  'cohere-transcribe-03-2026-q8-tcpp', 'parakeet-tdt-0.6b-v3-f16-tcpp', 'parakeet-tdt-0.6b-v3-q8-tcpp',
  'canary-1b-v2-f16-tcpp', 'whisper-large-v3-turbo-f16-tcpp', 'whisper-small-f16-tcpp',
]);
/**
 * Used for `en` alone. It contains English-only models such as `whisper-base-en-f16-tcpp`, which
 * would be filtered out for another language.
 */
const english: readonly string[] = Object.freeze([
  'parakeet-tdt-0.6b-v2-f32-tcpp', 'parakeet-tdt-0.6b-v2-q8-tcpp', 'parakeet-unified-en-0.6b-f32-tcpp',
  'cohere-transcribe-03-2026-f16-tcpp', 'whisper-small-en-f16-tcpp', 'whisper-base-en-f16-tcpp',
]);
/**
 * For European languages outside the Cohere set; otherwise the same as the group above for those
 * inside it.
 */
const european: readonly string[] = Object.freeze([
  'parakeet-tdt-0.6b-v3-f16-tcpp', 'parakeet-tdt-0.6b-v3-q8-tcpp', 'canary-1b-v2-f16-tcpp',
  'whisper-large-v3-turbo-f16-tcpp', 'whisper-small-f16-tcpp',
]);
/**
 * The plain Whisper list with a Cohere model in front, for languages that are in the Cohere set
 * but not in the European one.
 */
const asianCohere: readonly string[] = Object.freeze([
  'cohere-transcribe-03-2026-q8-tcpp', 'whisper-large-v3-f16-tcpp', 'whisper-large-v3-turbo-f16-tcpp',
  'whisper-medium-f16-tcpp', 'whisper-small-f16-tcpp',
]);
/**
 * For languages in neither the European nor the Cohere set. The turbo model belongs here although
 * it offers no translation, because these lists serve captions in the spoken language.
 */
const whisper: readonly string[] = Object.freeze([
  'whisper-large-v3-f16-tcpp', 'whisper-large-v3-turbo-f16-tcpp', 'whisper-medium-f16-tcpp',
  'whisper-small-f16-tcpp',
]);
// Languages no speech model transcribes; only cloud translation reaches them.
const none: readonly string[] = Object.freeze([]);

/** Recommended models of every language of the table, by language code. */
export const recommendedModels: Readonly<Record<string, readonly string[]>> = Object.freeze({
  af: whisper, sq: whisper, ar: asianCohere, hy: whisper, as: none, az: whisper,
  be: whisper, bn: whisper, bs: whisper, bg: european, my: none, ca: whisper,
  zh: asianCohere, hr: european, cs: european, da: european, nl: europeanCohere, en: english,
  et: european, fi: european, fr: frenchGerman, gl: whisper, ka: none, de: frenchGerman,
  el: europeanCohere, gu: none, he: whisper, hi: whisper, hu: european, is: whisper,
  id: whisper, it: europeanCohere, ja: asianCohere, jv: none, kn: whisper, kk: whisper,
  km: none, ko: asianCohere, ky: none, lo: whisper, la: whisper, lv: european,
  lt: european, mk: whisper, mg: none, ms: whisper, ml: none, mt: european,
  mi: whisper, mr: whisper, mn: whisper, ne: whisper, no: whisper, ps: whisper,
  fa: whisper, pl: europeanCohere, pt: europeanCohere, pa: none, ro: european, ru: european,
  sr: whisper, sd: none, si: none, sk: european, sl: european, so: whisper,
  es: spanish, su: none, sw: whisper, sv: european, tl: whisper, tg: whisper,
  ta: whisper, te: none, th: whisper, tr: whisper, uk: european, ur: whisper,
  ug: none, uz: whisper, vi: asianCohere, cy: whisper, zu: none,
});

/** The language table with each language's recommended models, in the table's order. */
export const languageTable: readonly LanguageInfo[] = Object.freeze(
  languages.map(({ lang, abr }) =>
    Object.freeze({ lang, abr, recommendedModels: recommendedModels[abr] ?? none }),
  ),
);
