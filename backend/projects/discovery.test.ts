/*
 * Runs sidecar discovery against real files in a temporary folder that is made anew for each test.
 * The cases vary the starting file, between media and caption, and its neighbours, then check the
 * stem, the order and language of the entries, and how the media was found.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { discoverSidecars } from './discovery';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-discover-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The content is a mere placeholder, since the tests concern names and file kinds.
 */
async function touch(...names: string[]): Promise<void> {
  for (const name of names) await writeFile(path.join(dir, name), 'x');
}
const p = (name: string) => path.join(dir, name);

describe('discoverSidecars', () => {
  // talk.srt has no code, so it takes the default en and leads the list, although de sorts before
  // en.
  it('from the media file: media-language entries first, then by language, and the media itself', async () => {
    await touch('talk.srt', 'talk.fr.srt', 'talk.de.vtt', 'talk.mp4');
    const set = await discoverSidecars(p('talk.mp4'), 'en');
    expect(set).toEqual({
      stem: 'talk',
      dir,
      captions: [
        { filePath: p('talk.srt'), lang: 'en', format: 'srt', isMediaLang: true, hasInfix: false },
        { filePath: p('talk.de.vtt'), lang: 'de', format: 'vtt', isMediaLang: false, hasInfix: true },
        { filePath: p('talk.fr.srt'), lang: 'fr', format: 'srt', isMediaLang: false, hasInfix: true },
      ],
      media: { filePath: p('talk.mp4'), via: 'absolute' },
    });
  });

  it('from a language file: lists that file itself, finds the media beside it, and leaves out other cases of the stem', async () => {
    await touch('talk.fr.srt', 'Talk.srt', 'talk.mp4');
    const set = await discoverSidecars(p('talk.fr.srt'), 'en');
    // Talk.srt has the stem "Talk", which differs from "talk" because stems are compared exactly.
    expect(set.captions.map((c) => c.filePath)).toEqual([p('talk.fr.srt')]);
    expect(set.media).toEqual({ filePath: p('talk.mp4'), via: 'sidecar' });
  });

  it('keeps both media-language files of two formats, in listing order among equals', async () => {
    await touch('talk.srt', 'talk.vtt');
    const set = await discoverSidecars(p('talk.srt'), 'en');
    // The folder listing has no promised order, so the rows are sorted before they are compared.
    expect(set.captions.map((c) => [c.lang, c.isMediaLang, c.format]).sort()).toEqual([
      ['en', true, 'srt'],
      ['en', true, 'vtt'],
    ]);
    expect(set.media).toBeNull();
  });

  it('leaves out files that are not caption files or belong to another set', async () => {
    await touch('notes.txt', 'talk.fr.txt', 'talk.xx.srt', 'talk.srt', 'talkative.srt');
    const set = await discoverSidecars(p('talk.srt'), 'en');
    expect(set.captions.map((c) => path.basename(c.filePath))).toEqual(['talk.srt']);
    // xx is not split off as a language, so it stays in the stem and the file forms a set of its
    // own.
    const other = await discoverSidecars(p('talk.xx.srt'), 'en');
    expect(other.stem).toBe('talk.xx');
    expect(other.captions.map((c) => path.basename(c.filePath))).toEqual(['talk.xx.srt']);
  });

  // Only the last code is split off a caption name: talk.fr.de.srt gives the stem talk.fr and the
  // language de.
  it('searches a media file name as a whole stem, without splitting a code off it', async () => {
    await touch('talk.fr.mp4', 'talk.fr.srt', 'talk.fr.de.srt', 'talk.srt');
    const set = await discoverSidecars(p('talk.fr.mp4'), 'en');
    expect(set.stem).toBe('talk.fr');
    // talk.fr.srt splits into talk + fr, so it belongs to the set "talk".
    expect(set.captions.map((c) => [path.basename(c.filePath), c.lang])).toEqual([['talk.fr.de.srt', 'de']]);
  });

  it('treats a media-language code in the name as an infix entry', async () => {
    await touch('talk.en.srt', 'talk.srt');
    // Both entries have the language en; only the one without a code counts as the media-language
    // file, and that puts it first.
    const set = await discoverSidecars(p('talk.srt'), 'en');
    expect(set.captions.map((c) => [path.basename(c.filePath), c.lang, c.isMediaLang])).toEqual([
      ['talk.srt', 'en', true],
      ['talk.en.srt', 'en', false],
    ]);
  });

  it('counts a folder that cannot be listed as empty', async () => {
    const set = await discoverSidecars(path.join(dir, 'gone', 'talk.srt'), 'en');
    expect(set.captions).toEqual([]);
    expect(set.media).toBeNull();
  });

  // The folder talk.mp4 matches by name alone, so the search has to pass over it and go on to
  // talk.wav.
  it('does not take a folder named like a media file as the media', async () => {
    await touch('talk.srt');
    await mkdir(p('talk.mp4'));
    await touch('talk.wav');
    expect((await discoverSidecars(p('talk.srt'), 'en')).media).toEqual({ filePath: p('talk.wav'), via: 'sidecar' });
  });
});
