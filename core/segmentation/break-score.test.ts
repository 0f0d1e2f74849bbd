import { describe, expect, it } from 'vitest';
import { breakScore, cjkBreakScore } from './break-score';

describe('breakScore', () => {
  it.each([
    ['well,', 'en', -260],
    ['well;', 'en', -260],
    ['well:', 'en', -260],
    ['well—', 'en', -260],
    ['well-', 'en', -260],
    ['said,"', 'en', -260],
    ['(this),', 'en', -260],
    ['the', 'en', 350],
    ['The', 'en', 350],
    ['(which', 'en', 350],
    ['and', 'en', 220],
    ['of', 'en', 220],
    ["don't", 'en', 0],
    ['store', 'en', 0],
    ['123', 'en', 0],
    ['...', 'en', 0],
    ['la', 'es', 350],
    ['según', 'es', 220],
    ['les', 'fr', 350],
    ['à', 'fr', 220],
    ['der', 'de', 350],
    ['über', 'de', 220],
    ['Über', 'de-AT', 220],
    ['gli', 'it', 350],
    ['perché', 'it', 220],
    ['a', 'pt', 350], // strong and weak in Portuguese: strong is asked first
    ['em', 'pt', 220],
    ['the', 'es', 0], // tables are per language
    ['и', 'ru', 120], // no tables: short words cost a little
    ['на', 'ru', 120],
    ['для', 'ru', 0],
    ['τα', 'el', 120],
    ['(a)', 'ru', 120],
    ['the', 'ru', 0],
    ['\u{1D49C}', 'ru', 120], // one astral letter: two code units
    ['\u{1D49C}\u{1D49C}', 'ru', 0], // two letters, four code units
  ])('%j in %j costs %i', (text, language, expected) => {
    expect(breakScore(text, language)).toBe(expected);
  });
});

describe('cjkBreakScore', () => {
  it.each([
    ['いい', '天気', 0],
    ['天気', '。', 5000], // a caption never starts with closing punctuation
    ['天気', 'ょ', 5000], // nor with a small kana
    ['天気', 'ー', 5000], // nor with the prolonged-sound mark
    ['「', '天気', 5000], // nor ends with an opening bracket
    ['「', '」', 10000],
    ['今日は、', '天気', -260],
    ['今天，', '天气', -260],
    ['今天,', '天气', -260],
    ['', '', 0],
  ])('%j | %j costs %i', (before, after, expected) => {
    expect(cjkBreakScore(before, after)).toBe(expected);
  });
});
