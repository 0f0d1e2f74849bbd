/*
 * Runs the four check functions against the real kind tables and pins both outcomes: the parsed
 * value on success, the error text or a pattern for it on failure. Nothing is mocked, so renaming
 * a kind used here or changing its schema shows up as a failing case. The cases move from single
 * values to the tables as a whole, then to the menu's recursive check, and end with the drop id,
 * which has to satisfy the request check and the page expression alike. No case relies on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { DROP_ID_PATTERN, MAX_DROPPED_FILES, droppedFileExpression, makeDropId } from './dropped-files';
import { checkMessage, checkNotice, checkReply, checkRequestArgs, messages, notices, requests } from './table';

describe('checking values against their kinds', () => {
  it('fills a toast notice with its defaults: an error with no text', () => {
    // The kind is checked once as a notice and once as a message, so it has to be present in both
    // tables. `options` has no default and stays absent when it is not given.
    expect(checkNotice('toast:show', {})).toEqual({ ok: true, value: { type: 'error', msg: '' } });
    expect(checkMessage('toast:show', { type: 'info', msg: 'Saved', options: { autoClose: 500 } })).toEqual({
      ok: true,
      value: { type: 'info', msg: 'Saved', options: { autoClose: 500 } },
    });
  });

  // The inherited name matters because a plain lookup of 'constructor' would find the function
  // every object inherits; the own-property test turns it into an unknown kind instead. In the
  // wrong-shape case "at filePath" is the path of the first issue.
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

describe('the kind tables', () => {
  // Reading `args` or `reply` of a lazy request builds its pair, and this happens while the suite
  // is collected, so a builder that throws stops the file before its tests run.
  const schemas: [string, z.ZodType][] = [
    ...Object.entries(requests).flatMap(([kind, request]): [string, z.ZodType][] => [
      [`request ${kind}`, request.args],
      [`reply ${kind}`, request.reply],
    ]),
    ...Object.entries(messages).map(([kind, schema]): [string, z.ZodType] => [`message ${kind}`, schema]),
    ...Object.entries(notices).map(([kind, schema]): [string, z.ZodType] => [`notice ${kind}`, schema]),
  ];

  it('give every kind a value shape: none takes anything at all', () => {
    const open = schemas.filter(([, schema]) => schema instanceof z.ZodUnknown || schema instanceof z.ZodAny).map(([name]) => name);
    expect(open).toEqual([]);
  });

  it('check a reply as the request check does, a null reply standing for none', () => {
    // Null becomes undefined only when the reply schema accepts undefined, as this void reply
    // does.
    expect(checkReply('launch:take-file', null)).toEqual({ ok: true, value: undefined });
    expect(checkReply('launch:was-launched-with-file', true)).toEqual({ ok: true, value: true });
    expect(checkReply('launch:was-launched-with-file', 'yes')).toMatchObject({ ok: false, error: expect.stringMatching(/^invalid reply: /) });
    // `roots` must be a list, so the text '/' fails one level down and the error gains " at
    // roots"; 'yes' above fails at the top and gets no path.
    expect(checkReply('shell:places', { home: '/h', documents: '/d', roots: '/' , separator: '/' })).toMatchObject({ ok: false, error: expect.stringMatching(/^invalid reply at roots: /) });
    expect(checkReply('no:such-kind', null)).toEqual({ ok: false, error: "unknown reply kind 'no:such-kind'" });
  });

  it('takes a menu with submenus all the way down, copied to just the fields of its items', () => {
    // `extra` passes the check, which looks only at known fields, and is then lost in the copy.
    // The separator comes back with `type` alone, since undefined fields are not copied.
    const items = [{ id: 'file', label: '&File', type: 'submenu', submenu: [{ id: 'open', label: 'Open…', accelerator: 'CmdOrCtrl+O', enabled: false, extra: 1 }, { type: 'separator' }] }];
    expect(checkNotice('shell:menu', { items })).toEqual({
      ok: true,
      value: { items: [{ id: 'file', label: '&File', type: 'submenu', submenu: [{ id: 'open', label: 'Open…', accelerator: 'CmdOrCtrl+O', enabled: false }, { type: 'separator' }] }] },
    });
  });

  it.each([
    ['a label that is no text', [{ label: 5 }]],
    ['an unknown item type', [{ type: 'radio' }]],
    ['a bad item deep in a submenu', [{ submenu: [{ submenu: [{ checked: 'yes' }] }] }]],
    ['a submenu that is no list', [{ submenu: { id: 'x' } }]],
    ['an item that is no record', ['Open']],
  ])('refuses a menu with %s', (_name, items) => {
    // The menu is checked as one custom value, so even a fault three levels deep is reported at
    // `items`, without an index.
    expect(checkNotice('shell:menu', { items })).toMatchObject({ ok: false, error: expect.stringMatching(/^invalid value for notice 'shell:menu' at items: /) });
  });

  it.each([
    ['menu:undo-redo', { action: 'sideways' }],
    ['menu:edit-role', { role: 'format-disk' }],
    ['menu:navigate', 'left'],
  ])('refuses a %s notice outside its enumeration', (kind, value) => {
    expect(checkNotice(kind, value).ok).toBe(false);
  });
});

describe('the dropped-files contract', () => {
  it('makes ids that the request check takes, and refuses others before they reach the page', () => {
    const id = makeDropId(Date.now(), 7);
    expect(id).toMatch(DROP_ID_PATTERN);
    expect(checkRequestArgs('shell:resolve-dropped-files', { dropId: id, count: 2 }).ok).toBe(true);
    // The id ends up between quotes in an expression, so a quote or bracket in it would end that
    // string early. The counts lie just outside the accepted range, 0 to `MAX_DROPPED_FILES`
    // inclusive.
    for (const args of [
      { dropId: '"]);alert(1);//', count: 1 },
      { dropId: id, count: MAX_DROPPED_FILES + 1 },
      { dropId: id, count: -1 },
    ]) {
      expect(checkRequestArgs('shell:resolve-dropped-files', args).ok).toBe(false);
    }
  });

  it('reads the one file of a drop from the page global and throws for anything but an id and an index', () => {
    // The `|| []` makes a missing global or an unknown drop read as undefined at index 2 instead
    // of throwing.
    expect(droppedFileExpression('drop-a-1', 2)).toBe('(window.__qfDrops && window.__qfDrops["drop-a-1"] || [])[2]');
    expect(() => droppedFileExpression('x"]', 0)).toThrow('not a drop id');
    expect(() => droppedFileExpression('drop-a-1', 1.5)).toThrow("not a dropped file's index");
  });
});
