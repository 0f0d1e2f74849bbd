import { FUNCTION_WORD_TABLES, type TableLanguageKey } from './tables/function-words';

/** The word sets of one language, ready for look-ups. */
export interface FunctionWords {
  strong: ReadonlySet<string>;
  weak: ReadonlySet<string>;
  abbrev: ReadonlySet<string>;
}

/** What the break and sentence rules need to know about a language code. */
export interface LanguageRules {
  /** The language's word tables, or null for a language without tables. */
  words: FunctionWords | null;
  /** Abbreviations whose point ends no sentence (English ones for a language without tables). */
  abbrev: ReadonlySet<string>;
  /** Greek, where ";" is the question mark. */
  greek: boolean;
  /** Japanese or Chinese, broken by punctuation classes instead of word lists. */
  cjk: boolean;
}

const WORDS: Record<TableLanguageKey, FunctionWords> = Object.fromEntries(
  Object.entries(FUNCTION_WORD_TABLES).map(([key, sets]) => [
    key,
    { strong: toSet(sets.strong), weak: toSet(sets.weak), abbrev: toSet(sets.abbrev) },
  ]),
) as Record<TableLanguageKey, FunctionWords>;

function toSet(words: string): ReadonlySet<string> {
  return new Set(words.split(' '));
}

/** The table key of a language code: its first two letters lower-cased when they have tables, else "". */
export function languageKey(language: string): TableLanguageKey | '' {
  const key = String(language ?? '').slice(0, 2).toLowerCase();
  return Object.hasOwn(WORDS, key) ? (key as TableLanguageKey) : '';
}

// Codes are few and the rules are asked once per token, so the answers are kept per code.
const rulesCache = new Map<string, LanguageRules>();

/** The segmentation rules that apply to a language code. */
export function languageRules(language: string): LanguageRules {
  const code = String(language ?? '');
  let rules = rulesCache.get(code);
  if (rules) return rules;
  const key = languageKey(code);
  const words = key === '' ? null : WORDS[key];
  const prefix = code.slice(0, 2).toLowerCase();
  rules = {
    words,
    abbrev: words ? words.abbrev : WORDS.en.abbrev,
    greek: prefix === 'el',
    cjk: prefix === 'ja' || prefix === 'zh',
  };
  if (rulesCache.size > 256) rulesCache.clear();
  rulesCache.set(code, rules);
  return rules;
}
