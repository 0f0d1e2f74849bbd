import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { BUILT_MENU_ITEMS } from '../../backend/app/menu-actions';
import { framesOf, installModel, makeCaptionFile, makeMedia, ROOT, useE2eSession, type AppPage, type SeenFrame } from './harness';

const e2e = useE2eSession();
let app: AppPage;
/** Where the stand-in for the system's opener writes what it was asked to open. */
let openedLog: string;

beforeAll(async () => {
  // The system's opener (default browser, default application) is outside this repository: a
  // stand-in first on the PATH records its argument instead of starting a browser on the test machine.
  openedLog = path.join(e2e.dir, 'opened.txt');
  const opener = path.join(e2e.dir, 'xdg-open');
  await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`);
  await chmod(opener, 0o755);
  process.env.PATH = `${e2e.dir}${path.delimiter}${process.env.PATH ?? ''}`;
  // A speech model is installed in this test's documents folder, so the model download window that
  // Download AI Models opens may be closed again.
  process.env.XDG_DOCUMENTS_DIR = path.join(e2e.dir, 'Documents');
  await installModel(path.join(process.env.XDG_DOCUMENTS_DIR, 'Quillframe', 'AI Models'), 'whisper-base-en-f16-tcpp');
  ({ app } = await e2e.startApp());
  // The start has reported the empty undo history to the menu.
  await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'shell:menu-enabled' && (f.payload as { id: string }).id === 'undo-btn');
});

/** Whether an item's feature is built; the others are shown disabled until it is. */
const isBuilt = (id: string) => BUILT_MENU_ITEMS.includes(id);

const clicks = () => framesOf(app.frames, 'out', 'shell:menu-click').map((f) => (f.payload as { id: string }).id);
const dialogs = () => framesOf(app.frames, 'in', 'shell:dialog');

async function cancelOpenDialog(expected: number) {
  await app.page.getByRole('dialog', { name: 'Open File' }).waitFor();
  await app.page.getByRole('button', { name: 'Cancel' }).click();
  await app.page.getByRole('dialog').waitFor({ state: 'detached' });
  await app.waitForFrame(() => framesOf(app.frames, 'out', 'shell:dialog-result').length >= expected);
}

describe('application menu', () => {
  it('sends a clicked item to the back end, which opens its dialog', async () => {
    await app.page.getByRole('menuitem', { name: 'File' }).click();
    await app.page.getByRole('menuitem', { name: 'Open…' }).click();
    await cancelOpenDialog(1);
    expect(clicks()).toEqual(['file-open']);
    expect(dialogs()).toHaveLength(1);
    expect(framesOf(app.frames, 'out', 'shell:dialog-result')[0].payload).toMatchObject({ result: { canceled: true, filePaths: [] } });
  });

  it('fires an item from its shortcut (Ctrl+O)', async () => {
    await app.page.locator('body').click();
    await app.page.keyboard.press('Control+o');
    await cancelOpenDialog(2);
    expect(clicks()).toEqual(['file-open', 'file-open']);
  });

  it('opens with F10 and the arrow keys, and fires with Enter', async () => {
    await app.page.keyboard.press('F10');
    await app.page.keyboard.press('ArrowDown'); // File opens on "New"
    await app.page.keyboard.press('ArrowDown'); // "Open…"
    await expect.poll(() => app.page.locator('[role="menuitem"].qf-active').last().textContent()).toContain('Open…');
    await app.page.keyboard.press('Enter');
    await cancelOpenDialog(3);
    expect(clicks().at(-1)).toBe('file-open');
  });

  it('opens with Alt alone too, and Escape gives the focus back', async () => {
    await app.page.getByRole('button', { name: 'Open Media…' }).focus();
    await app.page.keyboard.press('Alt');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('File');
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowDown');
    expect(await app.page.getByRole('menu', { name: 'Edit' }).isVisible()).toBe(true);
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.textContent)).toBe('Open Media…');
  });

  it('opens a menu with Alt and its access key, underlines the keys, and chooses an item by its key', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Open Media…' }).focus();
    const before = clicks().length;
    await page.keyboard.press('Alt+f');
    const file = page.getByRole('menu', { name: 'File' });
    await file.waitFor();
    expect(await page.getByRole('menubar').getByRole('menuitem', { name: 'File', exact: true }).getAttribute('aria-keyshortcuts')).toBe('Alt+F');
    expect(await file.locator('.qf-access-key').allTextContents()).toEqual(expect.arrayContaining(['N', 'O', 'R', 'S', 'A']));
    // "Open Recent…" answers to R, the first letter of its second word.
    await page.keyboard.press('r');
    await app.waitForFrame((f) => f.dir === 'out' && f.kind === 'shell:menu-click' && clicks().length > before);
    expect(clicks().slice(before)).toEqual(['file-open-recent']);
    await page.getByRole('heading', { name: 'Open Recent' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('does not fire a disabled item, from the bar or from the keyboard', async () => {
    const before = clicks().length;
    await app.page.getByRole('menuitem', { name: 'Edit' }).click();
    const undo = app.page.getByRole('menuitem', { name: 'Undo' });
    expect(await undo.getAttribute('aria-disabled')).toBe('true');
    await undo.click({ force: true });
    // The menu stays open on a disabled item; Escape leaves it.
    expect(await app.page.getByRole('menu', { name: 'Edit' }).isVisible()).toBe(true);
    await app.page.keyboard.press('Escape');

    await app.page.keyboard.press('F10');
    await app.page.keyboard.press('ArrowRight'); // Edit
    await app.page.keyboard.press('ArrowDown'); // opens on Undo
    await app.page.keyboard.press('Enter');
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');

    // A live item afterwards proves the keys went through while nothing else was sent.
    await app.page.keyboard.press('Control+o');
    await cancelOpenDialog(4);
    expect(clicks().slice(before)).toEqual(['file-open']);
  });

  it.runIf(isBuilt('play-pause'))('binds keys without modifiers too: Space chooses Play / Pause', async () => {
    await app.page.locator('body').click();
    await app.page.keyboard.press('Space');
    await app.waitForFrame((f) => f.dir === 'out' && f.kind === 'shell:menu-click' && (f.payload as { id: string }).id === 'play-pause');
    expect(clicks().filter((id) => id === 'play-pause')).toEqual(['play-pause']);
  });

  it('shows the about panel from Help, and Escape closes it', async () => {
    await app.page.getByRole('menuitem', { name: 'Help' }).click();
    await app.page.getByRole('menuitem', { name: 'About Quillframe' }).click();
    const box = app.page.getByRole('dialog', { name: 'About Quillframe' });
    await box.waitFor();
    expect(await box.textContent()).toMatch(/Version \d+\.\d+\.\d+/);
    await app.page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    expect(clicks().at(-1)).toBe('help-about');
  });
});

/** What the back end does for one item: the notice it sends, a dialog it asks the page for, or an address it opens. */
type Effect = { notice: string; payload?: unknown; thenDialog?: string } | { dialog: string; answer?: [kind: string, payload: unknown] } | { opens: string };

// Every item of the bar with an id, as this platform (Linux, like Windows) builds it, with what it does once built.
const NOTICES_FILE = path.join(ROOT, 'THIRD_PARTY_NOTICES');
const ITEMS: [menu: string, id: string, effect: Effect][] = [
  ['File', 'file-new', { notice: 'project:new' }],
  ['File', 'file-open', { dialog: 'open' }],
  ['File', 'file-open-recent', { notice: 'recents:open-dialog' }],
  ['File', 'file-save', { notice: 'menu:save' }],
  ['File', 'file-save-as', { notice: 'menu:save-as' }],
  ['File', 'file-recover-backup', { dialog: 'Recover from Backup' }],
  // With no captions to overwrite, the import asks for its file at once.
  ['File', 'file-import-captions', { notice: 'menu:import-captions', thenDialog: 'open' }],
  ['File', 'file-export', { notice: 'export:open-dialog' }],
  ['File', 'file-download-models', { notice: 'models:open-downloads' }],
  ['Edit', 'undo-btn', { notice: 'menu:undo-redo', payload: { action: 'undo' } }],
  ['Edit', 'redo-btn', { notice: 'menu:undo-redo', payload: { action: 'redo' } }],
  ['Edit', 'edit-find-replace', { notice: 'menu:find-replace' }],
  ['Captions', 'captions-regenerate', { notice: 'captions:regenerate' }],
  ['Captions', 'captions-delete-all', { notice: 'menu:delete-all-captions' }],
  ['Captions', 'captions-add', { notice: 'menu:add-caption' }],
  ['Captions', 'captions-delete', { notice: 'menu:delete-caption' }],
  ['Captions', 'captions-merge', { notice: 'menu:merge-caption' }],
  ['Captions', 'captions-split', { notice: 'menu:split-caption' }],
  ['Captions', 'captions-edit-text', { notice: 'menu:edit-caption-text' }],
  ['Captions', 'captions-edit-next-text', { notice: 'menu:navigate', payload: 'shiftTab' }],
  ['Captions', 'captions-previous', { notice: 'menu:navigate', payload: 'up' }],
  ['Captions', 'captions-next', { notice: 'menu:navigate', payload: 'down' }],
  ['Captions', 'captions-play', { notice: 'menu:play-caption' }],
  ['Captions', 'captions-resume-autoscroll', { notice: 'menu:resume-autoscroll' }],
  // The media dialog answers its cancel with the open-media notice "cancelled".
  ['Audio/Video', 'media-open', { dialog: 'open', answer: ['media:open', 'cancelled'] }],
  ['Audio/Video', 'media-clear', { notice: 'media:open', payload: '' }],
  ['Audio/Video', 'media-change-language', { notice: 'project:open-change-media-language' }],
  // The page answers with the back end's add-files dialog.
  ['Audio/Video', 'media-add-multiple-to-queue', { notice: 'menu:add-multiple-to-queue', thenDialog: 'Add files to queue' }],
  ['Audio/Video', 'play-pause', { notice: 'menu:play-pause' }],
  ['Help', 'help-feedback', { opens: 'https://quillframe.app/feedback' }],
  ['Help', 'help-license', { opens: 'https://quillframe.app/license' }],
  // A development tree may lack the notices file; then the Help item says so.
  ['Help', 'help-notices', existsSync(NOTICES_FILE) ? { opens: NOTICES_FILE } : { dialog: 'Not found' }],
  ['Help', 'help-about', { notice: 'menu:about' }],
];

const BUILT_ITEMS = ITEMS.filter(([, id]) => isBuilt(id));
const UNBUILT_ITEMS = ITEMS.filter(([, id]) => !isBuilt(id));

// The kinds an item may cause; the page's own traffic (title, enablement echoes) is left out.
const EFFECT_KINDS = new Set([...ITEMS.flatMap(([, , e]) => ('notice' in e ? [e.notice] : 'answer' in e && e.answer ? [e.answer[0]] : [])), 'shell:dialog']);
const effectsSince = (from: number) =>
  app.frames.slice(from).filter((f) => f.dir === 'in' && f.kind !== undefined && EFFECT_KINDS.has(f.kind));
/** The built item whose shortcut closes a series of key presses (Ctrl+O; its dialog is cancelled). */
const FLUSH_ID = 'file-open';
const openedAddresses = async () => (existsSync(openedLog) ? (await readFile(openedLog, 'utf8')).split('\n').filter(Boolean) : []);
const menuEntry = (id: string) => app.page.locator(`[data-menu-id="${id}"]`);

/** Waits for the back end's answer to one item and closes whatever it opened on the page. */
async function settle(effect: Effect, from: number): Promise<void> {
  const { page } = app;
  if ('notice' in effect) {
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === effect.notice && app.frames.indexOf(f) >= from);
    if (effect.notice === 'models:open-downloads') {
      await page.getByTestId('model-download-window').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    const opensDialog = {
      'menu:about': 'About Quillframe',
      'project:open-change-media-language': 'Change Media Language',
      'menu:delete-all-captions': 'Delete All',
    } as Record<string, string>;
    if (effect.notice === 'menu:find-replace') {
      // The find panel holds the keyboard while open; Escape closes it.
      await page.getByRole('search', { name: 'Find and replace' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('search').waitFor({ state: 'detached' });
    }
    if (opensDialog[effect.notice]) {
      await page.getByRole('dialog', { name: opensDialog[effect.notice] }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    if (effect.notice === 'recents:open-dialog') {
      // Open Recent has no title bar text; its list carries the heading.
      await page.getByRole('heading', { name: 'Open Recent' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    if (effect.thenDialog) await closeShellDialog(from, effect.thenDialog);
  } else if ('dialog' in effect) {
    const frame = await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'shell:dialog' && app.frames.indexOf(f) >= from);
    const req = frame.payload as { kind: string; options: { title?: string } };
    if (effect.dialog === 'open') expect(req.kind).toBe('open');
    else expect(req.options.title).toBe(effect.dialog);
    const box = page.getByRole('dialog');
    await box.waitFor();
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'detached' });
    await app.waitForFrame((f) => f.dir === 'out' && f.kind === 'shell:dialog-result' && app.frames.indexOf(f) > app.frames.indexOf(frame));
  } else {
    await expect.poll(openedAddresses).toContain(effect.opens);
  }
}

/** Waits for the shell's dialog asked for since `from` (named as the effects name it), and cancels it with Escape. */
async function closeShellDialog(from: number, name: string): Promise<void> {
  const frame = await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'shell:dialog' && app.frames.indexOf(f) >= from);
  expect(dialogName(frame.payload as { kind: string; options: { title?: string } })).toBe(name);
  const box = app.page.getByRole('dialog');
  await box.waitFor();
  await app.page.keyboard.press('Escape');
  await box.waitFor({ state: 'detached' });
  await app.waitForFrame((f) => f.dir === 'out' && f.kind === 'shell:dialog-result' && app.frames.indexOf(f) > app.frames.indexOf(frame));
}

/** A shell dialog as the table names it: its title, or "open" for an untitled open dialog. */
const dialogName = (req: { kind: string; options: { title?: string } }) => (req.kind === 'open' && !req.options.title ? 'open' : req.options.title);

/** Describes what the back end sent since `from`, in order, as the table above spells it. */
function describeEffects(from: number): string[] {
  return effectsSince(from).map((f: SeenFrame) => {
    if (f.kind === 'shell:dialog') {
      return `dialog ${dialogName(f.payload as { kind: string; options: { title?: string } })}`;
    }
    // The about panel's version is this build's.
    return f.kind === 'menu:about' ? 'notice menu:about' : `notice ${f.kind} ${JSON.stringify(f.payload)}`;
  });
}

const expectedEffect = (effect: Effect): string[] => {
  if ('notice' in effect)
    return [effect.notice === 'menu:about' ? 'notice menu:about' : `notice ${effect.notice} ${JSON.stringify(effect.payload)}`, ...(effect.thenDialog ? [`dialog ${effect.thenDialog}`] : [])];
  if ('dialog' in effect) return [`dialog ${effect.dialog}`, ...(effect.answer ? [`notice ${effect.answer[0]} ${JSON.stringify(effect.answer[1])}`] : [])];
  return [];
};

describe('every item of the menu bar', () => {
  it('fires each built item exactly once from the bar, and the back end acts on it once', async () => {
    const { page } = app;
    // Undo and Redo start greyed with an empty history; the history's report enables them.
    for (const action of ['enable-undo', 'enable-redo']) app.sendAsPage({ t: 'send', kind: 'menu:undo-redo-state', payload: { action } });
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'shell:menu-enabled' && JSON.stringify(f.payload) === '{"id":"redo-btn","enabled":true}');

    const fromClicks = clicks().length;
    const fromFrames = app.frames.length;
    const openedBefore = (await openedAddresses()).length;
    for (const [menu, id, effect] of BUILT_ITEMS) {
      const at = app.frames.length;
      await page.getByRole('menubar').getByRole('menuitem', { name: menu, exact: true }).click();
      expect(await menuEntry(id).getAttribute('aria-disabled'), id).toBeNull();
      await menuEntry(id).click();
      // Choosing an item closes its menu.
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
      await settle(effect, at);
    }
    // Clear Audio/Video once more: everything sent before it has been handled by the time its notice is back.
    await page.getByRole('menubar').getByRole('menuitem', { name: 'Audio/Video' }).click();
    await menuEntry('media-clear').click();
    const last = app.frames.length;
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'media:open' && app.frames.indexOf(f) >= last - 1);

    expect(clicks().slice(fromClicks)).toEqual([...BUILT_ITEMS.map(([, id]) => id), 'media-clear']);
    const expected = [...BUILT_ITEMS.flatMap(([, , e]) => expectedEffect(e)), 'notice media:open ""'];
    expect(describeEffects(fromFrames)).toEqual(expected);
    expect((await openedAddresses()).slice(openedBefore)).toEqual(BUILT_ITEMS.flatMap(([, , e]) => ('opens' in e ? [e.opens] : [])));
  });

  it('shows every item whose feature is not built disabled, and the back end refuses a click on one', async () => {
    const { page } = app;
    for (const [menu, id] of UNBUILT_ITEMS) {
      await page.getByRole('menubar').getByRole('menuitem', { name: menu, exact: true }).click();
      expect(await menuEntry(id).getAttribute('aria-disabled'), id).toBe('true');
      await page.keyboard.press('Escape');
    }
    // Clicks the page would not send, then a built item: when its notice is back, the others were refused.
    const from = app.frames.length;
    for (const [, id] of UNBUILT_ITEMS) app.sendAsPage({ t: 'send', kind: 'shell:menu-click', payload: { id } });
    app.sendAsPage({ t: 'send', kind: 'shell:menu-click', payload: { id: 'media-clear' } });
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'media:open' && app.frames.indexOf(f) >= from);
    expect(describeEffects(from)).toEqual(['notice media:open ""']);
  });
});

describe('shortcuts of the menu', () => {
  // Off macOS CommandOrControl is Ctrl. Undo and Redo are left out: there the page's own keys take them.
  const SHORTCUTS: [keys: string, id: string, shown: string][] = [
    ['Control+o', 'file-open', 'Ctrl+O'],
    ['Control+s', 'file-save', 'Ctrl+S'],
    ['Control+Shift+S', 'file-save-as', 'Ctrl+Shift+S'],
    ['Control+e', 'file-export', 'Ctrl+E'],
    ['Control+f', 'edit-find-replace', 'Ctrl+F'],
    ['Control+Equal', 'captions-add', 'Ctrl+='],
    ['Control+Minus', 'captions-delete', 'Ctrl+-'],
    ['Control+m', 'captions-merge', 'Ctrl+M'],
    ['Control+k', 'captions-split', 'Ctrl+K'],
    ['Shift+Enter', 'captions-edit-text', 'Shift+Enter'],
    ['Control+n', 'captions-edit-next-text', 'Ctrl+N'],
    ['ArrowUp', 'captions-previous', 'Up'],
    ['ArrowDown', 'captions-next', 'Down'],
    ['Control+p', 'captions-play', 'Ctrl+P'],
    ['Control+Shift+J', 'captions-resume-autoscroll', 'Ctrl+Shift+J'],
    ['Space', 'play-pause', 'Space'],
  ];

  /** Presses a live shortcut last (Open…, whose dialog it then cancels), so that every key pressed before it has been handled once it arrives. */
  async function flush(): Promise<void> {
    const n = framesOf(app.frames, 'out', 'shell:menu-click').length;
    const at = app.frames.length;
    await app.page.keyboard.press('Control+o');
    await app.waitForFrame(() => framesOf(app.frames, 'out', 'shell:menu-click').length > n);
    await settle({ dialog: 'open' }, at);
  }

  it('shows each shortcut with Ctrl and fires a built item once per press, and an item that is not built never', async () => {
    const { page } = app;
    for (const [, id, shown] of SHORTCUTS) {
      const menu = await menuEntry(id).count();
      if (menu === 0) {
        const top = ITEMS.find(([, itemId]) => itemId === id)![0];
        await page.getByRole('menubar').getByRole('menuitem', { name: top, exact: true }).click();
      }
      expect(await menuEntry(id).getAttribute('aria-keyshortcuts')).toBe(shown);
      await page.keyboard.press('Escape');
    }

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const from = clicks().length;
    for (const [keys, id] of SHORTCUTS) {
      const at = app.frames.length;
      // Play / Pause rests while a caption is edited: the keys before may have put the keyboard in a caption and taken it out again.
      if (id === 'play-pause') await expect.poll(() => framesOf(app.frames, 'in', 'editor:editing-caption').at(-1)?.payload ?? 'false').not.toBe('true');
      await page.keyboard.press(keys);
      if (id === 'file-open') await settle({ dialog: 'open' }, at);
      // The find panel takes the keyboard; it is closed before the next key.
      if (id === 'edit-find-replace') await settle({ notice: 'menu:find-replace' }, at);
    }
    await flush();
    expect(clicks().slice(from)).toEqual([...SHORTCUTS.filter(([, id]) => isBuilt(id)).map(([, id]) => id), FLUSH_ID]);
  });

  it('opens one dialog for a held Ctrl+O, however often the key repeats', async () => {
    const { page } = app;
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const at = app.frames.length;
    await page.keyboard.down('Control');
    for (let i = 0; i < 4; i++) await page.keyboard.down('o');
    await page.keyboard.up('o');
    await page.keyboard.up('Control');
    await settle({ dialog: 'open' }, at);
    await flush();
    // The held key's one dialog, and the one of the closing Ctrl+O.
    expect(framesOf(app.frames.slice(at), 'in', 'shell:dialog')).toHaveLength(2);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('does not take the Command (Meta) key for CommandOrControl off macOS', async () => {
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const from = clicks().length;
    for (const keys of ['Meta+o', 'Meta+s', 'Meta+Shift+S', 'Meta+e', 'Meta+Equal', 'Meta+m', 'Meta+k', 'Meta+n', 'Meta+p', 'Alt+s']) await app.page.keyboard.press(keys);
    await flush();
    expect(clicks().slice(from)).toEqual([FLUSH_ID]);
  });

  it('one Ctrl+Z is one undo: the page takes it, the menu does not fire as well', async () => {
    for (const action of ['enable-undo', 'enable-redo']) app.sendAsPage({ t: 'send', kind: 'menu:undo-redo-state', payload: { action } });
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'shell:menu-enabled' && JSON.stringify(f.payload) === '{"id":"redo-btn","enabled":true}' && app.frames.indexOf(f) > app.frames.length - 4);
    const from = clicks().length;
    await app.page.keyboard.press('Control+z');
    await app.page.keyboard.press('Control+Shift+Z');
    await flush();
    expect(clicks().slice(from)).toEqual([FLUSH_ID]);
  });

  it.runIf(isBuilt('play-pause'))('Play / Pause rests while a caption is edited, from the keyboard and the bar, and comes back after', async () => {
    const { page } = app;
    const echoed = async (value: string) => {
      const at = app.frames.length;
      app.sendAsPage({ t: 'send', kind: 'editor:editing-caption', payload: value });
      await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'editor:editing-caption' && f.payload === value && app.frames.indexOf(f) >= at);
    };
    // The page takes the echo in its own time: the menu shows when it has.
    const shownDisabled = async (disabled: 'true' | null) => {
      await page.getByRole('menubar').getByRole('menuitem', { name: 'Audio/Video' }).click();
      await expect.poll(() => menuEntry('play-pause').getAttribute('aria-disabled')).toBe(disabled);
      await page.keyboard.press('Escape');
    };
    await echoed('true');
    await shownDisabled('true');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const from = clicks().length;
    await page.keyboard.press('Space');
    await page.getByRole('menubar').getByRole('menuitem', { name: 'Audio/Video' }).click();
    expect(await menuEntry('play-pause').getAttribute('aria-disabled')).toBe('true');
    await menuEntry('play-pause').click({ force: true });
    await page.keyboard.press('Escape');
    // A click the page would not send is refused by the back end too.
    const notices = framesOf(app.frames, 'in', 'menu:play-pause').length;
    app.sendAsPage({ t: 'send', kind: 'shell:menu-click', payload: { id: 'play-pause' } });
    await flush();
    expect(clicks().slice(from)).toEqual([FLUSH_ID]);
    expect(framesOf(app.frames, 'in', 'menu:play-pause')).toHaveLength(notices);

    await echoed('false');
    await shownDisabled(null);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await flush();
    expect(clicks().slice(from)).toEqual([FLUSH_ID, 'play-pause', FLUSH_ID]);
  });

  it.skipIf(isBuilt('play-pause'))('Play / Pause stays disabled while the player is not built, editing a caption or not, and Space sends nothing', async () => {
    const { page } = app;
    const from = clicks().length;
    const notices = framesOf(app.frames, 'in', 'menu:play-pause').length;
    for (const value of ['true', 'false']) {
      const at = app.frames.length;
      app.sendAsPage({ t: 'send', kind: 'editor:editing-caption', payload: value });
      // The editing flag still goes back to the window.
      await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'editor:editing-caption' && f.payload === value && app.frames.indexOf(f) >= at);
      await page.getByRole('menubar').getByRole('menuitem', { name: 'Audio/Video' }).click();
      await expect.poll(() => menuEntry('play-pause').getAttribute('aria-disabled')).toBe('true');
      await page.keyboard.press('Escape');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Space');
    }
    await flush();
    expect(clicks().slice(from)).toEqual([FLUSH_ID]);
    expect(framesOf(app.frames, 'in', 'menu:play-pause')).toHaveLength(notices);
  });

  it('leaves the keys a text field uses to the field, and still fires the others there', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'qf-test-field';
      input.setAttribute('aria-label', 'Test field');
      document.body.append(input);
    });
    const field = page.getByRole('textbox', { name: 'Test field' });
    await field.focus();
    const from = clicks().length;
    for (const keys of ['h', 'i', 'Space', 'ArrowUp', 'ArrowDown', 'Shift+Enter', 'x']) await page.keyboard.press(keys);
    await flush();
    expect(await field.inputValue()).toBe('hi x');
    // Ctrl+O, which no field uses, went through from the field.
    expect(clicks().slice(from)).toEqual([FLUSH_ID]);
  });

  it('performs the editing items of the bar once each on the focused field', async () => {
    const { page } = app;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    const field = page.getByRole('textbox', { name: 'Test field' });
    await field.fill('caption text');
    await field.focus();
    const edit = async (id: string) => {
      await page.getByRole('menubar').getByRole('menuitem', { name: 'Edit', exact: true }).click();
      await menuEntry(id).click();
    };
    const selection = () => field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
    const from = clicks().length;
    await edit('edit-select-all');
    expect(await selection()).toEqual([0, 12]);
    await edit('edit-cut');
    expect(await field.inputValue()).toBe('');
    await edit('edit-paste');
    await expect.poll(() => field.inputValue()).toBe('caption text');
    await edit('edit-select-all');
    await edit('edit-copy');
    await edit('edit-paste');
    await expect.poll(() => field.inputValue()).toBe('caption text');
    await edit('edit-select-all');
    await edit('edit-delete');
    expect(await field.inputValue()).toBe('');
    // The page performs them itself; none travels to the back end.
    expect(clicks().slice(from)).toEqual([]);
    await page.evaluate(() => document.getElementById('qf-test-field')?.remove());
  });
});

describe('files chosen in the menu’s dialogs', () => {
  let folder: string;
  let backups: string;
  beforeAll(async () => {
    folder = path.join(e2e.dir, 'chosen');
    await mkdir(folder, { recursive: true });
    await makeCaptionFile(path.join(folder, 'talk.SRT'));
    await makeMedia(path.join(folder, 'clip.MP4'));
    backups = path.join(e2e.dir, 'ud', 'Backups');
    await mkdir(backups, { recursive: true });
    await writeFile(path.join(backups, 'a1.json'), JSON.stringify({ media: { present: {} } }));
    await writeFile(path.join(backups, 'broken.json'), '{ "media": ');
    await writeFile(path.join(backups, 'index.json'), JSON.stringify({ 'a1.json': path.join(folder, 'talk.SRT') }, null, 2));
  });

  /** Chooses `name` in `folder` in the dialog an item of the bar opens; answers the dialog's request frame index. */
  async function choose(menu: string, id: string, dir: string, name: string, title = 'Open File'): Promise<number> {
    const { page } = app;
    const at = app.frames.length;
    await page.getByRole('menubar').getByRole('menuitem', { name: menu, exact: true }).click();
    await menuEntry(id).click();
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    const field = dialog.getByRole('textbox', { name: 'Folder' });
    await expect.poll(() => field.inputValue()).not.toBe('');
    if ((await field.inputValue()) !== dir) {
      await field.fill(dir);
      await field.press('Enter');
    }
    await dialog.getByRole('option', { name: new RegExp(name.replace(/\./g, '\\.')) }).dblclick();
    await dialog.waitFor({ state: 'detached' });
    return at;
  }
  // Notices only: the dialog's own traffic (its request, folder listings) is left out.
  const inSince = (at: number) =>
    app.frames.slice(at).filter((f) => f.dir === 'in' && f.kind !== undefined && !['shell:dialog', 'shell:menu-enabled', 'shell:set-title'].includes(f.kind));

  it('Open… opens talk.SRT as a project and clip.MP4 as media from time 0', async () => {
    let at = await choose('File', 'file-open', folder, 'talk.SRT');
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'project:open-caption-file' && app.frames.indexOf(f) >= at);
    // The project opens and its load is echoed back (its media is not found beside it).
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'project:loaded' && app.frames.indexOf(f) >= at);
    expect(inSince(at).filter((f) => f.kind !== 'toast:show').map((f) => [f.kind, f.payload])).toEqual([
      ['project:open-caption-file', path.join(folder, 'talk.SRT')],
      ['captions:rerender', undefined],
      ['project:loaded', { mediaPath: '' }],
    ]);

    at = await choose('File', 'file-open', folder, 'clip.MP4');
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'player:set-time' && app.frames.indexOf(f) >= at);
    expect(inSince(at).filter((f) => f.kind !== 'toast:show').slice(0, 2).map((f) => [f.kind, f.payload])).toEqual([
      ['media:open', path.join(folder, 'clip.MP4')],
      ['player:set-time', { time: 0 }],
    ]);
    const prompt = app.page.getByRole('dialog', { name: 'Media language' });
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await prompt.waitFor({ state: 'detached' });
  });

  it.runIf(isBuilt('file-recover-backup'))('Recover from Backup… opens in the backup folder and offers the chosen backup with its document', async () => {
    const at = await choose('File', 'file-recover-backup', backups, 'a1.json', 'Recover from Backup');
    const request = framesOf(app.frames.slice(at), 'in', 'shell:dialog')[0].payload as { options: object };
    expect(request.options).toMatchObject({ title: 'Recover from Backup', defaultPath: backups, filters: [{ name: 'Quillframe Backup', extensions: ['json'] }] });
    const offer = await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'menu:recovery-offer' && app.frames.indexOf(f) >= at);
    expect(offer.payload).toEqual({
      backupPath: path.join(backups, 'a1.json'),
      savedAt: Math.floor((await stat(path.join(backups, 'a1.json'))).mtimeMs),
      sourcePath: path.join(folder, 'talk.SRT'),
      snapshot: { media: { present: {} } },
    });
  });

  it.runIf(isBuilt('file-recover-backup'))('Recover from Backup… does nothing for a backup that is not valid JSON', async () => {
    const at = await choose('File', 'file-recover-backup', backups, 'broken.json', 'Recover from Backup');
    // A live item afterwards: by the time its notice is back, the backup has been read and refused.
    app.sendAsPage({ t: 'send', kind: 'shell:menu-click', payload: { id: 'media-clear' } });
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'media:open' && app.frames.indexOf(f) >= at);
    expect(inSince(at).map((f) => f.kind)).toEqual(['media:open']);
  });
});
