/*
 * Builds the application menu as plain data: nested arrays of entries, with no callbacks, so an
 * entry is known only by its id, role or label. Small helpers shape the entries, and
 * buildMenuTemplate joins them in display order, choosing some by platform. flattenMenu turns such
 * a tree into one flat list. Nothing is kept between calls: each build makes new objects, so
 * changing one result does not affect the next.
 */
import { MENU_IDS } from '../../core/bridge/menu-ids';
import type { MenuItemData } from '../../core/bridge/kinds/shell';
import { APP_NAME } from './window-title';

/**
 * Separators carry no id, so code that looks entries up by id must accept entries without one.
 */
const separator = (): MenuItemData => ({ type: 'separator' });
/**
 * The accelerator key is left out, not set to undefined, when none is given: item('file-new',
 * 'New') yields just { id, label }. An empty string counts as none.
 */
const item = (id: string, label: string, accelerator?: string): MenuItemData =>
  accelerator ? { id, label, accelerator } : { id, label };
/**
 * The role name comes before the label, and both are strings, so swapping them still compiles.
 */
const role = (id: string, roleName: string, label: string, accelerator?: string): MenuItemData =>
  accelerator ? { id, role: roleName, label, accelerator } : { id, role: roleName, label };
const submenu = (id: string, label: string, items: MenuItemData[], roleName?: string): MenuItemData =>
  roleName ? { id, label, role: roleName, type: 'submenu', submenu: items } : { id, label, type: 'submenu', submenu: items };

/**
 * The application menu for a platform: macOS has the application menu and its
 * own Edit items; every other platform (Linux included) puts About at the end of Help.
 * Every clickable item carries an id; the three that change state use the fixed ids.
 */
export function buildMenuTemplate(platform: NodeJS.Platform): MenuItemData[] {
  // Decides three places below: the leading application menu, the end of the Edit menu, and the
  // About item in Help.
  const mac = platform === 'darwin';
  const menu: MenuItemData[] = [];
  // Pushed before the other menus because array order is menu order. This is also the template's
  // one quit item; other platforms get none here.
  if (mac) {
    // About has the id app-about here and help-about in the Help menu. A template holds exactly
    // one of the two, so code matching by id must know both.
    menu.push(
      submenu('menu-app', APP_NAME, [role('app-about', 'about', `About ${APP_NAME}`), separator(), role('app-quit', 'quit', `Quit ${APP_NAME}`, 'Command+Q')], 'appMenu'),
    );
  }
  // One push adds five menus in order: File, Edit, Captions, Audio/Video, Help. The platform
  // variants are spread in as arrays, so an empty array adds nothing. In Edit, macOS gains Paste
  // and Match Style while the others gain a separator before Select All, so both lists have 11
  // entries.
  menu.push(
    submenu('menu-file', 'File', [
      item('file-new', 'New'),
      item(MENU_IDS.fileOpen, 'Open…', 'CommandOrControl+O'),
      item('file-open-recent', 'Open Recent…'),
      separator(),
      item('file-save', 'Save', 'CommandOrControl+S'),
      item('file-save-as', 'Save As…', 'CommandOrControl+Shift+S'),
      item('file-recover-backup', 'Recover from Backup…'),
      separator(),
      item('file-import-captions', 'Import Captions'),
      item('file-export', 'Export', 'CommandOrControl+E'),
      separator(),
      item('file-download-models', 'Download AI Models'),
    ]),
    submenu('menu-edit', 'Edit', [
      item(MENU_IDS.undo, 'Undo', 'CommandOrControl+Z'),
      item(MENU_IDS.redo, 'Redo', 'Shift+CommandOrControl+Z'),
      separator(),
      role('edit-cut', 'cut', 'Cut', 'CommandOrControl+X'),
      role('edit-copy', 'copy', 'Copy', 'CommandOrControl+C'),
      role('edit-paste', 'paste', 'Paste', 'CommandOrControl+V'),
      ...(mac
        ? [
            role('edit-paste-and-match-style', 'pasteAndMatchStyle', 'Paste and Match Style', 'Shift+Option+Command+V'),
            role('edit-delete', 'delete', 'Delete'),
            role('edit-select-all', 'selectAll', 'Select All', 'CommandOrControl+A'),
          ]
        : [role('edit-delete', 'delete', 'Delete'), separator(), role('edit-select-all', 'selectAll', 'Select All', 'CommandOrControl+A')]),
      separator(),
      item('edit-find-replace', 'Find and Replace', 'CommandOrControl+f'),
    ]),
    submenu('menu-captions', 'Captions', [
      item('captions-regenerate', 'Regenerate'),
      item('captions-delete-all', 'Delete All Captions'),
      separator(),
      item('captions-add', 'Add Caption', 'CommandOrControl+='),
      item('captions-delete', 'Delete Caption', 'CommandOrControl+-'),
      item('captions-merge', 'Merge Caption', 'CommandOrControl+M'),
      item('captions-split', 'Split Caption', 'CommandOrControl+K'),
      separator(),
      item('captions-edit-text', 'Edit Caption Text', 'Shift+Enter'),
      item('captions-edit-next-text', 'Edit Next Caption Text', 'CommandOrControl+N'),
      separator(),
      item('captions-previous', 'Previous', 'Up'),
      item('captions-next', 'Next', 'Down'),
      separator(),
      item('captions-play', 'Play Caption', 'CommandOrControl+P'),
      separator(),
      item('captions-resume-autoscroll', 'Resume Auto-scroll', 'CommandOrControl+Shift+J'),
    ]),
    submenu('menu-media', 'Audio/Video', [
      item('media-open', 'Open Audio/Video'),
      item('media-clear', 'Clear Audio/Video'),
      item('media-change-language', 'Change Media Language'),
      separator(),
      item('media-add-multiple-to-queue', 'Add Multiple to Queue'),
      separator(),
      { ...item(MENU_IDS.playPause, 'Play / Pause', 'Space'), enabled: true },
    ]),
    submenu(
      'menu-help',
      'Help',
      [
        item('help-feedback', 'Share Ideas and Feedback'),
        separator(),
        item('help-license', 'View License'),
        item('help-notices', 'View Third-Party Notices'),
        ...(mac ? [] : [separator(), role('help-about', 'about', `About ${APP_NAME}`)]),
      ],
      'help',
    ),
  );
  return menu;
}

/** Every item of a template, depth first. */
export function flattenMenu(items: readonly MenuItemData[]): MenuItemData[] {
  // An entry comes just before its own descendants: a File menu holding New and Open gives File,
  // New, Open. Separators and the submenu entries themselves are included. The entries are the
  // same objects as in the tree, not copies, and an entry without a submenu ends the recursion
  // through the empty array.
  return items.flatMap((entry) => [entry, ...flattenMenu(entry.submenu ?? [])]);
}
