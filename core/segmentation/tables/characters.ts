/**
 * Character classes of caption segmentation, as code points. Single characters are listed as
 * text, ranges as inclusive [first, last] pairs.
 */

/** Characters that glue to the word before them; a text of only these is punctuation-only. */
export const PUNCTUATION_CHARS =
  '.,!?;:)]}-"\'\u2014\u00BB\u3001\u3002\uFF0C\uFF0E\uFF01\uFF1F\uFF1B\uFF1A\uFF09\u300D\u300F\u3011\u3015\u300B';

/** Scripts written without spaces between neighbouring tokens. */
export const JOINING_SCRIPT_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x3000, 0x303f],
  [0x3040, 0x30ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0xff00, 0xffef],
];

/** Characters that take two columns in a caption's width. */
export const WIDE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x115f],
  [0x2e80, 0x303e],
  [0x3041, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa000, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
];

/** Marks that end a sentence in every language. */
export const SENTENCE_MARKS = '.!?\u3002\uFF01\uFF1F';

/** The extra sentence mark of Greek, its question mark. */
export const GREEK_SENTENCE_MARK = ';';

/** Closing quotes and brackets that may follow a sentence mark. */
export const SENTENCE_CLOSERS = '"\'\u00BB)]}\u300D\u300F';

/** Endings that make a good place for a break (commas and their kin). */
export const COMMA_LIKE_MARKS = ',;:\u2014-';

/** Closers that may follow a comma-like mark. */
export const COMMA_LIKE_CLOSERS = '"\'\u00BB)]}';

/** Characters a CJK caption must not start with: closing punctuation, small kana, iteration marks. */
export const CJK_NO_LINE_START =
  '\u3001\u3002\uFF0C\uFF0E\u30FB\uFF01\uFF1F\uFF1B\uFF1A\uFF09\uFF3D\uFF5D\u300D\u300F\u3011\u3015' +
  '\u3009\u300B\u201D\u2019\u3041\u3043\u3045\u3047\u3049\u3063\u3083\u3085\u3087\u308E\u309B\u309C' +
  '\u309D\u3005\u30FC';

/** Characters a CJK caption must not end with: opening brackets and quotes. */
export const CJK_NO_LINE_END = '\uFF08\uFF3B\uFF5B\u300C\u300E\u3010\u3014\u3008\u300A\u201C\u2018';

/** Comma endings of CJK text. */
export const CJK_COMMA_ENDINGS = '\u3001\uFF0C,';

/** Costs of breaking a caption at a given place (negative favours the break). */
export const BREAK_COSTS = {
  commaBonus: -260,
  strongWord: 350,
  weakWord: 220,
  shortWordUntabled: 120,
  cjkForbidden: 5000,
} as const;
