import {
  CJK_COMMA_ENDINGS,
  CJK_NO_LINE_END,
  CJK_NO_LINE_START,
  COMMA_LIKE_CLOSERS,
  COMMA_LIKE_MARKS,
  JOINING_SCRIPT_RANGES,
  PUNCTUATION_CHARS,
  SENTENCE_CLOSERS,
  SENTENCE_MARKS,
  WIDE_RANGES,
} from './tables/characters';

// Every class lies in the Basic Multilingual Plane, so one flag word per UTF-16 code unit answers
// each question in one lookup. A surrogate half belongs to no class, which is also the right
// answer for the astral character it is part of.
export const PUNCT = 1 << 0;
export const JOINING = 1 << 1;
export const WIDE = 1 << 2;
export const SENTENCE_MARK = 1 << 3;
export const SENTENCE_CLOSER = 1 << 4;
export const COMMA_LIKE = 1 << 5;
export const COMMA_CLOSER = 1 << 6;
export const NO_LINE_START = 1 << 7;
export const NO_LINE_END = 1 << 8;
export const CJK_COMMA = 1 << 9;

/** Class flags of every BMP code unit. */
export const CHAR_FLAGS: Uint16Array = buildFlags();

function buildFlags(): Uint16Array {
  const flags = new Uint16Array(0x10000);
  const chars = (text: string, flag: number): void => {
    for (let i = 0; i < text.length; i++) flags[text.charCodeAt(i)] |= flag;
  };
  const ranges = (list: ReadonlyArray<readonly [number, number]>, flag: number): void => {
    for (const [first, last] of list) for (let c = first; c <= last; c++) flags[c] |= flag;
  };
  chars(PUNCTUATION_CHARS, PUNCT);
  ranges(JOINING_SCRIPT_RANGES, JOINING);
  ranges(WIDE_RANGES, WIDE);
  chars(SENTENCE_MARKS, SENTENCE_MARK);
  chars(SENTENCE_CLOSERS, SENTENCE_CLOSER);
  chars(COMMA_LIKE_MARKS, COMMA_LIKE);
  chars(COMMA_LIKE_CLOSERS, COMMA_CLOSER);
  chars(CJK_NO_LINE_START, NO_LINE_START);
  chars(CJK_NO_LINE_END, NO_LINE_END);
  chars(CJK_COMMA_ENDINGS, CJK_COMMA);
  return flags;
}

/** True when the text is not empty and every character is caption punctuation. */
export function isPunctuationOnly(text: string): boolean {
  const n = text.length;
  if (n === 0) return false;
  for (let i = 0; i < n; i++) if ((CHAR_FLAGS[text.charCodeAt(i)] & PUNCT) === 0) return false;
  return true;
}

/** True when the first character of the text is in a joining script. */
export function startsJoining(text: string): boolean {
  return text.length > 0 && (CHAR_FLAGS[text.charCodeAt(0)] & JOINING) !== 0;
}

/** True when the last character of the text is in a joining script. */
export function endsJoining(text: string): boolean {
  return text.length > 0 && (CHAR_FLAGS[text.charCodeAt(text.length - 1)] & JOINING) !== 0;
}
