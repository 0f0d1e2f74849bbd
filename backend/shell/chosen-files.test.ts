/*
 * Checks which paths the registry accepts for reading and for writing captions, how it forgets old
 * ones, and how dialog options map to a kind. The decisions rest on path text alone, so none of
 * these files need to exist.
 */
import { describe, expect, it } from 'vitest';
import { CHOSEN_LIMIT, ChosenFiles, chosenKindOf } from './chosen-files';

/**
 * Builds a fresh registry for each case. Adding talk.mp4 also notes /home/u/films, which is what
 * lets captions beside it pass.
 */
function registry(): ChosenFiles {
  const chosen = new ChosenFiles();
  chosen.addFile('/home/u/films/talk.mp4');
  chosen.addFolder('/home/u/out');
  chosen.addOwnFolder('/home/u/.config/Quillframe');
  return chosen;
}

describe('the files the user chose', () => {
  // The last two columns are the expected hasFile and mayRead. Quillframe-other fails because own
  // folders are compared with a trailing separator, not as a bare prefix.
  it.each([
    ['the chosen file', '/home/u/films/talk.mp4', true, true],
    ['the chosen file by another spelling', '/home/u/films/../films/./talk.mp4', true, true],
    ['a caption file beside it', '/home/u/films/talk.fr.vtt', false, true],
    ['another media file beside it', '/home/u/films/other.mp4', false, false],
    ['a caption file in a chosen folder', '/home/u/out/talk.srt', false, true],
    ['a caption file in a folder below it', '/home/u/films/sub/talk.srt', false, false],
    ['a file of its own folders', '/home/u/.config/Quillframe/Backups/index.json', true, true],
    ['a file beside its own folder', '/home/u/.config/Quillframe-other/x.srt', false, false],
    ['a system file', '/etc/passwd', false, false],
    ['a relative path', 'talk.mp4', false, false],
    ['a path with a NUL byte', '/home/u/films/talk.mp4\0', false, false],
  ])('%s: chosen %s, readable %s', (_name, p, has, readable) => {
    const chosen = registry();
    expect(chosen.hasFile(p)).toBe(has);
    expect(chosen.mayRead(p)).toBe(readable);
  });

  // Both the extension and the direct parent folder must match, so talk.sh and deeper/talk.srt
  // each fail on one of them.
  it.each([
    ['beside the chosen file', '/home/u/films/talk.en.srt', true],
    ['into a chosen folder', '/home/u/out/talk.vtt', true],
    ['a file that is no caption file', '/home/u/out/talk.sh', false],
    ['into a folder nobody chose', '/root/talk.srt', false],
    ['into a folder below a chosen one', '/home/u/out/deeper/talk.srt', false],
  ])('writes a caption file %s: %s', (_name, p, writable) => {
    expect(registry().mayWriteCaption(p)).toBe(writable);
  });

  it('remembers a bounded number of paths, forgetting the oldest first', () => {
    const chosen = new ChosenFiles();
    chosen.addFile('/first/a.mp4');
    // With the first file this adds 10,011 paths against a limit of 10,000, so /first/a.mp4 and
    // /many/0 to /many/9 are dropped.
    for (let i = 0; i < CHOSEN_LIMIT + 10; i++) chosen.addFile(`/many/${i}.mp4`);
    expect(chosen.hasFile('/first/a.mp4')).toBe(false);
    expect(chosen.hasFile(`/many/${CHOSEN_LIMIT + 9}.mp4`)).toBe(true);
  });

  it('takes an open dialog that asked for folders as a folder choice', () => {
    expect(chosenKindOf(['openDirectory', 'createDirectory'])).toBe('folder');
    expect(chosenKindOf(['openFile'])).toBe('file');
    expect(chosenKindOf(undefined)).toBe('file');
  });
});
