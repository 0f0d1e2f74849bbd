/*
 * Resolves a menu template for a platform, then checks labels, shortcuts, key matching and arrow
 * movement on the result. The first group uses Linux rules and the second macOS rules over largely
 * the same template. Items are addressed by index paths, so adding or moving a template entry
 * shifts the expectations.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItemData } from '../../core/bridge/kinds/shell';
import type { KeyLike } from './accelerator';
import { itemForKey, nodeAt, resolveMenu, stepIndex, withItemEnabled } from './menu-model';

/**
 * Separators count in the index paths: in Edit, Undo is 0, Redo 1, the separator 2 and Copy 3.
 */
const template: MenuItemData[] = [
  {
    label: 'File',
    submenu: [
      { id: 'new', label: 'New' },
      { id: 'open', label: 'Open…', accelerator: 'CommandOrControl+O' },
      { type: 'separator' },
      { label: 'Orphan' },
    ],
  },
  {
    label: 'Edit',
    submenu: [
      { id: 'undo-btn', label: 'Undo', accelerator: 'CommandOrControl+Z', enabled: false },
      { id: 'redo-btn', label: 'Redo', accelerator: 'Shift+CommandOrControl+Z' },
      { type: 'separator' },
      { role: 'copy' },
      { role: 'selectAll' },
    ],
  },
  {
    label: 'Audio/Video',
    submenu: [{ id: 'play-pause', label: 'Play / Pause', accelerator: 'Space' }, { id: 'add', label: 'Add Caption', accelerator: 'CommandOrControl+=' }],
  },
  { role: 'help', submenu: [{ role: 'about' }] },
];

/**
 * Builds a key press with no modifiers held unless they are given; key is the character produced
 * and code the physical key.
 */
const ev = (key: string, code: string, mods: Partial<KeyLike> = {}): KeyLike => ({
  key, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods,
});

describe('menu model', () => {
  const nodes = resolveMenu(template, 'linux');

  it('gives role items their standard labels and shortcuts, and disables items that do nothing', () => {
    expect(nodeAt(nodes, [1, 3])).toMatchObject({ label: 'Copy', shortcut: 'Ctrl+C', enabled: true, actionable: true });
    expect(nodeAt(nodes, [3])).toMatchObject({ label: 'Help', type: 'submenu' });
    expect(nodeAt(nodes, [3, 0])).toMatchObject({ label: 'About', actionable: true });
    // Orphan has neither an id nor a role, so there is nothing to run and it resolves as disabled.
    expect(nodeAt(nodes, [0, 3])).toMatchObject({ label: 'Orphan', enabled: false, actionable: false });
    expect(resolveMenu(template, 'darwin')[3].submenu[0].label).toBe('About Quillframe');
    // The symbols come in a fixed order, Shift before Command here, followed by the key.
    expect(resolveMenu(template, 'darwin')[1].submenu[1].shortcut).toBe('⇧⌘Z');
  });

  // The boolean says whether focus is in a text field. There plain Space must type a character,
  // while a shortcut with Ctrl still works. Ctrl+C yields null although Copy is enabled, which
  // leaves the browser to do the copying.
  it.each([
    ['Ctrl+O chooses Open…', ev('o', 'KeyO', { ctrlKey: true }), false, 'open'],
    ['Ctrl+Shift+Z chooses Redo', ev('Z', 'KeyZ', { ctrlKey: true, shiftKey: true }), false, 'redo-btn'],
    ['Ctrl+Z does nothing while Undo is disabled', ev('z', 'KeyZ', { ctrlKey: true }), false, null],
    ['Space chooses Play / Pause outside a text field', ev(' ', 'Space'), false, 'play-pause'],
    ['Space in a text field types a space', ev(' ', 'Space'), true, null],
    ['Ctrl+= still works in a text field', ev('=', 'Equal', { ctrlKey: true }), true, 'add'],
    ['Ctrl+C is left to the browser', ev('c', 'KeyC', { ctrlKey: true }), false, null],
    ['an unbound key chooses nothing', ev('q', 'KeyQ', { ctrlKey: true }), false, null],
  ])('%s', (_name, e, inEditable, id) => {
    // The fallback to null lets a missing item be compared with the null in the table.
    expect(itemForKey(nodes, e, { inEditable })?.id ?? null).toBe(id);
  });

  it('enables an item by id without touching the rest, and keeps the template when nothing changes', () => {
    const next = withItemEnabled(template, 'undo-btn', true);
    expect(itemForKey(resolveMenu(next, 'linux'), ev('z', 'KeyZ', { ctrlKey: true }), { inEditable: false })?.id).toBe('undo-btn');
    // Untouched menus keep their identity, and a call that changes nothing returns the very same
    // template, so callers can detect a change by reference.
    expect(next[0]).toBe(template[0]);
    expect(withItemEnabled(template, 'undo-btn', false)).toBe(template);
    expect(withItemEnabled(template, 'no-such-id', false)).toBe(template);
  });

  // File holds New at 0, Open at 1, a separator at 2 and Orphan at 3. Stepping down from 1 skips
  // the separator to 3, and another step wraps to 0. Orphan is a valid stop although it is
  // disabled.
  it('moves over separators and wraps around', () => {
    const file = nodes[0].submenu;
    expect(stepIndex(file, 1, 1)).toBe(3);
    expect(stepIndex(file, 3, 1)).toBe(0);
    expect(stepIndex(file, 0, -1)).toBe(3);
    // An empty menu has nowhere to land and answers -1.
    expect(stepIndex([], 0, 1)).toBe(-1);
  });
});

describe('menu model on macOS', () => {
  // The application menu comes first, so File moves to index 1, and Paste, which follows the three
  // shared menus, sits at 4. The shared Help menu is left out.
  const mac: MenuItemData[] = [
    {
      id: 'menu-app', label: 'Quillframe', role: 'appMenu', type: 'submenu',
      submenu: [{ id: 'app-about', role: 'about', label: 'About Quillframe' }, { type: 'separator' }, { id: 'app-quit', role: 'quit', label: 'Quit Quillframe', accelerator: 'Command+Q' }],
    },
    ...template.slice(0, 3),
    {
      label: 'Paste',
      submenu: [{ id: 'edit-paste-and-match-style', role: 'pasteAndMatchStyle', label: 'Paste and Match Style', accelerator: 'Shift+Option+Command+V' }],
    },
  ];
  const nodes = resolveMenu(mac, 'darwin');

  // CommandOrControl means Command alone here, so Control+O finds nothing. Quit and Paste and
  // Match Style both have a role, yet Quit is returned as an item to run while the paste is left
  // to the browser.
  it.each([
    ['Command+O chooses Open…', ev('o', 'KeyO', { metaKey: true }), 'open'],
    ['Control+O chooses nothing', ev('o', 'KeyO', { ctrlKey: true }), null],
    ['Command+Shift+Z chooses Redo', ev('z', 'KeyZ', { metaKey: true, shiftKey: true }), 'redo-btn'],
    ['Command+= chooses Add Caption', ev('=', 'Equal', { metaKey: true }), 'add'],
    ['Command+Q quits', ev('q', 'KeyQ', { metaKey: true }), 'app-quit'],
    ['Space chooses Play / Pause', ev(' ', 'Space'), 'play-pause'],
    ['Paste and Match Style is left to the browser', ev('V', 'KeyV', { metaKey: true, shiftKey: true, altKey: true }), null],
  ])('%s', (_name, e, id) => {
    expect(itemForKey(nodes, e, { inEditable: false })?.id ?? null).toBe(id);
  });

  it('shows the shortcuts with the macOS symbols', () => {
    expect(nodeAt(nodes, [0, 2])).toMatchObject({ label: 'Quit Quillframe', shortcut: '⌘Q', actionable: true });
    expect(nodeAt(nodes, [1, 1])?.shortcut).toBe('⌘O');
    // The accelerator is written Shift+Option+Command+V, yet the display puts Option first: the
    // symbols follow their own order, not the template's.
    expect(nodeAt(nodes, [4, 0])?.shortcut).toBe('⌥⇧⌘V');
  });
});
