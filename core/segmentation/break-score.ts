import { CHAR_FLAGS, CJK_COMMA, COMMA_CLOSER, COMMA_LIKE, NO_LINE_END, NO_LINE_START } from './char-classes';
import { languageRules, type LanguageRules } from './language';
import { BREAK_COSTS } from './tables/characters';

const NON_LETTERS = /\P{L}+/gu;

/** Cost of a caption break after a token of a language broken by words (not Japanese or Chinese). */
export function breakScore(text: string, language: string): number {
  return wordBreakScore(text, languageRules(language));
}

/** `breakScore` with the language's rules already looked up. */
export function wordBreakScore(text: string, rules: LanguageRules): number {
  if (endsCommaLike(text)) return BREAK_COSTS.commaBonus;
  const letters = lowerLetters(text);
  if (letters === '') return 0;
  const words = rules.words;
  if (words) {
    if (words.strong.has(letters)) return BREAK_COSTS.strongWord;
    if (words.weak.has(letters)) return BREAK_COSTS.weakWord;
    return 0;
  }
  return letters.length <= 2 ? BREAK_COSTS.shortWordUntabled : 0;
}

/** Cost of a caption break between two Japanese or Chinese texts. */
export function cjkBreakScore(before: string, after: string): number {
  let score = 0;
  if (after.length > 0 && CHAR_FLAGS[after.charCodeAt(0)] & NO_LINE_START) score += BREAK_COSTS.cjkForbidden;
  if (before.length > 0) {
    const last = CHAR_FLAGS[before.charCodeAt(before.length - 1)];
    if (last & NO_LINE_END) score += BREAK_COSTS.cjkForbidden;
    if (last & CJK_COMMA) score += BREAK_COSTS.commaBonus;
  }
  return score;
}

function endsCommaLike(text: string): boolean {
  let i = text.length - 1;
  while (i >= 0 && CHAR_FLAGS[text.charCodeAt(i)] & COMMA_CLOSER) i--;
  return i >= 0 && (CHAR_FLAGS[text.charCodeAt(i)] & COMMA_LIKE) !== 0;
}

/** The text's letters (Unicode letter category), lower-cased. */
function lowerLetters(text: string): string {
  let plain = true;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Fast path for plain ASCII words, the common case.
    if (c >= 0x80 || !((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a))) {
      plain = false;
      break;
    }
  }
  if (plain) return text.toLowerCase();
  return text.replace(NON_LETTERS, '').toLowerCase();
}
