/*
 * Exercises the pure functions behind the project's dialogs, toasts and file labels: plain values
 * go in, and the returned text, language, stem or request object is compared. No store, bridge or
 * rendered component takes part. Many cases assert whole sentences, so rewording a message in the
 * rules means changing it here too. Language names come from the real languageName, which ties the
 * expected English names to the core language list. No block shares state with another, so their
 * order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { languageName } from '../../core/languages/languages';
import { splitFileName, tailLength } from './file-name-tail';
import {
  deleteLanguageText,
  duplicateLanguage,
  loadSetRequestOf,
  mediaLangOf,
  mediaLanguagePreview,
  mixesFormats,
  openedAgo,
  openErrorReading,
  savedToastText,
  shouldOfferSet,
  stemForPreview,
  type SidecarRow,
} from './project-rules';

describe('save toasts', () => {
  // Three names are still listed and a fourth switches to a count. The second row mixes slash and
  // backslash paths, so file names have to be cut at either separator.
  it.each([
    [[], 'Saved'],
    [['/p/talk.srt', 'C:\\p\\talk.fr.srt'], 'Saved talk.srt, talk.fr.srt'],
    [['/a.srt', '/b.srt', '/c.srt'], 'Saved a.srt, b.srt, c.srt'],
    [['/a.srt', '/b.srt', '/c.srt', '/d.srt'], 'Saved 4 caption files'],
  ])('%j gives "%s"', (written, text) => {
    expect(savedToastText(written)).toBe(text);
  });
});

describe('the media language of a project', () => {
  it('is the set one, else the first track, else the selected language', () => {
    expect(mediaLangOf({ mediaLang: 'de', captions: { en: 1 }, langSelected: 'fr' })).toBe('de');
    // The first track is the first key inserted, not the first by alphabet: es stands before en in
    // the object, so es wins.
    expect(mediaLangOf({ mediaLang: null, captions: { es: 1, en: 1 }, langSelected: 'fr' })).toBe('es');
    // With no tracks the first key is undefined, and only then does the selected language count.
    expect(mediaLangOf({ mediaLang: null, captions: {}, langSelected: 'fr' })).toBe('fr');
  });
});

describe('offering related files', () => {
  // Only the number of captions and the presence of media decide the offer, so the language,
  // format and flags here are filler.
  const entry = (filePath: string) => ({ filePath, lang: 'en', format: 'srt' as const, isMediaLang: true, hasInfix: false });
  // One caption file is enough beside opened media, but not when a caption file was opened: the
  // single entry is then that file itself. It takes a second caption file or a media file to make
  // the offer worthwhile.
  it.each([
    ['media with one caption file', 'media', [entry('/t.srt')], null, true],
    ['media alone', 'media', [], null, false],
    ['a caption file alone', 'caption', [entry('/t.srt')], null, false],
    ['a caption file beside its media', 'caption', [entry('/t.srt')], { filePath: '/t.mp4', via: 'sidecar' as const }, true],
    ['two caption files', 'caption', [entry('/t.srt'), entry('/t.fr.srt')], null, true],
  ])('%s: %s', (_name, kind, captions, media, offered) => {
    expect(shouldOfferSet({ stem: 't', dir: '/', captions, media }, kind as 'media' | 'caption')).toBe(offered);
  });
});

describe('the open-error reading', () => {
  // Matching is by lower-cased substring, and the file-access words are tried before the JSON
  // ones. The third row holds none of the access words, so it reaches the second group through
  // "json"; the last row matches neither and gets the general reading.
  it.each([
    ["ENOENT: no such file or directory, open '/x.srt'", 'The file couldn’t be read.'],
    ['Could not read file /x.srt', 'The file couldn’t be read.'],
    ['Corrupt quillframe-meta JSON: Unexpected token } in JSON at position 31', 'The file’s saved data is incomplete'],
    ['Something else entirely', 'This file couldn’t be read as a caption project.'],
  ])('%s', (message, start) => {
    // Only the opening is compared, which leaves the advice after it free to be reworded.
    expect(openErrorReading(message).startsWith(start)).toBe(true);
  });
});

describe('Load Related Files', () => {
  // Built so that one flag decides each outcome: the first two rows clash on fr while both are
  // checked, and the only vtt row starts unchecked.
  const rows: SidecarRow[] = [
    { filePath: '/p/talk.srt', lang: 'fr', format: 'srt', isMediaLang: true, checked: true },
    { filePath: '/p/talk.fr.srt', lang: 'fr', format: 'srt', isMediaLang: false, checked: true },
    { filePath: '/p/talk.de.vtt', lang: 'de', format: 'vtt', isMediaLang: false, checked: false },
  ];
  it('finds the first language set twice among checked files, and none once one is unchecked', () => {
    expect(duplicateLanguage(rows)).toBe('fr');
    // The row is copied, not edited, because the later tests read the same array.
    expect(duplicateLanguage(rows.map((r, i) => (i === 1 ? { ...r, checked: false } : r)))).toBeNull();
  });
  it('warns of mixed formats only among checked files', () => {
    expect(mixesFormats(rows)).toBe(false);
    expect(mixesFormats(rows.map((r) => ({ ...r, checked: true })))).toBe(true);
  });
  it('hands back the checked files, the media when checked, and the format of the media-language file', () => {
    // The second row moves to en so the request holds two different languages; loadSetRequestOf
    // doesn't reject duplicates itself, that is left to its caller. The media exists but is
    // unchecked, hence the null path.
    const req = loadSetRequestOf({ dir: '/p', stem: 'talk' }, rows.map((r, i) => (i === 1 ? { ...r, lang: 'en' } : r)), { filePath: '/p/talk.mp4', checked: false }, 'fr');
    // The exact comparison also proves that the row's own format and checked flag are left out of
    // each file entry. The single format comes from the checked media-language row.
    expect(req).toEqual({
      files: [
        { filePath: '/p/talk.srt', lang: 'fr', isMediaLang: true },
        { filePath: '/p/talk.fr.srt', lang: 'en', isMediaLang: false },
      ],
      mediaPath: null,
      mediaLang: 'fr',
      dir: '/p',
      stem: 'talk',
      format: 'srt',
    });
    // Only the media checked: an empty file list, opened as the media alone.
    expect(loadSetRequestOf({ dir: '/p', stem: 'talk' }, rows.map((r) => ({ ...r, checked: false })), { filePath: '/p/talk.mp4', checked: true }, 'fr')).toMatchObject({
      files: [],
      mediaPath: '/p/talk.mp4',
      format: 'srt',
    });
  });
});

describe('Change Media Language preview', () => {
  // A small fixed set, so the stem cases don't depend on which codes the full language list holds.
  const codes = new Set(['en', 'fr', 'de']);
  // The default stem applies only when the argument is left out; an explicit null still reaches
  // the function as "no stem".
  const preview = (current: string | null, chosen: string, withCaptions: string[], stem: string | null = 'talk') =>
    mediaLanguagePreview({ stem, format: 'srt', current, chosen, hasCaptions: (l) => withCaptions.includes(l), nameOf: languageName });
  it('says the new language is saved empty when it has no captions yet', () => {
    // English has captions, so the clause about moving comes first; French has none, so the bare
    // file is announced as empty.
    expect(preview('en', 'fr', ['en'])).toBe(
      'The next time you save, your English captions will move to talk.en.srt, and talk.srt will be saved empty, because French has no captions yet.',
    );
  });
  it('says where both go when both have captions, and only the new one when the current has none', () => {
    expect(preview('en', 'fr', ['en', 'fr'])).toBe('The next time you save, your English captions will move to talk.en.srt, and your French captions will be saved as talk.srt.');
    // With no English captions there is nothing to move, and the sentence goes straight to the
    // chosen language.
    expect(preview('en', 'fr', ['fr'])).toBe('The next time you save, your French captions will be saved as talk.srt.');
  });
  it('has nothing to say without a stem or without a change', () => {
    expect(preview('en', 'en', ['en'])).toBeNull();
    expect(preview('en', 'fr', ['en'], null)).toBeNull();
  });
  it('takes the stem from the set, else from the document without its extension and language code', () => {
    expect(stemForPreview({ setStem: 'set', documentPath: '/p/other.srt' }, codes)).toBe('set');
    // The extension goes first, leaving talk.fr; fr is a known code, so it is cut as well.
    expect(stemForPreview({ setStem: null, documentPath: '/p/talk.fr.srt' }, codes)).toBe('talk');
    // Here my.talk is left after the extension, and since "talk" is no language code the dot stays
    // part of the name.
    expect(stemForPreview({ setStem: null, documentPath: '/p/my.talk.srt' }, codes)).toBe('my.talk');
    expect(stemForPreview({ setStem: null, documentPath: null }, codes)).toBeNull();
  });
});

describe('relative times of Open Recent', () => {
  // Passed in as the current time, so the results don't depend on the clock.
  const now = Date.UTC(2026, 0, 10, 12);
  // Below 45 seconds everything is "just now"; above that the largest unit that fits is used and
  // rounded. So 90 seconds is 1.5 minutes, shown as 2, and 40 days is about 1.3 months, shown as
  // "last month". Only the words after "opened" follow the locale.
  it.each([
    [10, 'en', 'opened just now'],
    [50, 'en', 'opened 50 seconds ago'],
    [90, 'en', 'opened 2 minutes ago'],
    [3 * 3600, 'en', 'opened 3 hours ago'],
    [86400, 'en', 'opened yesterday'],
    [86400, 'de', 'opened gestern'],
    [3 * 86400, 'fr', 'opened il y a 3 jours'],
    [40 * 86400, 'en', 'opened last month'],
    [400 * 86400, 'en', 'opened last year'],
  ])('%i seconds ago in %s', (seconds, locale, text) => {
    expect(openedAgo(now - seconds * 1000, now, locale)).toBe(text);
  });
});

describe('Delete language', () => {
  const nameOf = languageName;
  it('tells when another language becomes the media language, and when its file will be empty', () => {
    expect(deleteLanguageText({ lang: 'en', mediaLang: 'en', otherLang: 'fr', otherHasCaptions: false, nameOf })).toBe(
      'Are you sure you want to delete the language English and all associated captions? French becomes the media language, so on the next save its captions are written to the file without a language code — which will be empty, as it has none yet.',
    );
    // French isn't the media language, so the bare file keeps its language and the values for the
    // other language add nothing.
    expect(deleteLanguageText({ lang: 'fr', mediaLang: 'en', otherLang: 'en', otherHasCaptions: true, nameOf })).toBe(
      'Are you sure you want to delete the language French and all associated captions?',
    );
  });
});

describe('file name label', () => {
  it('keeps the last 12 characters, or the extension with its dot when longer', () => {
    // The tail is exactly 12 characters here, because the extension .mp4 is shorter than that.
    expect(splitFileName('/media/a-very-long-interview-recording.final.mp4').tail).toBe('ng.final.mp4');
    const long = 'clip.abcdefghijklmn';
    // The extension has 14 letters, 15 characters with its dot, so it beats the minimum of 12 and
    // is kept whole.
    expect(tailLength(long)).toBe(15);
    expect(splitFileName(long)).toEqual({ name: long, head: 'clip', tail: '.abcdefghijklmn' });
    // At 9 characters the whole name fits in the tail and the head is empty.
    expect(splitFileName('C:\\v\\short.mp4')).toEqual({ name: 'short.mp4', head: '', tail: 'short.mp4' });
  });
});
