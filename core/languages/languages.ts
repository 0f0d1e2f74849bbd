import type { LanguageCode } from '../captions/types';

/** One entry of the language table: English name and two-letter code. */
export interface LanguageEntry {
  lang: string;
  abr: LanguageCode;
}

// The entries; the table below is this list in order of `lang`, whatever order it is written in.
const ENTRIES: LanguageEntry[] = [
  { lang: 'Afrikaans', abr: 'af' },
  { lang: 'Albanian', abr: 'sq' },
  { lang: 'Arabic', abr: 'ar' },
  { lang: 'Armenian', abr: 'hy' },
  { lang: 'Assamese', abr: 'as' },
  { lang: 'Azerbaijani', abr: 'az' },
  { lang: 'Belarusian', abr: 'be' },
  { lang: 'Bengali', abr: 'bn' },
  { lang: 'Bosnian', abr: 'bs' },
  { lang: 'Bulgarian', abr: 'bg' },
  { lang: 'Burmese', abr: 'my' },
  { lang: 'Catalan', abr: 'ca' },
  { lang: 'Chinese', abr: 'zh' },
  { lang: 'Croatian', abr: 'hr' },
  { lang: 'Czech', abr: 'cs' },
  { lang: 'Danish', abr: 'da' },
  { lang: 'Dutch', abr: 'nl' },
  { lang: 'English', abr: 'en' },
  { lang: 'Estonian', abr: 'et' },
  { lang: 'Finnish', abr: 'fi' },
  { lang: 'French', abr: 'fr' },
  { lang: 'Galician', abr: 'gl' },
  { lang: 'Georgian', abr: 'ka' },
  { lang: 'German', abr: 'de' },
  { lang: 'Greek', abr: 'el' },
  { lang: 'Gujarati', abr: 'gu' },
  { lang: 'Hebrew', abr: 'he' },
  { lang: 'Hindi', abr: 'hi' },
  { lang: 'Hungarian', abr: 'hu' },
  { lang: 'Icelandic', abr: 'is' },
  { lang: 'Indonesian', abr: 'id' },
  { lang: 'Italian', abr: 'it' },
  { lang: 'Japanese', abr: 'ja' },
  { lang: 'Javanese', abr: 'jv' },
  { lang: 'Kannada', abr: 'kn' },
  { lang: 'Kazakh', abr: 'kk' },
  { lang: 'Khmer', abr: 'km' },
  { lang: 'Korean', abr: 'ko' },
  { lang: 'Kyrgyz', abr: 'ky' },
  { lang: 'Lao', abr: 'lo' },
  { lang: 'Latin', abr: 'la' },
  { lang: 'Latvian', abr: 'lv' },
  { lang: 'Lithuanian', abr: 'lt' },
  { lang: 'Macedonian', abr: 'mk' },
  { lang: 'Malagasy', abr: 'mg' },
  { lang: 'Malay', abr: 'ms' },
  { lang: 'Malayalam', abr: 'ml' },
  { lang: 'Maltese', abr: 'mt' },
  { lang: 'Maori', abr: 'mi' },
  { lang: 'Marathi', abr: 'mr' },
  { lang: 'Mongolian', abr: 'mn' },
  { lang: 'Nepali', abr: 'ne' },
  { lang: 'Norwegian', abr: 'no' },
  { lang: 'Pashto', abr: 'ps' },
  { lang: 'Persian', abr: 'fa' },
  { lang: 'Polish', abr: 'pl' },
  { lang: 'Portuguese', abr: 'pt' },
  { lang: 'Punjabi', abr: 'pa' },
  { lang: 'Romanian', abr: 'ro' },
  { lang: 'Russian', abr: 'ru' },
  { lang: 'Serbian', abr: 'sr' },
  { lang: 'Sindhi', abr: 'sd' },
  { lang: 'Sinhala', abr: 'si' },
  { lang: 'Slovak', abr: 'sk' },
  { lang: 'Slovenian', abr: 'sl' },
  { lang: 'Somali', abr: 'so' },
  { lang: 'Spanish', abr: 'es' },
  { lang: 'Sundanese', abr: 'su' },
  { lang: 'Swahili', abr: 'sw' },
  { lang: 'Swedish', abr: 'sv' },
  { lang: 'Tagalog', abr: 'tl' },
  { lang: 'Tajik', abr: 'tg' },
  { lang: 'Tamil', abr: 'ta' },
  { lang: 'Telugu', abr: 'te' },
  { lang: 'Thai', abr: 'th' },
  { lang: 'Turkish', abr: 'tr' },
  { lang: 'Ukrainian', abr: 'uk' },
  { lang: 'Urdu', abr: 'ur' },
  { lang: 'Uyghur', abr: 'ug' },
  { lang: 'Uzbek', abr: 'uz' },
  { lang: 'Vietnamese', abr: 'vi' },
  { lang: 'Welsh', abr: 'cy' },
  { lang: 'Zulu', abr: 'zu' },
];

/** Code-unit order of English names (no locale rules), the order of every language list. */
export function compareLanguageNames(a: { lang: string }, b: { lang: string }): number {
  return a.lang < b.lang ? -1 : a.lang > b.lang ? 1 : 0;
}

/**
 * The language table in order of `lang` (code units, no locale rules), the order of every language
 * menu and list. It is sorted here, once, and frozen, so no user of it sorts or reorders it.
 */
export const languages: readonly Readonly<LanguageEntry>[] = Object.freeze(
  ENTRIES.map((entry) => Object.freeze({ ...entry })).sort(compareLanguageNames),
);

/** English name of a language code: "Unknown" for "unknown", "lang-not-found" when not in the table. */
export function languageName(code: string): string {
  if (code === 'unknown') return 'Unknown';
  for (const entry of languages) {
    if (entry.abr === code) return entry.lang;
  }
  return 'lang-not-found';
}
