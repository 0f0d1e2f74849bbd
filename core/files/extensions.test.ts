/*
 * Checks how an extension is taken from a path and how the caption test, the media test and the
 * content type follow from it. Upper-case inputs run through all three, since the lower-casing
 * happens once, in the extension lookup.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_FILTER, contentTypeOf, extensionOf, isCaptionPath, isMediaPath } from './extensions';

describe('file extensions', () => {
  // Directories are cut off first, so the dot in "/m.d/README" does not count. In ".srt" the last
  // dot is at index 0, which means a hidden name without an extension.
  it.each([
    ['/m/clip.MP4', 'mp4'],
    ['C:\\Users\\ann\\talk.en.VTT', 'vtt'],
    ['/m/archive.tar.gz', 'gz'],
    ['/m.d/README', ''],
    ['C:\\dir.v\\file', ''],
    ['/m/ends-with-dot.', ''],
    ['/m/.srt', ''],
  ])('the extension of %s is %j', (filePath, ext) => {
    expect(extensionOf(filePath)).toBe(ext);
  });

  it.each([
    ['a.SRT', true, false],
    ['a.vtt', true, false],
    ['a.Flac', false, true],
    ['a.txt', false, false],
    ['srt', false, false],
    ['/home/ann/.mp4', false, false],
  ])('%s: caption %s, media %s', (name, caption, media) => {
    expect(isCaptionPath(name)).toBe(caption);
    expect(isMediaPath(name)).toBe(media);
  });

  it('names the media filter and keeps the dialog order of the extensions', () => {
    expect(MEDIA_FILTER).toEqual({ name: 'Videos and Audio', extensions: ['mp4', 'mov', 'webm', 'avi', 'mkv', 'ogg', 'wav', 'mp3', 'aac', 'm4a', 'flac'] });
  });

  it('serves media with its own type and unknown files as bytes', () => {
    expect(contentTypeOf('/m/a.M4A')).toBe('audio/mp4');
    expect(contentTypeOf('/m/a.bin')).toBe('application/octet-stream');
  });
});
