/*
 * Holds the encoder to one rule: its bytes equal the UTF-8 text of JSON.stringify for the same
 * value, whether parts were encoded beforehand or not. JSON.stringify itself gives the expected
 * text.
 */
import { describe, expect, it } from 'vitest';
import { EncodedJSON } from './encoded-json';

const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('encoded JSON', () => {
  // Mixes the cases where JSON has its own rules: an undefined member is left out, an undefined
  // list item becomes null, -0 becomes 0 and a date is written through its toJSON.
  const value = {
    ok: true,
    name: 'Zoë "quoted" \u2028 日本語',
    missing: undefined,
    when: new Date(0),
    list: [1, undefined, null, -0, 1.5e-7, { deep: ['x'] }],
    languages: [
      { lang: 'en', captions: { texts: ['a', 'b\n'], ids: [1, 2] } },
      { lang: 'ja', captions: { texts: ['字幕'], ids: [3] } },
    ],
  };

  it('writes what JSON.stringify writes, with encoded parts standing for their values', () => {
    const withParts = {
      ...value,
      languages: value.languages.map((l) => ({ lang: l.lang, captions: { texts: EncodedJSON.fromBytes<string[]>(bytesOf(l.captions.texts)), ids: l.captions.ids } })),
      list: EncodedJSON.of<typeof value.list>(value.list),
    };
    expect(EncodedJSON.of<typeof value>(withParts).bytes().toString('utf8')).toBe(JSON.stringify(value));
  });

  // The function in the list of plain values fails the all-primitive test, so that list is written
  // item by item, while the empty list takes the single native call.
  it.each([
    ['a text', 'x'],
    ['null', null],
    ['a number', 3],
    ['an empty list', []],
    ['an empty record', {}],
    ['a list of plain values', ['speaker_1', '', 2, -0, NaN, true, null, undefined, Symbol('s'), () => 1]],
    ['a list of dates', [new Date(0)]],
  ])('writes %s as JSON.stringify does', (_name, v) => {
    expect(EncodedJSON.of(v).bytes().toString('utf8')).toBe(JSON.stringify(v));
  });

  it('counts its bytes', () => {
    // The é takes two bytes, so the JSON is 9 characters but 10 bytes, spread over three parts.
    const e = EncodedJSON.of<{ a: string }>({ a: EncodedJSON.fromBytes(bytesOf('é')) });
    expect(e.byteLength).toBe(e.bytes().length);
  });
});
