import { languages } from '../languages/languages';
import type { TranslationTargets } from './types';

/** Languages of the European speech models, in the models' own order. */
export const europeanLanguages: readonly string[] = Object.freeze([
  'en', 'es', 'fr', 'pt', 'ru', 'de', 'it', 'pl', 'uk', 'ro', 'nl', 'el', 'hu',
  'cs', 'sv', 'bg', 'da', 'fi', 'sk', 'hr', 'lt', 'sl', 'lv', 'et', 'mt',
]);

/** Languages of the Cohere speech models. */
export const cohereLanguages: readonly string[] = Object.freeze([
  'en', 'de', 'fr', 'it', 'es', 'pt', 'el', 'nl', 'pl', 'vi', 'zh', 'ar', 'ja', 'ko',
]);

/** Languages of the multilingual Whisper models, by code. */
export const whisperLanguages: readonly string[] = Object.freeze([
  'af', 'ar', 'az', 'be', 'bg', 'bn', 'bs', 'ca', 'cs', 'cy', 'da', 'de', 'el', 'en',
  'es', 'et', 'fa', 'fi', 'fr', 'gl', 'he', 'hi', 'hr', 'hu', 'hy', 'id', 'is', 'it',
  'ja', 'kk', 'kn', 'ko', 'la', 'lo', 'lt', 'lv', 'mi', 'mk', 'mn', 'mr', 'ms', 'mt',
  'ne', 'nl', 'no', 'pl', 'ps', 'pt', 'ro', 'ru', 'sk', 'sl', 'so', 'sq', 'sr', 'sv',
  'sw', 'ta', 'tg', 'th', 'tl', 'tr', 'uk', 'ur', 'uz', 'vi', 'zh',
]);

/** Every code of the language table, in the table's (name) order. */
export const allLanguages: readonly string[] = Object.freeze(languages.map((l) => l.abr));

/** A map from each code of a set to the whole set, itself included. */
export function everyToEvery(set: readonly string[]): TranslationTargets {
  return Object.freeze(Object.fromEntries(set.map((code) => [code, set])));
}
