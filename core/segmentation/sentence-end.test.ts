import { describe, expect, it } from 'vitest';
import { isSentenceEnd } from './sentence-end';

describe('isSentenceEnd', () => {
  it.each([
    ['fine.', 'en', true],
    ['really?', 'en', true],
    ['Stop!', 'en', true],
    ['said."', 'en', true],
    ['(yes.)', 'en', true],
    ['done.»', 'fr', true],
    ['です。', 'ja', true],
    ['吗？', 'zh', true],
    ['「はい。」', 'ja', true],
    ['wait...', 'en', true],
    ['hello', 'en', false],
    ['hello,', 'en', false],
    ['.', 'en', false], // a lone point ends nothing
    ['."', 'en', false],
    ['J.', 'en', false], // an initial
    ['U.S.', 'en', false],
    ['e.g.', 'en', false],
    ['Mr.', 'en', false],
    ['etc.', 'en', false],
    ['(mr.', 'en', true], // punctuation before the word stays in the stem
    ['Sra.', 'es', false],
    ['Sra.', 'de', true], // not a German abbreviation
    ['usw.', 'de', false],
    ['Mme.', 'fr', false],
    ['Dott.', 'it', false],
    ['pág.', 'pt', false],
    ['Dr.', 'en-US', false],
    ['Dr.', 'ru', false], // languages without tables use the English abbreviations
    ['etc.', '', false],
    ['κάνεις;', 'el', true], // the Greek question mark
    ['κάνεις;', 'EL', true],
    ['κάνεις;"', 'el', true],
    ['κάνεις;', 'en', false],
    ['so;', 'en', false],
    ['Mr;', 'el', false], // ";" is stripped like any final mark
  ])('%j in %j ends a sentence: %s', (text, language, expected) => {
    expect(isSentenceEnd(text, language)).toBe(expected);
  });
});
