/*
 * Checks the rules that link caption files to their media and language through file names.
 * Splitting, format detection and name building run over tables of paths with exact results. The
 * last group covers which codes and stems may become part of a file name.
 */
import { describe, expect, it } from 'vitest';
import {
  captionExtensionOf,
  captionFileName,
  captionFormatOf,
  exportPathNextToMedia,
  isLanguageCode,
  isSafeStem,
  splitLanguageSuffix,
} from './naming';

// Only the part after the last dot is tried as a code, so "talk.fr.en" keeps ".fr" in its stem.
// The code comes back lower-cased, the stem keeps its case, and ".fr" stays whole because no stem
// would remain.
describe('splitLanguageSuffix', () => {
  it.each([
    ['talk.fr', 'talk', 'fr'],
    ['talk.FR', 'talk', 'fr'],
    ['talk.fr.en', 'talk.fr', 'en'],
    ['my.talk', 'my.talk', null],
    ['talk.xx', 'talk.xx', null],
    ['talk', 'talk', null],
    ['.fr', '.fr', null],
    ['Talk.De', 'Talk', 'de'],
  ])('%s gives stem %s and language %s', (name, stem, lang) => {
    expect(splitLanguageSuffix(name)).toEqual({ stem, lang });
  });
});

describe('caption formats of a path', () => {
  it.each([
    ['/m/talk.srt', 'srt', 'srt'],
    ['/m/talk.SRT', 'srt', 'srt'],
    ['/m/talk.vtt', 'vtt', 'vtt'],
    ['/m/talk.VtT', 'vtt', 'vtt'],
    ['/m/talk', 'vtt', null],
    ['/m/talk.txt', 'vtt', null],
    ['C:\\out\\Movie.FR.srt', 'srt', 'srt'],
    ['/m.srt/talk', 'vtt', null],
  ])('%s is parsed as %s and counts as caption file %s', (p, format, ext) => {
    expect(captionFormatOf(p)).toBe(format);
    expect(captionExtensionOf(p)).toBe(ext);
  });
});

describe('captionFileName', () => {
  it.each([
    ['talk', 'en', 'en', 'vtt', 'talk.vtt'],
    ['talk', 'fr', 'en', 'srt', 'talk.fr.srt'],
    ['talk', 'fr', 'en', 'txt', 'talk.fr.vtt'],
    ['talk', 'en', 'fr', 'srt', 'talk.en.srt'],
  ])('stem %s, language %s, media language %s, format %s gives %s', (stem, lang, mediaLang, format, name) => {
    expect(captionFileName(stem, lang, mediaLang, format)).toBe(name);
  });
});

// A dot starts an extension only after the last separator: in "/m.dir/talk" the dot is at 2 and
// the separator at 6, so nothing is cut.
describe('exportPathNextToMedia', () => {
  it.each([
    ['/m/talk.mp4', 'fr', 'en', 'srt', '/m/talk.fr.srt'],
    ['/m/talk.mp4', 'en', 'en', 'srt', '/m/talk.srt'],
    ['/m.dir/talk', 'de', 'en', 'vtt', '/m.dir/talk.de.vtt'],
    ['C:\\m.v\\talk.mov', 'fr', 'fr', 'vtt', 'C:\\m.v\\talk.vtt'],
  ])('%s with target %s and source %s as %s gives %s', (media, target, source, ext, out) => {
    expect(exportPathNextToMedia(media, target, source, ext)).toBe(out);
  });
});

// Codes are matched as given, so "EN" is refused here although splitLanguageSuffix accepts it as a
// suffix.
describe('names that may reach a file name', () => {
  it.each(['en', 'fr', 'unknown'])('%s is a language code', (code) => expect(isLanguageCode(code)).toBe(true));
  it.each(['EN', 'xx', '../x', 'en/..', ''])('%s is not', (code) => expect(isLanguageCode(code)).toBe(false));
  it.each([
    ['talk', true],
    ['my talk.v2', true],
    ['', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
  ])('stem %j is safe: %s', (stem, safe) => expect(isSafeStem(stem)).toBe(safe));
});
