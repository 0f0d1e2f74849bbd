import { CHAR_FLAGS, SENTENCE_CLOSER, SENTENCE_MARK } from './char-classes';
import { languageRules, type LanguageRules } from './language';
import { GREEK_SENTENCE_MARK } from './tables/characters';

const GREEK_MARK_CODE = GREEK_SENTENCE_MARK.charCodeAt(0);
const INITIALS = /^[a-z](?:\.[a-z])*$/;

/** True when a token's text ends a sentence in the given language. */
export function isSentenceEnd(text: string, language: string): boolean {
  return endsSentence(text, languageRules(language));
}

/** `isSentenceEnd` with the language's rules already looked up. */
export function endsSentence(text: string, rules: LanguageRules): boolean {
  let i = text.length - 1;
  while (i >= 0 && CHAR_FLAGS[text.charCodeAt(i)] & SENTENCE_CLOSER) i--;
  if (i < 0) return false;
  const mark = text.charCodeAt(i);
  if ((CHAR_FLAGS[mark] & SENTENCE_MARK) === 0 && !(rules.greek && mark === GREEK_MARK_CODE)) {
    return false;
  }
  if (i === 0) return false;
  const stem = text.slice(0, i).toLowerCase();
  // Initials and single letters ("j", "u.s", "e.g") are not sentence ends.
  if (INITIALS.test(stem)) return false;
  return !rules.abbrev.has(stem);
}
