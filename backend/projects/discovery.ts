/*
 * Works out a stem from one path, lists the folder once, keeps the caption files with the same
 * stem and then settles the media. Whether the starting file is a caption file decides both how
 * its stem is formed and whether media is searched for or is that file itself.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { baseNameWithoutExtension, captionExtensionOf, splitLanguageSuffix } from '../../core/projects/naming';
import type { SidecarEntry, SidecarSet } from '../../core/projects/types';
import { findMediaBeside } from './media';

const collator = new Intl.Collator();

/** The caption files beside `filePath` that share its stem, media-language files first, and the media of the set. */
export async function discoverSidecars(filePath: string, defaultMediaLang: string): Promise<SidecarSet> {
  const dir = path.dirname(filePath);
  const startFormat = captionExtensionOf(filePath);
  const ownBase = baseNameWithoutExtension(path.basename(filePath));
  // talk.fr.srt gives the stem talk, but talk.fr.mp4 keeps talk.fr, because a code is split only
  // off caption names.
  const stem = startFormat ? splitLanguageSuffix(ownBase).stem : ownBase;

  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    // An unreadable folder yields no captions instead of an error, and the media step below still
    // runs.
    names = [];
  }
  const captions: SidecarEntry[] = [];
  for (const name of names) {
    const format = captionExtensionOf(name);
    if (!format) continue;
    const split = splitLanguageSuffix(baseNameWithoutExtension(name));
    if (split.stem !== stem) continue;
    const hasLang = split.lang !== null;
    captions.push({
      filePath: path.join(dir, name),
      lang: split.lang ?? defaultMediaLang,
      format,
      isMediaLang: !hasLang,
      hasInfix: hasLang,
    });
  }
  // Array sort is stable, so entries that compare equal keep their listing order.
  captions.sort((a, b) => {
    if (a.isMediaLang !== b.isMediaLang) return a.isMediaLang ? -1 : 1;
    return collator.compare(a.lang, b.lang);
  });

  let media: SidecarSet['media'] = null;
  if (startFormat) {
    const found = await findMediaBeside(dir, stem);
    if (found) media = { filePath: found, via: 'sidecar' };
  } else {
    media = { filePath, via: 'absolute' };
  }
  return { stem, dir, captions, media };
}
