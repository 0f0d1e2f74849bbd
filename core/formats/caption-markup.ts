/**
 * The stored form of a caption text and its forms in files.
 *
 * Stored form: the editor field's markup. Only the tags <b>, <i>, <u> and their closing tags,
 * without attributes, and the entities "&amp;", "&lt;" and "&gt;" for a typed "&", "<" and ">".
 * That is also WebVTT cue text, so a VTT file holds it as it is and every player (Chromium's
 * `<track>`, FFmpeg) shows what was typed, bold as bold.
 *
 * SubRip has no entities: its players show "&amp;" as it stands. An SRT file holds the characters
 * themselves, and the tags; only where a bare character would read back as something else (an
 * "&" before "amp;", a "<" that would open a tag) is the entity kept.
 */

const STORED_ENTITY = /^&(?:amp|lt|gt);/;
const STORED_TAG = /^<\/?[biu]>/;
const NEEDS_WORK = /[&<>]/;

/**
 * The stored form of a text: b/i/u tags without attributes and the three entities are kept; any
 * other "&", "<" and ">" becomes its entity. Texts already in the stored form come back unchanged.
 */
export function normalizeCaptionMarkup(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  let out = '';
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 38 && c !== 60 && c !== 62) continue;
    const rest = text.slice(i, i + 5);
    if (c === 38) {
      const m = STORED_ENTITY.exec(rest);
      if (m) {
        i += m[0].length - 1;
        continue;
      }
      out += text.slice(last, i) + '&amp;';
    } else if (c === 60) {
      const m = STORED_TAG.exec(rest);
      if (m) {
        i += m[0].length - 1;
        continue;
      }
      out += text.slice(last, i) + '&lt;';
    } else {
      out += text.slice(last, i) + '&gt;';
    }
    last = i + 1;
  }
  return out + text.slice(last);
}

/** The cue text a VTT file holds for a stored text. */
export function vttCueText(stored: string): string {
  return normalizeCaptionMarkup(stored);
}

// After an "&amp;" turned back into "&", these would read as an entity; after "&lt;" into "<", as a tag.
const AMP_KEEPS = /^(?:amp|lt|gt);/;
const LT_KEEPS = /^(?:\/?(?:b|i|u|s|font)(?:\s|&gt;)|\/v&gt;)/i;

/** The text an SRT file holds for a stored text: the characters themselves, tags as tags. */
export function srtCueText(stored: string): string {
  const t = normalizeCaptionMarkup(stored);
  if (t.indexOf('&') === -1) return t;
  return t.replace(/&(amp|lt|gt);/g, (entity, name: string, at: number) => {
    const after = t.slice(at + entity.length, at + entity.length + 9);
    if (name === 'amp') return AMP_KEEPS.test(after) ? entity : '&';
    if (name === 'lt') return LT_KEEPS.test(after) ? entity : '<';
    // A bare "-->" in a text line could be taken for a timing line.
    return t.slice(at - 2, at) === '--' ? entity : '>';
  });
}

// Markup in cue text of other makers: b/i/u with classes or attributes, other tags (c, v, lang,
// ruby, timestamps) whose text alone is kept.
const VTT_TAG = /<(\/?)([a-zA-Z0-9:.]+)([^>]*)>/g;

/** The stored form of a VTT cue text (after its voice tag): b/i/u kept bare, other tags dropped. */
export function captionTextFromVtt(cueText: string): string {
  if (cueText.indexOf('<') === -1) return normalizeCaptionMarkup(cueText);
  const stripped = cueText.replace(VTT_TAG, (_m, slash: string, name: string) => {
    const tag = name.split('.')[0].toLowerCase();
    return tag === 'b' || tag === 'i' || tag === 'u' ? `<${slash}${tag}>` : '';
  });
  return normalizeCaptionMarkup(stripped);
}

// The markup SRT players know: b, i, u, s and font, with attributes and in any case.
const SRT_TAG = /<(\/?)(b|i|u|s|font)(\s[^>]*)?>/gi;

/** The stored form of an SRT cue text (after its voice tag): b/i/u kept bare, s and font dropped, other "<" literal. */
export function captionTextFromSrt(cueText: string): string {
  if (cueText.indexOf('<') === -1) return normalizeCaptionMarkup(cueText);
  const stripped = cueText.replace(SRT_TAG, (_m, slash: string, name: string) => {
    const tag = name.toLowerCase();
    return tag === 'b' || tag === 'i' || tag === 'u' ? `<${slash}${tag}>` : '';
  });
  return normalizeCaptionMarkup(stripped);
}

/** What a stored text shows, as plain text: tags dropped, entities turned back into characters. */
export function plainCaptionText(stored: string): string {
  const t = normalizeCaptionMarkup(stored);
  if (!NEEDS_WORK.test(t)) return t;
  return t
    .replace(/<\/?[biu]>/g, '')
    .replace(/&(amp|lt|gt);/g, (_m, name: string) => (name === 'amp' ? '&' : name === 'lt' ? '<' : '>'));
}
