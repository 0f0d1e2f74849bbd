/*
 * Exercises the application menu: the per-platform template, the actions behind its items, the
 * rule that unbuilt items stay disabled, and the messages that enable or grey items. The harness
 * function wires real menu classes and real actions to a recording shell, so a test clicks an item
 * by id, or delivers a message through the IPC registry, and then reads what was sent, logged,
 * shown or opened. The notices and backup suites also work on temporary folders, because those
 * actions check real files. Each harness call builds fresh recorders, so no menu state carries
 * over between tests.
 */
import { mkdtemp, rm, utimes, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppMenu, MenuHolder } from '../shell/app-menu';
import { IpcRegistry } from '../shell/ipc';
import { BUILT_MENU_ITEMS, builtMenuActions, menuActions, readRecoveryOffer, DEFAULT_SITE_LINKS, OPEN_FILE_FILTERS } from './menu-actions';
import { buildMenuTemplate, flattenMenu } from '../shell/menu-template';
import type { AppContext } from './app-context';
import { registerEditingCaption, registerUndoRedoEnablement } from './shell-handlers';
import type { OpenDialogResult } from '../shell/shell-api';

/**
 * Turns one top-level menu into a flat list of labels, with '----' for a separator, so that order
 * and grouping can be compared in a single assertion. An unknown menu name makes find return
 * undefined, and the property access then throws, which fails the test.
 */
const labels = (platform: NodeJS.Platform, menu: string) =>
  buildMenuTemplate(platform)
    .find((m) => m.label === menu)!
    .submenu!.map((i) => (i.type === 'separator' ? '----' : i.label));

describe('menu template', () => {
  it.each(['darwin', 'win32', 'linux'] as const)('gives every clickable item on %s a unique id', (platform) => {
    const items = flattenMenu(buildMenuTemplate(platform)).filter((i) => i.type !== 'separator' && i.type !== 'submenu');
    const ids = items.map((i) => i.id);
    // This check is needed beside the size comparison below: a single item without an id would
    // still count as one distinct value in the Set and pass there.
    expect(ids.every(Boolean)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(['darwin', 'win32', 'linux'] as const)('on %s gives every clickable item an action, and every action an item', (platform) => {
    const ids = flattenMenu(buildMenuTemplate(platform))
      .filter((i) => i.type !== 'separator' && i.type !== 'submenu')
      .map((i) => i.id!);
    const actions = Object.keys(harness().actions);
    // menuActions returns one record for every platform, so each platform leaves some actions
    // without an item. On macOS About is reached through 'app-about', which leaves 'help-about'
    // over; on Windows and Linux the two application menu ids and Paste and Match Style are left
    // over.
    const elsewhere = platform === 'darwin' ? ['help-about'] : ['app-about', 'app-quit', 'edit-paste-and-match-style'];
    expect(ids.filter((id) => !actions.includes(id))).toEqual([]);
    expect(actions.filter((id) => !ids.includes(id)).sort()).toEqual(elsewhere.sort());
  });

  it('on macOS starts with the application menu and has Paste and Match Style', () => {
    const menu = buildMenuTemplate('darwin');
    expect(menu.map((m) => m.label)).toEqual(['Quillframe', 'File', 'Edit', 'Captions', 'Audio/Video', 'Help']);
    // Role items are compared by role and the separator by type, since a separator has no role to
    // fall back from.
    expect(menu[0].submenu!.map((i) => i.role ?? i.type)).toEqual(['about', 'separator', 'quit']);
    expect(labels('darwin', 'Edit')).toEqual(['Undo', 'Redo', '----', 'Cut', 'Copy', 'Paste', 'Paste and Match Style', 'Delete', 'Select All', '----', 'Find and Replace']);
    expect(labels('darwin', 'Help')).toEqual(['Share Ideas and Feedback', '----', 'View License', 'View Third-Party Notices']);
  });

  it.each(['win32', 'linux'] as const)('on %s separates Delete from Select All and ends Help with About', (platform) => {
    const menu = buildMenuTemplate(platform);
    expect(menu.map((m) => m.label)).toEqual(['File', 'Edit', 'Captions', 'Audio/Video', 'Help']);
    expect(labels(platform, 'Edit')).toEqual(['Undo', 'Redo', '----', 'Cut', 'Copy', 'Paste', 'Delete', '----', 'Select All', '----', 'Find and Replace']);
    expect(labels(platform, 'Help')).toEqual(['Share Ideas and Feedback', '----', 'View License', 'View Third-Party Notices', '----', 'About Quillframe']);
  });

  it('has the File, Captions and Audio/Video items with their shortcuts', () => {
    // Items with a role are left out, so the expected table holds only shortcuts the template sets
    // on its own items. The result is keyed by label, which means two items sharing a label would
    // collapse into one entry.
    const shortcut = (platform: NodeJS.Platform) =>
      Object.fromEntries(flattenMenu(buildMenuTemplate(platform)).filter((i) => i.accelerator && !i.role).map((i) => [i.label, i.accelerator]));
    expect(shortcut('linux')).toEqual({
      'Open…': 'CommandOrControl+O',
      Save: 'CommandOrControl+S',
      'Save As…': 'CommandOrControl+Shift+S',
      Export: 'CommandOrControl+E',
      Undo: 'CommandOrControl+Z',
      Redo: 'Shift+CommandOrControl+Z',
      'Find and Replace': 'CommandOrControl+f',
      'Add Caption': 'CommandOrControl+=',
      'Delete Caption': 'CommandOrControl+-',
      'Merge Caption': 'CommandOrControl+M',
      'Split Caption': 'CommandOrControl+K',
      'Edit Caption Text': 'Shift+Enter',
      'Edit Next Caption Text': 'CommandOrControl+N',
      Previous: 'Up',
      Next: 'Down',
      'Play Caption': 'CommandOrControl+P',
      'Resume Auto-scroll': 'CommandOrControl+Shift+J',
      'Play / Pause': 'Space',
    });
    expect(labels('linux', 'File')).toEqual(['New', 'Open…', 'Open Recent…', '----', 'Save', 'Save As…', 'Recover from Backup…', '----', 'Import Captions', 'Export', '----', 'Download AI Models']);
    expect(labels('linux', 'Captions')).toEqual(['Regenerate', 'Delete All Captions', '----', 'Add Caption', 'Delete Caption', 'Merge Caption', 'Split Caption', '----', 'Edit Caption Text', 'Edit Next Caption Text', '----', 'Previous', 'Next', '----', 'Play Caption', '----', 'Resume Auto-scroll']);
    expect(labels('linux', 'Audio/Video')).toEqual(['Open Audio/Video', 'Clear Audio/Video', 'Change Media Language', '----', 'Add Multiple to Queue', '----', 'Play / Pause']);
  });
});

/** The page's side is recorded: the notices it would be handed, and the dialog answer it would give. */
function harness(
  dialogAnswer: OpenDialogResult = { canceled: true, filePaths: [] },
  backupsDir = '/nowhere',
  notices: { path?: string; openPath?: (p: string) => Promise<void> } = {},
) {
  // One ordered log for everything that reaches the page: notices from the actions, messages from
  // the menu itself and the media dialog marker. Tests compare it whole, so an extra message fails
  // them as surely as an absent one.
  const sent: [string, unknown][] = [];
  const lines: string[] = [];
  const dialogs: unknown[] = [];
  const opened: string[] = [];
  const shell = {
    // The comma expression records the call and then yields true as the result of the send.
    send: (kind: string, payload?: unknown) => (sent.push([kind, payload]), true),
    showOpenDialog: async (options: unknown) => (dialogs.push(options), dialogAnswer),
    showMessageBox: async (options: unknown) => (dialogs.push(options), { response: 0, checkboxChecked: false }),
    // External links and, by default, opened files land in the same list, in call order.
    openExternal: async (url: string) => void opened.push(url),
    openPath: notices.openPath ?? (async (p: string) => void opened.push(p)),
  };
  // Handed out below as a function, because returning the number itself would freeze it at 0.
  let quits = 0;
  const actions = menuActions({
    shell: shell as never,
    quit: () => void quits++,
    // The marker stands in for the dialog shared with the page's own request, so a click on
    // 'media-open' can be seen in the same log as the notices.
    openMediaDialog: async () => void sent.push(['<media dialog>', null]),
    backupsDir,
    noticesPath: notices.path ?? '/nowhere/THIRD_PARTY_NOTICES',
    version: '1.2.3',
    links: DEFAULT_SITE_LINKS,
  });
  // This menu takes the full action record, not the result of builtMenuActions. That is why
  // 'file-recover-backup', which is absent from BUILT_MENU_ITEMS, can still be clicked in the
  // tests below.
  const menu = new AppMenu('linux', actions, (kind, payload) => (sent.push([kind, payload]), true), (line) => lines.push(line));
  const holder = new MenuHolder((line) => lines.push(line));
  holder.current = menu;
  const ipc = new IpcRegistry(() => {});
  // Only the context fields listed here exist; the cast hides the rest from the type checker. A
  // handler that starts to read another field needs it added here.
  const ctx = { ipc, menu: holder, shell, log: (line: string) => lines.push(line) } as unknown as AppContext;
  return { sent, lines, dialogs, opened, menu, holder, ipc, ctx, actions, shell, quits: () => quits };
}

describe('the application menu: built items act, the others are disabled', () => {
  const clickable = (platform: NodeJS.Platform) =>
    flattenMenu(buildMenuTemplate(platform)).filter((i) => i.type !== 'separator' && i.type !== 'submenu').map((i) => i.id!);

  it.each(['darwin', 'win32', 'linux'] as const)('on %s shows exactly the items that are not built disabled', (platform) => {
    const sent: [string, unknown][] = [];
    const menu = new AppMenu(platform, builtMenuActions(harness().actions), (kind, payload) => (sent.push([kind, payload]), true), () => {});
    const disabled = flattenMenu(menu.template()).filter((i) => i.enabled === false).map((i) => i.id!);
    const ids = clickable(platform);
    // Both sides are sorted, so only membership counts: an unbuilt item left enabled and a built
    // item shown disabled both fail.
    expect(disabled.sort()).toEqual(ids.filter((id) => !BUILT_MENU_ITEMS.includes(id)).sort());
    // The second argument of expect is the failure message, so a failing loop names the item
    // concerned.
    for (const id of ids) expect(menu.isBuilt(id), id).toBe(BUILT_MENU_ITEMS.includes(id));
  });

  it('names only items that exist, each of which has an action', () => {
    // Neither platform has every item: the application menu ids come from macOS and 'help-about'
    // from Linux. The union lets the one built list be checked against both.
    const all = new Set([...clickable('darwin'), ...clickable('linux')]);
    const actions = harness().actions;
    expect(BUILT_MENU_ITEMS.filter((id) => !all.has(id) || !actions[id])).toEqual([]);
  });

  it('keeps an item that is not built disabled when a feature asks to enable it, and a click on it does nothing', async () => {
    const sent: [string, unknown][] = [];
    const lines: string[] = [];
    const menu = new AppMenu('linux', builtMenuActions(harness().actions), (kind, payload) => (sent.push([kind, payload]), true), (line) => lines.push(line));
    // The request to enable is answered with a message saying enabled: false, so the page's copy
    // of the menu is told the flag that really applies.
    menu.setEnabled('file-export', true);
    expect(menu.isEnabled('file-export')).toBe(false);
    await menu.click('file-export');
    await menu.click('file-new');
    // The notice of 'file-new' is not in this list, because its action was bound to the harness's
    // shell and records there. What remains is the menu's own traffic: one message from setEnabled
    // and none from the two clicks.
    expect(sent).toEqual([['shell:menu-enabled', { id: 'file-export', enabled: false }]]);
    expect(lines).toEqual([]);
  });

  it('runs a built item as before', async () => {
    const h = harness();
    const menu = new AppMenu('linux', builtMenuActions(h.actions), () => true, () => {});
    await menu.click('media-clear');
    expect(h.sent).toEqual([['media:open', '']]);
  });
});

describe('menu actions', () => {
  // Each row holds an item id and the complete log expected after one click. Notices sent without
  // a payload show up as undefined, since the harness records the pair of kind and payload as it
  // receives it.
  it.each([
    ['file-new', [['project:new', undefined]]],
    ['file-save', [['menu:save', undefined]]],
    ['undo-btn', [['menu:undo-redo', { action: 'undo' }]]],
    ['redo-btn', [['menu:undo-redo', { action: 'redo' }]]],
    ['captions-next', [['menu:navigate', 'down']]],
    ['captions-edit-next-text', [['menu:navigate', 'shiftTab']]],
    ['media-clear', [['media:open', '']]],
    ['media-open', [['<media dialog>', null]]],
    ['edit-paste', [['menu:edit-role', { role: 'paste' }]]],
    ['help-about', [['menu:about', { name: 'Quillframe', version: '1.2.3' }]]],
  ])('%s sends its notice', async (id, expected) => {
    const h = harness();
    await h.menu.click(id);
    expect(h.sent).toEqual(expected);
  });

  it('the Help links open in the browser', async () => {
    const h = harness();
    await h.menu.click('help-feedback');
    await h.menu.click('help-license');
    expect(h.opened).toEqual([DEFAULT_SITE_LINKS.feedback, DEFAULT_SITE_LINKS.license]);
  });

  // The upper-case extensions show that the choice between caption and media ignores case. A
  // caption file yields one notice, whereas a media file is opened first and then has its player
  // time set to 0, in that order.
  it.each([
    ['/m/talk.SRT', [['project:open-caption-file', '/m/talk.SRT']]],
    ['/m/clip.MP4', [['media:open', '/m/clip.MP4'], ['player:set-time', { time: 0 }]]],
  ])('Open… opens %s by its extension (user choice simulated)', async (chosen, expected) => {
    const h = harness({ canceled: false, filePaths: [chosen] });
    await h.menu.click('file-open');
    expect(h.dialogs[0]).toEqual({ properties: ['openFile'], filters: OPEN_FILE_FILTERS });
    expect(OPEN_FILE_FILTERS.map((f) => f.name)).toEqual(['Captions & Media', 'Caption files', 'Videos and Audio']);
    expect(h.sent).toEqual(expected);
  });

  it('Open… does nothing when cancelled (user choice simulated)', async () => {
    // The default answer of the harness is a cancelled dialog with no paths, so openFile returns
    // before anything is sent.
    const h = harness();
    await h.menu.click('file-open');
    expect(h.sent).toEqual([]);
  });

  it('a click on a disabled item does nothing', async () => {
    const h = harness();
    h.menu.setEnabled('play-pause', false);
    // Disabling the item has already sent a 'shell:menu-enabled' message. The array is emptied in
    // place because the recorders hold this same array; a new one would never receive their
    // entries.
    h.sent.length = 0;
    await h.menu.click('play-pause');
    expect(h.sent).toEqual([]);
  });

  it('opens one dialog for repeated clicks while it is up, and another after it is answered (user choice simulated)', async () => {
    const h = harness();
    let answer!: (result: OpenDialogResult) => void;
    let shown = 0;
    // Replacing the method after the menu was built works because openFile looks up showOpenDialog
    // on the shared shell object at each click.
    (h.shell as { showOpenDialog: unknown }).showOpenDialog = () => {
      shown++;
      return new Promise<OpenDialogResult>((resolve) => (answer = resolve));
    };
    // Not awaited here: this click stays pending until the dialog is answered, and awaiting it now
    // would hang the test.
    const first = h.menu.click('file-open');
    // These two clicks must settle while the first dialog is still open, so a repeated click is
    // dropped and not queued. If it waited for the running action, this line would never finish.
    await Promise.all([h.menu.click('file-open'), h.menu.click('file-open')]);
    expect(shown).toBe(1);
    answer({ canceled: false, filePaths: ['/m/talk.srt'] });
    await first;
    expect(h.sent).toEqual([['project:open-caption-file', '/m/talk.srt']]);
    const again = h.menu.click('file-open');
    // Checked without an await in between, so the click has to reach showOpenDialog synchronously.
    // It also shows that the guard was released when the first action ended.
    expect(shown).toBe(2);
    answer({ canceled: true, filePaths: [] });
    await again;
  });

  it('runs an item again after its action failed', async () => {
    const h = harness();
    (h.shell as { showOpenDialog: unknown }).showOpenDialog = async () => {
      throw new Error('the page went away');
    };
    // The awaits show that click resolves although its action rejected. The second click has to
    // reach the action again, so a failure must release the guard against repeated clicks just as
    // a success does.
    await h.menu.click('file-open');
    await h.menu.click('file-open');
    // The harness's log callback keeps the line and drops any further argument, so the error
    // itself does not appear here.
    expect(h.lines).toEqual(["menu: the action of 'file-open' failed:", "menu: the action of 'file-open' failed:"]);
  });

  it('View Third-Party Notices warns when the file is missing', async () => {
    const h = harness();
    await h.menu.click('help-notices');
    expect(h.dialogs).toEqual([{ type: 'warning', title: 'Not found', message: 'THIRD_PARTY_NOTICES file could not be located.' }]);
  });
});

describe('View Third-Party Notices', () => {
  let dir: string;
  let notices: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-notices-'));
    notices = path.join(dir, 'THIRD_PARTY_NOTICES');
    await writeFile(notices, 'licences');
    // A directory with the exact name of the notices file, used to show that the lookup asks for a
    // regular file and not merely for an existing path.
    await mkdir(path.join(dir, 'folder', 'THIRD_PARTY_NOTICES'), { recursive: true });
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('opens the notices file with its default application (the opener is simulated)', async () => {
    // Passing undefined selects the default dialog answer and backups folder, which this action
    // does not use.
    const h = harness(undefined, undefined, { path: notices });
    await h.menu.click('help-notices');
    expect(h.opened).toEqual([notices]);
    expect(h.dialogs).toEqual([]);
  });

  it('warns "Not found" when only a folder of that name is there', async () => {
    const h = harness(undefined, undefined, { path: path.join(dir, 'folder', 'THIRD_PARTY_NOTICES') });
    await h.menu.click('help-notices');
    expect(h.dialogs).toEqual([{ type: 'warning', title: 'Not found', message: 'THIRD_PARTY_NOTICES file could not be located.' }]);
  });

  it('shows the error text when the file cannot be opened (the opener failure is simulated)', async () => {
    // The file exists, so openNotices gets past its isFile check and the rejection comes from the
    // opener. That leads to the error box with the text of the exception, not to the "Not found"
    // warning.
    const openPath = async () => {
      throw new Error('no application is set for this file');
    };
    const h = harness(undefined, undefined, { path: notices, openPath });
    await h.menu.click('help-notices');
    expect(h.dialogs).toEqual([{ type: 'error', title: 'Could not open notices', message: 'no application is set for this file' }]);
  });
});

describe('Recover from Backup…', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-backup-'));
    await mkdir(path.join(dir, 'Backups'));
    await writeFile(path.join(dir, 'talk.srt'), 'x');
    await writeFile(path.join(dir, 'Backups', 'doc-1.json'), JSON.stringify({ media: {}, binding: {} }));
    await writeFile(path.join(dir, 'Backups', 'doc-2.json'), JSON.stringify({ media: {} }));
    await writeFile(path.join(dir, 'Backups', 'broken.json'), '{ not json');
    // The index maps a backup's file name to its source document. 'talk.srt' was written above and
    // 'gone.srt' never is, which gives one entry that resolves and one that does not.
    await writeFile(path.join(dir, 'Backups', 'index.json'), JSON.stringify({ 'doc-1.json': path.join(dir, 'talk.srt'), 'doc-2.json': path.join(dir, 'gone.srt') }));
    // utimes takes seconds while the offer carries milliseconds, so 1700000000 here becomes a
    // savedAt of 1700000000000. Fixing the time makes the whole offer comparable.
    await utimes(path.join(dir, 'Backups', 'doc-1.json'), 1700000000, 1700000000);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('offers the picked backup with its source document and time (user choice simulated)', async () => {
    const backup = path.join(dir, 'Backups', 'doc-1.json');
    const h = harness({ canceled: false, filePaths: [backup] }, path.join(dir, 'Backups'));
    await h.menu.click('file-recover-backup');
    expect(h.dialogs[0]).toEqual({
      title: 'Recover from Backup',
      defaultPath: path.join(dir, 'Backups'),
      properties: ['openFile'],
      filters: [{ name: 'Quillframe Backup', extensions: ['json'] }],
    });
    expect(h.sent).toEqual([['menu:recovery-offer', { backupPath: backup, savedAt: 1700000000000, sourcePath: path.join(dir, 'talk.srt'), snapshot: { media: {}, binding: {} } }]]);
  });

  it('has no source document when the recorded one is gone', async () => {
    const offer = await readRecoveryOffer(path.join(dir, 'Backups', 'doc-2.json'), path.join(dir, 'Backups'));
    // The optional chaining still proves that an offer was made: a null offer would give undefined
    // here, and toBeNull rejects that. A vanished source document therefore costs the offer its
    // sourcePath only.
    expect(offer?.sourcePath).toBeNull();
  });

  it('does nothing for a file that is not valid JSON (user choice simulated)', async () => {
    const h = harness({ canceled: false, filePaths: [path.join(dir, 'Backups', 'broken.json')] }, path.join(dir, 'Backups'));
    await h.menu.click('file-recover-backup');
    // JSON.parse throws on the broken file, readRecoveryOffer turns that into null, and the action
    // then sends nothing, not even an error notice.
    expect(h.sent).toEqual([]);
  });
});

describe('enablement messages', () => {
  it('Undo is greyed exactly while there is nothing to undo', () => {
    const h = harness();
    registerUndoRedoEnablement(h.ctx);
    h.ipc.deliver('menu:undo-redo-state', { action: 'disable-undo' });
    expect(h.menu.isEnabled('undo-btn')).toBe(false);
    h.ipc.deliver('menu:undo-redo-state', { action: 'enable-undo' });
    h.ipc.deliver('menu:undo-redo-state', { action: 'enable-redo' });
    expect(h.menu.isEnabled('undo-btn')).toBe(true);
    h.ipc.deliver('menu:undo-redo-state', { action: 'disable-undo' });
    // Four deliveries give four messages in the same order, each naming only the item it concerns;
    // enabling Redo leaves the state of Undo alone.
    expect(h.sent).toEqual([
      ['shell:menu-enabled', { id: 'undo-btn', enabled: false }],
      ['shell:menu-enabled', { id: 'undo-btn', enabled: true }],
      ['shell:menu-enabled', { id: 'redo-btn', enabled: true }],
      ['shell:menu-enabled', { id: 'undo-btn', enabled: false }],
    ]);
  });

  it('logs an unknown undo/redo action', () => {
    const h = harness();
    registerUndoRedoEnablement(h.ctx);
    h.ipc.deliver('menu:undo-redo-state', { action: 'toggle-undo' });
    expect(h.lines).toEqual(['unhandled action type toggle-undo']);
    expect(h.sent).toEqual([]);
  });

  // The value travels as a string. Only 'true' disables Play / Pause, so an unexpected value such
  // as 'maybe' leaves it enabled, and the value is echoed to the page unchanged in every case.
  it.each([
    ['true', false],
    ['false', true],
    ['maybe', true],
  ])('editing a caption "%s" sets Play / Pause enabled=%s and echoes the value', (value, enabled) => {
    const h = harness();
    registerEditingCaption(h.ctx);
    h.ipc.deliver('editor:editing-caption', value);
    expect(h.menu.isEnabled('play-pause')).toBe(enabled);
    expect(h.sent).toEqual([
      ['shell:menu-enabled', { id: 'play-pause', enabled }],
      ['editor:editing-caption', value],
    ]);
  });

  it('logs "Application menu not available" before the menu exists', () => {
    const h = harness();
    // The holder's current menu may be null, which is the state before a menu is created. The
    // handler has to log and return in that case, not throw.
    h.holder.current = null;
    registerUndoRedoEnablement(h.ctx);
    h.ipc.deliver('menu:undo-redo-state', { action: 'enable-undo' });
    expect(h.lines).toEqual(['Application menu not available']);
  });

  it('publishes the whole menu with the current enabled flags', () => {
    const h = harness();
    h.menu.setEnabled('redo-btn', false);
    // Drops the message that setEnabled just sent, so that the first entry read below is the one
    // from publish.
    h.sent.length = 0;
    h.menu.publish();
    const [[kind, payload]] = h.sent as [[string, { items: ReturnType<typeof buildMenuTemplate> }]];
    expect(kind).toBe('shell:menu');
    // An absent item or an unset flag would give undefined and fail, so the published template
    // must carry an explicit false.
    expect(flattenMenu(payload.items).find((i) => i.id === 'redo-btn')?.enabled).toBe(false);
  });
});
