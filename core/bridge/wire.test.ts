/*
 * Feeds frame texts to `parseFrame` and failure texts to `stripFailurePrefix` and compares what
 * comes back. Good frames make a round trip through JSON and must return equal, while malformed
 * ones must return an error value, since the parser catches the JSON exception itself. Both
 * functions are pure, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { parseFrame, stripFailurePrefix } from './wire';

describe('parseFrame', () => {
  it.each([
    ['invoke', { t: 'invoke', id: 1, kind: 'a', payload: null }],
    ['good reply', { t: 'reply', id: 2, ok: true, value: 5 }],
    ['failed reply', { t: 'reply', id: 3, ok: false, error: 'x' }],
    ['send', { t: 'send', kind: 'a', payload: { b: 1 } }],
    ['notice', { t: 'notice', kind: 'a', payload: 'z' }],
    ['notice without a value', { t: 'notice', kind: 'a' }],
    ['reply without a value', { t: 'reply', id: 4, ok: true }],
  ])('reads a %s frame', (_name, frame) => {
    expect(parseFrame(JSON.stringify(frame))).toEqual({ ok: true, frame });
  });

  it('keeps only the fields of its form', () => {
    // The strict comparison also rejects keys that are present but undefined. A send frame has no
    // `id`, so the 7 is dropped, just as a failed reply loses its `value`.
    expect(parseFrame(JSON.stringify({ t: 'send', kind: 'a', payload: 1, id: 7, extra: true }))).toStrictEqual({ ok: true, frame: { t: 'send', kind: 'a', payload: 1 } });
    expect(parseFrame(JSON.stringify({ t: 'reply', id: 1, ok: false, error: 'x', value: 2 }))).toStrictEqual({ ok: true, frame: { t: 'reply', id: 1, ok: false, error: 'x' } });
  });

  // Only '{' fails in `JSON.parse`; the other texts parse and are refused by the field checks. The
  // bare null needs its own test there because its `typeof` is 'object', and 1.5 is a number but
  // not a safe integer.
  it.each([
    ['not JSON', '{'],
    ['an unknown form', JSON.stringify({ t: 'shout', kind: 'a' })],
    ['a failed reply without its text', JSON.stringify({ t: 'reply', id: 1, ok: false })],
    ['a fractional id', JSON.stringify({ t: 'invoke', id: 1.5, kind: 'a', payload: null })],
    ['a reply whose id is text', JSON.stringify({ t: 'reply', id: '1', ok: true, value: 1 })],
    ['a notice without its kind', JSON.stringify({ t: 'notice', payload: 1 })],
    ['a list', JSON.stringify([{ t: 'notice', kind: 'a' }])],
    ['a bare value', 'null'],
  ])('answers %s with an error value', (_name, text) => {
    const parsed = parseFrame(text);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.error).toMatch(/^malformed frame: /);
  });
});

describe('stripFailurePrefix', () => {
  // "Error: " is removed only right behind the prefix, so the last text keeps it. In the third
  // case removing both leaves nothing, which gives 'unknown error'.
  it.each([
    ["Error invoking remote method 'project:save': Error: disk full", 'disk full'],
    ["Error invoking remote method 'x': plain words", 'plain words'],
    ["Error invoking remote method 'x': Error: ", 'unknown error'],
    ['', 'unknown error'],
    ['no prefix at all', 'no prefix at all'],
    ['Error: without the prefix stays', 'Error: without the prefix stays'],
  ])('shows %j as %j', (text, shown) => {
    expect(stripFailurePrefix(text)).toBe(shown);
  });
});
