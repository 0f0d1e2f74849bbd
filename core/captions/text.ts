import type { Caption } from './types';

// Scripts written without spaces between words: joining two of their texts adds no space.
const NO_SPACE_RANGES: readonly (readonly [number, number])[] = [
  [0x0e00, 0x0e7f], // Thai
  [0x0e80, 0x0eff], // Lao
  [0x1000, 0x109f], // Myanmar
  [0x1780, 0x17ff], // Khmer
  [0x3000, 0x303f], // CJK symbols and punctuation
  [0x3040, 0x30ff], // Hiragana, Katakana
  [0x3400, 0x4dbf], // CJK extension A
  [0x4e00, 0x9fff], // CJK ideographs
  [0xf900, 0xfaff], // CJK compatibility ideographs
  [0xff00, 0xffef], // half- and full-width forms
];

function isNoSpaceScript(codePoint: number): boolean {
  for (const [low, high] of NO_SPACE_RANGES) {
    if (codePoint >= low && codePoint <= high) return true;
  }
  return false;
}

function lastCodePoint(text: string): number {
  const last = text.charCodeAt(text.length - 1);
  if (last >= 0xdc00 && last <= 0xdfff && text.length > 1) {
    const high = text.charCodeAt(text.length - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(text.length - 2)!;
  }
  return last;
}

const WHITE_SPACE = /\s/;

/** Joins the texts of two captions that become one, with one space unless either side makes it wrong. */
export function joinCaptionText(a: string, b: string): string {
  if (a === '' || b === '') return a + b;
  const x = lastCodePoint(a);
  const y = b.codePointAt(0)!;
  if (WHITE_SPACE.test(String.fromCodePoint(x)) || WHITE_SPACE.test(String.fromCodePoint(y))) return a + b;
  if (isNoSpaceScript(x) && isNoSpaceScript(y)) return a + b;
  return `${a} ${b}`;
}

/** Time at which the given UTF-16 offset of the caption's text is spoken, interpolated linearly. */
export function splitTimeAt(caption: Pick<Caption, 'start' | 'end' | 'text'>, offset: number): number {
  const length = caption.text.length;
  if (length === 0) return caption.start;
  return caption.start + ((caption.end - caption.start) * offset) / length;
}

/** Temporary id of the second (`piece` 1) or third (`piece` 2) piece of a caption being cut. */
export function pieceId(id: number, piece: 1 | 2): number {
  return 1000000 + 100 * id + piece;
}

/** Cuts a caption in two at a UTF-16 offset of its text; the second piece carries a temporary id. */
export function splitCaptionAt(caption: Caption, offset: number): [Caption, Caption] {
  const t = splitTimeAt(caption, offset);
  return [
    { id: caption.id, start: caption.start, end: t, text: caption.text.slice(0, offset), speakerID: caption.speakerID },
    { id: pieceId(caption.id, 1), start: t, end: caption.end, text: caption.text.slice(offset), speakerID: caption.speakerID },
  ];
}

/** Last component of a path written with "\" or "/" separators; empty for anything that is not a path. */
export function fileNameOf(path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  const afterBackslash = path.slice(path.lastIndexOf('\\') + 1);
  return afterBackslash.slice(afterBackslash.lastIndexOf('/') + 1);
}

// encodeURIComponent throws on a lone surrogate; such a path cannot load anyway, but must not crash.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The path percent-encoded for a local file address, keeping spaces, separators and ":" readable. */
export function mediaAddressOf(path: string): string {
  if (!path) return '';
  return encodeURIComponent(path.replace(LONE_SURROGATE, '\ufffd'))
    .replace(/%20/g, ' ')
    .replace(/%2F/gi, '/')
    .replace(/%5C/gi, '\\')
    .replace(/%3A/gi, ':');
}

/** The text with every pattern character escaped, so that a search matches it literally. */
export function escapeForPattern(text: string): string {
  return text.replace(/[/\-\\^$*+?.()|[\]{}]/g, '\\$&');
}
