import DOMPurify from 'dompurify';
import { normalizeCaptionMarkup } from '../../../core/formats/caption-markup';
import type { Match } from '../../store/media/types';

const FIELD_TAGS = ['b', 'i', 'u'];

/**
 * The stored text of a text field's content: only b, i and u without attributes (other markup
 * goes, its text stays), no line breaks, non-breaking spaces as spaces, "&", "<", ">" as entities.
 */
export function cleanFieldMarkup(html: string): string {
  // Content without a tag is already text as the browser writes it (entities and all); the
  // cleaner runs on each keystroke, so it is kept for content that holds markup.
  const clean = !html.includes('<')
    ? html
    : DOMPurify.sanitize(html.replace(/<br\s*\/?>/gi, ' '), { ALLOWED_TAGS: FIELD_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
  return normalizeCaptionMarkup(clean.replace(/&nbsp;|\u00a0/g, ' ').replace(/[\r\n]+/g, ' '));
}

/** The markup a field shows for a stored text (texts from elsewhere may hold anything). */
export function fieldHtml(stored: string): string {
  // A text in the stored form holds no markup but bare b/i/u tags and three entities: it is
  // safe as it stands, and the cleaner (far dearer) is kept for texts that are not.
  if (normalizeCaptionMarkup(stored) === stored) return stored;
  return DOMPurify.sanitize(stored, { ALLOWED_TAGS: FIELD_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

/**
 * The field's markup with this caption's search matches marked, the current one apart.
 * Offsets are into the stored text; a match inside a tag or entity marks nothing there.
 */
export function highlightedHtml(stored: string, matches: readonly Match[], current: number): string {
  if (matches.length === 0) return fieldHtml(stored);
  let out = '';
  let last = 0;
  for (const m of matches) {
    if (m.start < last) continue;
    const cls = m.index === current ? 'qf-match qf-match-current' : 'qf-match';
    out += stored.slice(last, m.start) + `<mark class="${cls}">` + stored.slice(m.start, m.end) + '</mark>';
    last = m.end;
  }
  out += stored.slice(last);
  return DOMPurify.sanitize(out, { ALLOWED_TAGS: [...FIELD_TAGS, 'mark'], ALLOWED_ATTR: ['class'], KEEP_CONTENT: true });
}
