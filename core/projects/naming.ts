import { fileNameOf } from '../captions/text';
import { extensionOf } from '../files/extensions';
import { languages } from '../languages/languages';
import type { CaptionFormat } from './types';

/** Every language code of the language table, lower-cased. */
const LANGUAGE_CODES: ReadonlySet<string> = new Set(languages.map((entry) => entry.abr.toLowerCase()));

/** The extension with its dot, as the platform's path functions see it (a leading dot starts no extension). */
function extensionWithDot(filePath: string): string {
  const name = fileNameOf(filePath);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/** Splits a base name (no extension) into its stem and a trailing language code, when it has one. */
export function splitLanguageSuffix(baseName: string): { stem: string; lang: string | null } {
  const dot = baseName.lastIndexOf('.');
  if (dot <= 0) return { stem: baseName, lang: null };
  const code = baseName.slice(dot + 1).toLowerCase();
  if (!LANGUAGE_CODES.has(code)) return { stem: baseName, lang: null };
  return { stem: baseName.slice(0, dot), lang: code };
}

/** The format an opened file is parsed in and a project file is written in: srt for ".srt", vtt for anything else. */
export function captionFormatOf(filePath: string): CaptionFormat {
  return captionExtensionOf(filePath) ?? 'vtt';
}

/** The caption format named by a path's extension, or null when the file is no caption file. */
export function captionExtensionOf(filePath: string): CaptionFormat | null {
  const ext = extensionOf(filePath);
  return ext === 'srt' || ext === 'vtt' ? ext : null;
}

/** The file name of one language of a project: bare for the media language, with its code otherwise. */
export function captionFileName(stem: string, lang: string, mediaLang: string, format: string): string {
  const ext = format === 'srt' ? 'srt' : 'vtt';
  return lang === mediaLang ? `${stem}.${ext}` : `${stem}.${lang}.${ext}`;
}

/** The path of a caption file written next to the media by a job; the infix follows the job's source language. */
export function exportPathNextToMedia(mediaPath: string, targetLang: string, sourceLang: string, ext: string): string {
  const infix = targetLang === sourceLang ? '' : `.${targetLang}`;
  const dot = mediaPath.lastIndexOf('.');
  const sep = Math.max(mediaPath.lastIndexOf('/'), mediaPath.lastIndexOf('\\'));
  const base = dot > sep ? mediaPath.slice(0, dot) : mediaPath;
  return `${base}${infix}.${ext}`;
}

/** The base name of a path without its extension. */
export function baseNameWithoutExtension(filePath: string): string {
  const name = fileNameOf(filePath);
  const ext = extensionWithDot(name);
  return ext ? name.slice(0, -ext.length) : name;
}

/** Whether a code may name a language of a project: a code of the language table, or "unknown". */
export function isLanguageCode(code: string): boolean {
  return code === 'unknown' || LANGUAGE_CODES.has(code);
}

/** Whether a shared name can stand as a file name's beginning in its folder (no separators, no "." or ".."). */
export function isSafeStem(stem: string): boolean {
  return stem.length > 0 && stem !== '.' && stem !== '..' && !/[\\/\0]/.test(stem);
}
