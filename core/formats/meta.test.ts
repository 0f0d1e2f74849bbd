/*
 * Follows a caption file's metadata from raw text to record: finding the NOTE line, parsing the
 * JSON below it, lifting the version, checking the shapes of known keys and moving other keys into
 * `extraKeys`. Bad input must throw with an exact message, and JSON syntax errors must also carry
 * line, column and frame. The later groups call `clipErrorLine` and `locateJsonError` directly,
 * the latter compared with JSON.parse on random texts.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clipErrorLine } from './error-frame';
import { failure } from './failure.test-helpers';
import { locateJsonError } from './json-error';
import { defaultMeta, migrateMeta, readMetaNote } from './meta';

const block = (json: string[], before: string[] = ['WEBVTT', '']) =>
  [...before, 'NOTE quillframe-meta', ...json, '', '00:00:01.000 --> 00:00:02.000', 'Hi', ''].join('\n');

describe('readMetaNote', () => {
  it('answers undefined for a file without meta block', () => {
    expect(readMetaNote('WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHi\n')).toBeUndefined();
  });

  it('finds the NOTE line with white space around it, in CR LF files', () => {
    const text = block(['{"version": 0, "language": "en"}']).replace(/\n/g, '\r\n').replace('NOTE', '  NOTE');
    // Version 0 lifts to version 1, whose record is the same.
    expect(readMetaNote(text)).toEqual({ version: 1, language: 'en', extraKeys: {} });
  });

  // No blank line follows here, so the block runs to the last line. The record has no version, so
  // migration leaves it alone and adds none.
  it('takes the JSON up to the first blank line (or the end of the file)', () => {
    expect(readMetaNote('WEBVTT\n\nNOTE quillframe-meta\n{"app":\n"x"}')).toEqual({ app: 'x', extraKeys: {} });
  });

  it('moves keys that are not allowed into extraKeys, over the file\'s own map', () => {
    const meta = readMetaNote(
      block(['{"version": 0, "project": {"n": 1}, "extraKeys": {"project": "old", "kept": true}, "zeta": [1]}']),
    );
    // The file's own map goes in first and the moved keys after it, so the later "project" value
    // wins but keeps the earlier position. That is why the key order is project, kept, zeta.
    expect(meta).toEqual({ version: 1, extraKeys: { project: { n: 1 }, kept: true, zeta: [1] } });
    expect(Object.keys(meta!.extraKeys)).toEqual(['project', 'kept', 'zeta']);
  });

  it('keeps "__proto__" as plain data', () => {
    // JSON.parse makes "__proto__" an own key, and it must stay one while being moved. A plain
    // assignment would set the prototype of `extraKeys` instead, and the key would vanish from its
    // list.
    const meta = readMetaNote(block(['{"__proto__": {"polluted": true}}']))!;
    expect(Object.keys(meta.extraKeys)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(meta.extraKeys)).toBe(Object.prototype);
  });

  // The message names the version plus one: -1 asks for step 0, which the table leaves undefined,
  // while -2 and 0.5 are refused as a negative and a fractional index.
  it.each([
    ['{"version": -1}', 'Missing migration to version 0'],
    ['{"version": -3}', 'Missing migration to version -2'],
    ['{"version": -0.5}', 'Missing migration to version 0.5'],
  ])('fails on %s with %j', (json, message) => {
    expect(failure(() => readMetaNote(block([json]))).message).toBe(message);
  });

  // Only a number below the current version 1 is migrated. A text, a higher number or a missing
  // version passes through as the file has it.
  it.each(['{"version": "0"}', '{"version": 7}', '{}'])('takes %s without migrating', (json) => {
    expect(readMetaNote(block([json]))!.version).toEqual(JSON.parse(json).version);
  });

  it('runs migration steps in order up to the current version', () => {
    const steps = [undefined, (r: Record<string, unknown>) => ({ ...r, one: true })];
    expect(() => migrateMeta({ version: -1 }, steps)).toThrow('Missing migration to version 0');
    const seen: unknown[] = [];
    const toZero = (r: Record<string, unknown>) => {
      seen.push(r.version);
      // The loop overwrites whatever version a step returns with its target. If "ignored"
      // survived, the loop would stop at a non-number and `toOne` would not run.
      return { ...r, version: 'ignored', lifted: true };
    };
    const toOne = (r: Record<string, unknown>) => {
      seen.push(r.version);
      return { ...r, one: true };
    };
    expect(migrateMeta({ version: -1, app: 'a' }, [toZero, toOne])).toEqual({ version: 1, app: 'a', lifted: true, one: true });
    expect(seen).toEqual([-1, 0]);
    expect(() => migrateMeta({ version: -2 }, [toZero, toOne])).toThrow('Missing migration to version -1');
  });

  it.each([
    ['[1, 2]', 'Corrupt quillframe-meta JSON: the block must hold a JSON object'],
    ['{"speakers": {"id": 1}}', 'Invalid quillframe-meta: "speakers" must be a list of records with "id", "name" and "color" texts'],
    ['{"speakers": [{"id": "a", "name": 5, "color": "#000000"}]}', 'Invalid quillframe-meta: "speakers" must be a list of records with "id", "name" and "color" texts'],
    ['{"media": "x"}', 'Invalid quillframe-meta: "media" must be a record with "relativePath", "absolutePath" and "fingerprint"'],
    ['{"language": 4}', 'Invalid quillframe-meta: "language" must be a text'],
  ])('fails on valid JSON of the wrong shape: %s', (json, message) => {
    const error = failure(() => readMetaNote(block([json])));
    expect(error.message).toBe(message);
    // The JSON parsed without error, so there is no failing offset to turn into a line and column.
    expect(error.location).toBeUndefined();
  });

  it('a missing comma on the third JSON line fails with the file line, column and a three-line frame', () => {
    // Position 42 adds up from the first three lines with their line breaks, 2 + 16 + 22 = 40,
    // plus the two spaces before "appBuild".
    const json = ['{', '  "version": 0,', '  "app": "quillframe"', '  "appBuild": "1.0.0"', '}'];
    const error = failure(() => readMetaNote(block(json)));
    expect(error.message).toBe(
      "Corrupt quillframe-meta JSON: Expected ',' or '}' after property value in JSON at position 42",
    );
    // JSON starts on file line 4; the failing token is the quote of "appBuild" on file line 7.
    expect(error.location).toEqual({
      line: 7,
      column: 3,
      frame: ['  6 |   "app": "quillframe"', '> 7 |   "appBuild": "1.0.0"', '    |   ^', '  8 | }'].join('\n'),
    });
  });

  it('aligns labels to the widest shown line number', () => {
    const before = ['WEBVTT', '', 'NOTE a', '', 'NOTE b', ''];
    const json = ['{', '  "a": 1', '  "b": 2', '}'];
    const error = failure(() => readMetaNote(block(json, before)));
    expect(error.location!.line).toBe(10);
    expect(error.location!.frame.split('\n')).toEqual([
      '   9 |   "a": 1',
      '> 10 |   "b": 2',
      '     |   ^',
      '  11 | }',
    ]);
  });

  it('an error on the first JSON line has no line before it and column p + 1', () => {
    const error = failure(() => readMetaNote(block(['{"a" 1}', '{}'])));
    expect(error.location).toEqual({ line: 4, column: 6, frame: '> 4 | {"a" 1}\n    |      ^\n  5 | {}' });
  });

  it('a truncated block reports the end of the JSON text', () => {
    const error = failure(() => readMetaNote('WEBVTT\n\nNOTE quillframe-meta\n{\n  "app": "quill'));
    expect(error.message).toBe('Corrupt quillframe-meta JSON: Unterminated string in JSON at position 17');
    // Offset 17 is the text's length: 2 for the first line and its break, 15 for the second.
    // Column 16 is therefore one past the last character.
    expect(error.location).toMatchObject({ line: 5, column: 16 });
  });

  // Columns are the 0-based position plus one. The last case has no position in its message, so
  // its column 10 comes from the 9-character length of the text.
  it.each([
    [['{"a": 1,}'], "Expected double-quoted property name in JSON at position 8", 9],
    [['[1 2]'], "Expected ',' or ']' after array element in JSON at position 3", 4],
    [['{} x'], 'Unexpected non-whitespace character after JSON at position 3', 4],
    [['{"a": [1,'], 'Unexpected end of JSON input', 10],
  ])('words the failure of %j as the JSON parser does: %s', (json, reason, column) => {
    const error = failure(() => readMetaNote(block(json)));
    expect(error.message).toBe(`Corrupt quillframe-meta JSON: ${reason}`);
    expect(error.location).toMatchObject({ line: 4, column });
  });

  it('clips a 300-character error line to a 120-character window with "…" on the cut sides', () => {
    const long = `  "x": "${'a'.repeat(150)}" "${'b'.repeat(140)}"`;
    const error = failure(() => readMetaNote(block(['{', long, '}'])));
    const [, shown, caret] = error.location!.frame.split('\n');
    const text = shown.slice('> 5 | '.length);
    expect(text.startsWith('…') && text.endsWith('…')).toBe(true);
    // The window of 120 characters plus one "…" on either side.
    expect(text).toHaveLength(122);
    // Takes off the six-character label and adds one, giving a 1-based column within the clipped
    // text. It must still point at the quote that failed, although the cut moved it.
    const caretColumn = caret.indexOf('^') - '    | '.length + 1;
    expect(text[caretColumn - 1]).toBe('"');
    expect(error.location!.column).toBe(long.indexOf('" "') + 3);
  });
});

describe('clipErrorLine', () => {
  it.each([
    ['short', 3, 'short', 3],
    ['x'.repeat(120), 120, 'x'.repeat(120), 120],
  ])('shows a line of at most 120 characters whole', (line, column, text, col) => {
    expect(clipErrorLine(line, column)).toEqual({ text, column: col });
  });

  it('cuts only the end near the start of a long line', () => {
    // Neighbouring letters differ in this line, so a window or column that is off by one shows up.
    const line = Array.from({ length: 300 }, (_, k) => String.fromCharCode(65 + (k % 26))).join('');
    expect(clipErrorLine(line, 10)).toEqual({ text: `${line.slice(0, 120)}…`, column: 10 });
  });

  it('cuts both sides in the middle and only the start near the end', () => {
    const line = Array.from({ length: 300 }, (_, k) => String.fromCharCode(65 + (k % 26))).join('');
    const middle = clipErrorLine(line, 150);
    // The window starts 60 characters before the error: column 150 is index 149, so the cut begins
    // at 89. The leading "…" shifts the error one further, to column 62 of the shown text.
    expect(middle.text).toBe(`…${line.slice(89, 209)}…`);
    expect(middle.text[middle.column - 1]).toBe(line[149]);
    const end = clipErrorLine(line, 290);
    expect(end.text).toBe(`…${line.slice(229)}`);
    expect(end.text[end.column - 1]).toBe(line[289]);
  });
});

describe('locateJsonError', () => {
  it('agrees with JSON.parse on which texts are valid (mutated JSON)', () => {
    const json = fc.jsonValue().map((v) => JSON.stringify(v, null, 2));
    // Replaces up to three characters at a random place with one piece or nothing. The result may
    // still be valid JSON, so JSON.parse decides what to expect.
    const mutated = fc
      .tuple(json, fc.nat(), fc.constantFrom('', ',', '}', ']', '"', ':', '\\', '\n', 'x', '-', '0', '.', 'e', '\u0001', ' '), fc.nat(3))
      .map(([text, at, insert, cut]) => {
        const p = text.length === 0 ? 0 : at % text.length;
        return text.slice(0, p) + insert + text.slice(p + cut);
      });
    fc.assert(
      fc.property(fc.oneof(json, mutated), (text) => {
        let valid = true;
        try {
          JSON.parse(text);
        } catch {
          valid = false;
        }
        const found = locateJsonError(text);
        expect(found === undefined).toBe(valid);
        if (found) expect(found.offset).toBeGreaterThanOrEqual(0);
        // An offset equal to the length is allowed: it marks a text that ends too early.
        if (found) expect(found.offset).toBeLessThanOrEqual(text.length);
      }),
      { numRuns: 600 },
    );
  });

  it('handles deep nesting without overflowing the stack', () => {
    // A search that called itself once per bracket could exhaust the stack at this depth.
    expect(locateJsonError('['.repeat(200000))).toEqual({ message: 'Unexpected end of JSON input', offset: 200000 });
  });

  it('the default meta record is what a file without block reads as', () => {
    expect(defaultMeta()).toMatchObject({ version: 0, app: '', speakers: [], language: '', extraKeys: {} });
  });
});
