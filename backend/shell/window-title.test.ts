/*
 * Checks the title for null, slash and backslash paths: only the last path segment shows, and the
 * asterisk sits between name and dash when modified.
 */
import { describe, expect, it } from 'vitest';
import { windowTitle } from './window-title';

describe('windowTitle', () => {
  it.each([
    [null, false, 'Untitled — Quillframe'],
    [null, true, 'Untitled* — Quillframe'],
    ['/home/ann/talk.en.vtt', true, 'talk.en.vtt* — Quillframe'],
    ['/home/ann/talk.en.vtt', false, 'talk.en.vtt — Quillframe'],
    ['C:\\Users\\ann\\clip.srt', false, 'clip.srt — Quillframe'],
  ])('%s modified=%s gives %s', (docPath, modified, title) => {
    expect(windowTitle(docPath, modified)).toBe(title);
  });
});
