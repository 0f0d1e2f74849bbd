import { fileNameOf } from '../../core/captions/text';
import type { LanguageCode } from '../../core/captions/types';
import type { SidecarSet } from '../store/project';

/** The language a project is saved under as its bare file: the media language, else the first track, else the selected one. */
export function mediaLangOf(media: { mediaLang: LanguageCode | null; captions: Record<string, unknown>; langSelected: LanguageCode }): LanguageCode {
  if (media.mediaLang) return media.mediaLang;
  const first = Object.keys(media.captions)[0];
  return first ?? media.langSelected;
}

/** The success toast of a save, made from the file names written. */
export function savedToastText(written: readonly string[]): string {
  const names = written.map((p) => fileNameOf(p));
  if (names.length === 0) return 'Saved';
  if (names.length <= 3) return `Saved ${names.join(', ')}`;
  return `Saved ${names.length} caption files`;
}

/** Whether a discovered set is worth offering: media with captions beside it, or a caption file with company. */
export function shouldOfferSet(set: SidecarSet, kind: 'media' | 'caption'): boolean {
  if (kind === 'media') return set.captions.length > 0;
  return set.captions.length > 1 || set.media !== null;
}

/** The plain-language reading of an open error, chosen by the words of its message. */
export function openErrorReading(message: string): string {
  const m = message.toLowerCase();
  if (['could not read file', 'enoent', 'eacces', 'eperm', 'permission'].some((w) => m.includes(w))) {
    return 'The file couldn’t be read. It may have been moved, renamed, or deleted, or you may not have permission to open it.';
  }
  if (['json', 'position', 'token', 'expected', 'unexpected'].some((w) => m.includes(w))) {
    return 'The file’s saved data is incomplete or has a formatting error — typically a missing comma, bracket, or quote. This usually means it was edited by hand.';
  }
  return 'This file couldn’t be read as a caption project.';
}

/** One caption file row of Load Related Files. */
export interface SidecarRow {
  filePath: string;
  lang: string;
  format: 'srt' | 'vtt';
  isMediaLang: boolean;
  checked: boolean;
}

/** The first language set on two checked rows, in row order, or null. */
export function duplicateLanguage(rows: readonly SidecarRow[]): string | null {
  const seen = new Set<string>();
  for (const row of rows) {
    if (!row.checked) continue;
    if (seen.has(row.lang)) return row.lang;
    seen.add(row.lang);
  }
  return null;
}

/** Whether the checked rows mix srt and vtt files. */
export function mixesFormats(rows: readonly SidecarRow[]): boolean {
  const checked = rows.filter((r) => r.checked);
  return checked.some((r) => r.format === 'srt') && checked.some((r) => r.format === 'vtt');
}

/** The load-set request Load Related Files hands back. */
export function loadSetRequestOf(
  set: { dir: string; stem: string },
  rows: readonly SidecarRow[],
  media: { filePath: string; checked: boolean } | null,
  mediaLang: string,
) {
  const files = rows.filter((r) => r.checked).map((r) => ({ filePath: r.filePath, lang: r.lang, isMediaLang: r.isMediaLang }));
  const checked = rows.filter((r) => r.checked);
  const formatSource = checked.find((r) => r.isMediaLang) ?? checked[0];
  return {
    files,
    mediaPath: media?.checked ? media.filePath : null,
    mediaLang,
    dir: set.dir,
    stem: set.stem,
    format: formatSource?.format ?? 'srt',
  };
}

/** The stem the next save writes to, as the media language change sees it. */
export function stemForPreview(doc: { setStem: string | null; documentPath: string | null }, knownCodes: ReadonlySet<string>): string | null {
  if (doc.setStem) return doc.setStem;
  if (!doc.documentPath) return null;
  const name = fileNameOf(doc.documentPath);
  const dot = name.lastIndexOf('.');
  let base = dot > 0 ? name.slice(0, dot) : name;
  const langDot = base.lastIndexOf('.');
  if (langDot > 0 && knownCodes.has(base.slice(langDot + 1).toLowerCase())) base = base.slice(0, langDot);
  return base || null;
}

/** What the next save does after a change of the media language, or null when there is nothing to tell. */
export function mediaLanguagePreview(opts: {
  stem: string | null;
  format: string;
  current: string | null;
  chosen: string;
  hasCaptions(lang: string): boolean;
  nameOf(lang: string): string;
}): string | null {
  const { stem, format, current, chosen, hasCaptions, nameOf } = opts;
  if (!stem || chosen === current) return null;
  let text = 'The next time you save,';
  if (current && hasCaptions(current)) text += ` your ${nameOf(current)} captions will move to ${stem}.${current}.${format}, and`;
  text += hasCaptions(chosen)
    ? ` your ${nameOf(chosen)} captions will be saved as ${stem}.${format}.`
    : ` ${stem}.${format} will be saved empty, because ${nameOf(chosen)} has no captions yet.`;
  return text;
}

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 31536000],
  ['month', 2592000],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
];

/** "opened …" in the locale's words for how long ago `then` was (times in ms). */
export function openedAgo(then: number, now: number, locale?: string): string {
  const seconds = Math.round((now - then) / 1000);
  if (Math.abs(seconds) < 45) return 'opened just now';
  const fmt = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size) return `opened ${fmt.format(-Math.round(seconds / size), unit)}`;
  }
  return `opened ${fmt.format(-seconds, 'second')}`;
}

/** The description of Delete language. */
export function deleteLanguageText(opts: { lang: string; mediaLang: string | null; otherLang: string | null; otherHasCaptions: boolean; nameOf(lang: string): string }): string {
  const { lang, mediaLang, otherLang, otherHasCaptions, nameOf } = opts;
  let text = `Are you sure you want to delete the language ${nameOf(lang)} and all associated captions?`;
  if (lang === mediaLang && otherLang) {
    text += ` ${nameOf(otherLang)} becomes the media language, so on the next save its captions are written to the file without a language code`;
    if (!otherHasCaptions) text += ' — which will be empty, as it has none yet';
    text += '.';
  }
  return text;
}
