/*
 * Checks `downloadFailureText` row by row: listed system codes give their fixed sentence, while an
 * unlisted code, an error with no code and a bare string keep their own text.
 */
import { describe, expect, it } from 'vitest';
import { downloadFailureText } from './download-errors';

/**
 * The message holds an address that no expected sentence contains, so a row passes only if the
 * text was chosen by `code`.
 */
const systemError = (code: string) => Object.assign(new Error(`${code.toLowerCase()} something 127.0.0.1:3000`), { code });

describe('the text of a failed download', () => {
  it.each([
    [systemError('ECONNREFUSED'), 'The download server refused the connection. Check your internet connection and try again.'],
    [systemError('ENOTFOUND'), 'The download server could not be found. Check your internet connection and try again.'],
    [systemError('ENOSPC'), 'There is not enough free disk space in the model storage location.'],
    [systemError('EACCES'), 'Quillframe may not write to the model storage location. Choose another location or check its permissions.'],
    [new Error('Server responded with status code: 404'), 'Server responded with status code: 404'],
    [Object.assign(new Error('Download stalled — connection timed out'), { code: 'ERR_OTHER' }), 'Download stalled — connection timed out'],
    ['plain text', 'plain text'],
  ])('%s', (err, text) => {
    expect(downloadFailureText(err)).toBe(text);
  });
});
