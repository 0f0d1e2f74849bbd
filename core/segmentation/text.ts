import { CHAR_FLAGS, WIDE, endsJoining, isPunctuationOnly, startsJoining } from './char-classes';

/**
 * Joins token texts into one caption text: punctuation and neighbours in joining scripts are
 * appended directly, everything else after one space.
 */
export function joinTokens(texts: readonly string[]): string {
  if (texts.length === 0) return '';
  let out = texts[0];
  for (let k = 1; k < texts.length; k++) {
    const r = texts[k];
    if (isPunctuationOnly(r) || (endsJoining(out) && startsJoining(r))) out += r;
    else out += ' ' + r;
  }
  return out;
}

/** Width of a text in caption columns: code points, wide (CJK) characters counting two. */
export function displayWidth(text: string): number {
  const n = text.length;
  let width = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x1100) {
      width++;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
      width++;
    } else {
      width += CHAR_FLAGS[c] & WIDE ? 2 : 1;
    }
  }
  return width;
}
