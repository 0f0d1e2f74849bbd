import { describe, expect, it } from 'vitest';
import { checkMessage, checkNotice, checkRequestArgs } from './table';

describe('checking values against their kinds', () => {
  it('fills a toast notice with its defaults: an error with no text', () => {
    expect(checkNotice('toast:show', {})).toEqual({ ok: true, value: { type: 'error', msg: '' } });
    expect(checkMessage('toast:show', { type: 'info', msg: 'Saved', options: { autoClose: 500 } })).toEqual({
      ok: true,
      value: { type: 'info', msg: 'Saved', options: { autoClose: 500 } },
    });
  });

  it.each([
    ['an unknown request', () => checkRequestArgs('no:such-kind', null), /unknown request kind 'no:such-kind'/],
    ['a value of the wrong shape', () => checkMessage('media:check-exists', { filePath: 3 }), /invalid value for message 'media:check-exists' at filePath/],
    ['an inherited property name', () => checkNotice('constructor', null), /unknown notice kind 'constructor'/],
  ])('refuses %s with a clear text', (_name, check, text) => {
    const result = check();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(text);
  });
});
