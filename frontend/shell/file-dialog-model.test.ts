/*
 * Checks the file dialog's rules as plain functions over names, paths and button labels, with no
 * disk or rendered dialog. The listing cases share one set of entries and vary the filter and
 * flags; the path and name cases pass the separator in, so Unix and Windows spellings both run on
 * any platform. The last groups cover which button Escape answers and which entry typed letters
 * select.
 */
import { typeaheadMatch } from './file-dialog-model';
import { describe, expect, it } from 'vitest';
import {
  extensionOf, folderNameError, joinPath, matchesFilter, messageBoxCancelId, saveFileName, splitPath, visibleEntries, type FolderEntry,
} from './file-dialog-model';

const media = { name: 'Videos and Audio', extensions: ['mp4', 'mov', 'webm', 'avi', 'mkv', 'ogg', 'wav', 'mp3', 'aac', 'm4a', 'flac'] };
const captions = { name: 'Caption files', extensions: ['vtt', 'srt'] };
const f = (name: string, isDirectory = false): FolderEntry => ({ name, isDirectory, size: 1, mtimeMs: 0 });

describe('file dialog listing', () => {
  // One list can serve all the cases because visibleEntries filters into a new array before
  // sorting, so this order is left as it is.
  const entries = [f('b.mp4'), f('talk.SRT'), f('notes.txt'), f('.hidden.mp4'), f('Music', true), f('.config', true), f('a10.wav'), f('a9.wav'), f('README')];

  // Names compare by number and without case: a9 comes before a10, and README falls between
  // notes.txt and talk.SRT.
  it.each([
    ['media filter: matching files after folders, natural order', media, false, false, ['Music', 'a9.wav', 'a10.wav', 'b.mp4']],
    ['caption filter compares extensions lower-case', captions, false, false, ['Music', 'talk.SRT']],
    ['hidden files and folders only on request', media, true, false, ['.config', 'Music', '.hidden.mp4', 'a9.wav', 'a10.wav', 'b.mp4']],
    ['no filter shows every file', null, false, false, ['Music', 'a9.wav', 'a10.wav', 'b.mp4', 'notes.txt', 'README', 'talk.SRT']],
    ['choosing a folder shows folders only', media, false, true, ['Music']],
  ])('%s', (_n, filter, showHidden, foldersOnly, names) => {
    expect(visibleEntries(entries, { filter, showHidden, foldersOnly }).map((e) => e.name)).toEqual(names);
  });

  it.each([
    ['clip.MP4', 'mp4'], ['archive.tar.gz', 'gz'], ['.bashrc', ''], ['README', ''],
  ])('extension of %s is %j', (name, ext) => expect(extensionOf(name)).toBe(ext));

  it('treats "*" and an empty list as every file', () => {
    expect(matchesFilter('x.any', { name: 'All Files', extensions: ['*'] })).toBe(true);
    expect(matchesFilter('x.any', { name: 'None', extensions: [] })).toBe(true);
    // The filter's own spelling is normalised as well: '.JSON' loses its dot and becomes 'json'
    // before the comparison.
    expect(matchesFilter('x.json', { name: 'Quillframe Backup', extensions: ['.JSON'] })).toBe(true);
  });
});

describe('file dialog paths and names', () => {
  // A root keeps its separator: 'C:\a.srt' is cut at index 2, which would leave the bare drive
  // 'C:', so the folder is taken up to and including the backslash.
  it.each([
    ['/home/u/a.srt', '/', { folder: '/home/u', name: 'a.srt' }],
    ['/a.srt', '/', { folder: '/', name: 'a.srt' }],
    ['C:\\Users\\u\\a.srt', '\\', { folder: 'C:\\Users\\u', name: 'a.srt' }],
    ['C:\\a.srt', '\\', { folder: 'C:\\', name: 'a.srt' }],
    ['a.srt', '/', { folder: '', name: 'a.srt' }],
  ])('splits %s', (p, sep, parts) => expect(splitPath(p, sep)).toEqual(parts));

  it.each([
    ['/home/u', 'a', '/', '/home/u/a'], ['/', 'a', '/', '/a'], ['C:\\', 'a', '\\', 'C:\\a'], ['C:\\x', 'a', '\\', 'C:\\x\\a'],
  ])('joins %s and %s', (folder, name, sep, joined) => expect(joinPath(folder, name, sep)).toBe(joined));

  // 'talk.en' ends in 'en', which is not a caption extension, so '.vtt' is added; an empty name
  // stays empty instead of turning into '.vtt'.
  it.each([
    ['talk', captions, 'talk.vtt'], ['talk.srt', captions, 'talk.srt'], ['talk.en', captions, 'talk.en.vtt'], ['', captions, ''], [' talk ', null, 'talk'],
  ])('save name %j with %o is %s', (typed, filter, name) => expect(saveFileName(typed, filter)).toBe(name));

  it.each([
    ['', 'Enter a name for the folder.'], ['a/b', '"a/b" cannot be used as a folder name.'], ['..', '".." cannot be used as a folder name.'], ['New Folder', null],
  ])('folder name %j', (name, err) => expect(folderNameError(name)).toBe(err));
});

describe('message box Escape answer', () => {
  // A cancelId within range wins. Otherwise a label that is wholly "cancel" or "no" is looked for,
  // and index 0 is the last resort: 7 is out of range for two buttons and neither label matches,
  // so the answer is 0.
  it.each([
    [['Save', "Don't Save", 'Cancel'], undefined, 2],
    [['Yes', 'No'], undefined, 1],
    [['OK'], undefined, 0],
    [['Delete', 'Keep'], 1, 1],
    [['Delete', 'Keep'], 7, 0],
  ])('%j with cancelId %s answers %i', (buttons, cancelId, id) => expect(messageBoxCancelId(buttons, cancelId)).toBe(id));
});

describe('typing in the file list', () => {
  const names = ['Season 1', 'clip.MP4', 'captions.srt', 'notes.txt', 'Clips'];
  // One letter, or the same letter repeated, searches from the entry after the current one and
  // wraps round: 'S' at 3 tries 4, then 0. Differing letters search from the current entry itself,
  // so a longer prefix can keep the selection.
  it.each([
    ['c', -1, 1],
    ['c', 1, 2],
    ['cc', 2, 4],
    ['cap', 0, 2],
    ['no', 0, 3],
    ['S', 3, 0],
    ['zz', 0, -1],
  ])('"%s" typed at entry %i selects entry %i', (typed, current, expected) => {
    expect(typeaheadMatch(names, typed, current)).toBe(expected);
  });
});
