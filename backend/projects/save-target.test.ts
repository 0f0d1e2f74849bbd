/*
 * Pins down where a save goes from the paths alone, without touching the disk: from the open
 * document, else from the media, else from a default. Only the target derived from the media is
 * marked implicit.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSaveTarget, deriveSaveTarget, saveTargetFromChosenPath } from './save-target';

describe('save targets', () => {
  it('follows the open document: its folder, split stem and format, ignoring the asked format', () => {
    expect(deriveSaveTarget('/p/talk.fr.srt', '/m/talk.mp4', 'vtt')).toEqual({ dir: '/p', stem: 'talk', format: 'srt', implicit: false });
  });
  // The 'fr' stays in the stem 'talk.fr', since a media name is not split at a language code.
  it('without a document, is implicit beside the media with the whole base name', () => {
    expect(deriveSaveTarget(null, '/m/talk.fr.mp4', 'vtt')).toEqual({ dir: '/m', stem: 'talk.fr', format: 'vtt', implicit: true });
  });
  it('without either, there is none; the default is "Untitled" in Documents', () => {
    expect(deriveSaveTarget(null, '', 'srt')).toBeNull();
    expect(defaultSaveTarget('/home/u/Documents', 'srt')).toEqual({ dir: '/home/u/Documents', stem: 'Untitled', format: 'srt', implicit: false });
  });
  // A path with no extension, or one that is no caption format, falls back to vtt.
  it.each([
    ['/out/Movie.FR.vtt', 'Movie', 'vtt'],
    ['/out/talk.fr.srt', 'talk', 'srt'],
    ['/out/talk', 'talk', 'vtt'],
    ['/out/talk.txt', 'talk', 'vtt'],
  ])('a chosen path %s gives stem %s and format %s', (chosen, stem, format) => {
    expect(saveTargetFromChosenPath(chosen)).toEqual({ dir: path.dirname(chosen), stem, format, implicit: false });
  });
});
