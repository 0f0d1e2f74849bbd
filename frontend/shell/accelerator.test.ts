/*
 * Checks, table by table, how shortcut text is parsed for a platform, how a parsed shortcut is
 * compared with a keyboard event, and how it is written for menus. The matching and formatting
 * tables get their shortcuts from parseAccelerator, so a parsing fault can surface there too.
 * Events are plain objects and the platform is an argument, so neither a DOM nor a particular
 * operating system is needed.
 */
import { describe, expect, it } from 'vitest';
import { formatAccelerator, matchesAccelerator, parseAccelerator, type KeyLike } from './accelerator';

/**
 * Modifiers default to false, so a row names just the held ones. The first argument is the
 * character the layout yields, the second the physical key; the matcher may need both.
 */
const key = (k: string, code: string, mods: Partial<KeyLike> = {}): KeyLike => ({
  key: k, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods,
});

describe('parseAccelerator', () => {
  it.each([
    ['CommandOrControl+Shift+Z', 'linux', { ctrl: true, meta: false, alt: false, shift: true, key: 'Z' }],
    ['CommandOrControl+Shift+Z', 'darwin', { ctrl: false, meta: true, alt: false, shift: true, key: 'Z' }],
    ['Shift+CommandOrControl+Z', 'win32', { ctrl: true, meta: false, alt: false, shift: true, key: 'Z' }],
    ['CmdOrCtrl+f', 'win32', { ctrl: true, meta: false, alt: false, shift: false, key: 'F' }],
    ['CommandOrControl+=', 'linux', { ctrl: true, meta: false, alt: false, shift: false, key: '=' }],
    ['CommandOrControl+-', 'linux', { ctrl: true, meta: false, alt: false, shift: false, key: '-' }],
    ['CommandOrControl+Plus', 'linux', { ctrl: true, meta: false, alt: false, shift: false, key: '+' }],
    ['Alt+F4', 'win32', { ctrl: false, meta: false, alt: true, shift: false, key: 'F4' }],
    ['Space', 'linux', { ctrl: false, meta: false, alt: false, shift: false, key: 'Space' }],
    ['Shift+Enter', 'linux', { ctrl: false, meta: false, alt: false, shift: true, key: 'Enter' }],
    ['Up', 'darwin', { ctrl: false, meta: false, alt: false, shift: false, key: 'Up' }],
    ['Control+Option+Delete', 'darwin', { ctrl: true, meta: false, alt: true, shift: false, key: 'Delete' }],
  ])('%s on %s', (text, platform, expected) => {
    expect(parseAccelerator(text, platform)).toEqual(expected);
  });

  // The refusals differ: empty text returns at once, "Shift+" splits into "Shift" and an empty
  // key, "Hyper" is no known modifier, and F25 is one past the highest function key accepted.
  it.each(['', 'Shift+', 'Hyper+A', 'CommandOrControl+NoSuchKey', 'F25'])('refuses %j', (text) => {
    expect(parseAccelerator(text, 'linux')).toBeNull();
  });
});

describe('matchesAccelerator', () => {
  // Runs while the tables are being built, before the tests do. Text that does not parse would
  // pass null on, and the matcher would throw on reading its modifiers.
  const acc = (t: string, p = 'linux') => parseAccelerator(t, p)!;
  // Ctrl+Shift+= arrives as "+". That equals the key of "Plus", where an extra Shift is tolerated
  // for punctuation; against "=" only the physical key fits, and that route demands the same Shift
  // state, so it fails.
  it.each([
    ['Ctrl+Z presses CommandOrControl+Z', acc('CommandOrControl+Z'), key('z', 'KeyZ', { ctrlKey: true }), true],
    ['Ctrl+Shift+Z does not press CommandOrControl+Z', acc('CommandOrControl+Z'), key('Z', 'KeyZ', { ctrlKey: true, shiftKey: true }), false],
    ['Ctrl+Shift+Z presses Shift+CommandOrControl+Z', acc('Shift+CommandOrControl+Z'), key('Z', 'KeyZ', { ctrlKey: true, shiftKey: true }), true],
    ['Cmd+O presses it on macOS', acc('CommandOrControl+O', 'darwin'), key('o', 'KeyO', { metaKey: true }), true],
    ['Ctrl+O does not press it on macOS', acc('CommandOrControl+O', 'darwin'), key('o', 'KeyO', { ctrlKey: true }), false],
    ['Ctrl+= presses CommandOrControl+=', acc('CommandOrControl+='), key('=', 'Equal', { ctrlKey: true }), true],
    ['Ctrl+Shift+= gives "+", which presses CommandOrControl+Plus', acc('CommandOrControl+Plus'), key('+', 'Equal', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+Shift+= does not press CommandOrControl+=', acc('CommandOrControl+='), key('+', 'Equal', { ctrlKey: true, shiftKey: true }), false],
    ['Ctrl+- presses CommandOrControl+-', acc('CommandOrControl+-'), key('-', 'Minus', { ctrlKey: true }), true],
    ['Space presses Space', acc('Space'), key(' ', 'Space'), true],
    ['Shift+Space does not press Space', acc('Space'), key(' ', 'Space', { shiftKey: true }), false],
    ['ArrowUp presses Up', acc('Up'), key('ArrowUp', 'ArrowUp'), true],
    ['Shift+Enter presses Shift+Enter', acc('Shift+Enter'), key('Enter', 'Enter', { shiftKey: true }), true],
    ['Enter does not press Shift+Enter', acc('Shift+Enter'), key('Enter', 'Enter'), false],
    ['a Cyrillic layout letter falls back to the physical key', acc('CommandOrControl+K'), key('л', 'KeyK', { ctrlKey: true }), true],
    ['an Option-changed character on macOS falls back to the physical key', acc('Alt+CommandOrControl+P', 'darwin'), key('π', 'KeyP', { altKey: true, metaKey: true }), true],
    ['a lone modifier presses nothing', acc('Shift+Enter'), key('Shift', 'ShiftLeft', { shiftKey: true }), false],
    ['F5 presses F5', acc('F5'), key('F5', 'F5'), true],
  ])('%s', (_name, a, ev, expected) => {
    expect(matchesAccelerator(a, ev)).toBe(expected);
  });
});

describe('formatAccelerator', () => {
  // The formatter fixes the modifier order: Shift is written first in the text, yet Windows shows
  // "Ctrl+Shift+Z".
  it.each([
    ['Shift+CommandOrControl+Z', 'darwin', '⇧⌘Z'],
    ['Shift+CommandOrControl+Z', 'win32', 'Ctrl+Shift+Z'],
    ['CommandOrControl+=', 'linux', 'Ctrl+='],
    ['Up', 'win32', 'Up'],
    ['Up', 'darwin', '↑'],
  ])('%s on %s reads %s', (text, platform, shown) => {
    // Both calls need the same platform: the first resolves CommandOrControl, the second picks the
    // symbols.
    expect(formatAccelerator(parseAccelerator(text, platform)!, platform)).toBe(shown);
  });
});
