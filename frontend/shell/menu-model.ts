import type { MenuItemData } from '../../core/bridge/kinds/shell';
import { formatAccelerator, matchesAccelerator, parseAccelerator, type Accelerator, type KeyLike } from './accelerator';

/** One menu entry as the menu bar draws it. */
export interface MenuNode {
  /** Position in the tree, for keys and focus. */
  path: number[];
  type: 'normal' | 'separator' | 'submenu' | 'checkbox';
  label: string;
  id?: string;
  role?: string;
  accelerator: Accelerator | null;
  /** The shortcut as shown beside the label. */
  shortcut: string;
  enabled: boolean;
  checked: boolean;
  /** Whether choosing it does something (an id the back end knows, or a role the page performs). */
  actionable: boolean;
  submenu: MenuNode[];
}

/** Roles whose work the browser does itself on its own keys; the page binds none of their shortcuts. */
export const EDIT_ROLES = new Set(['undo', 'redo', 'cut', 'copy', 'paste', 'pasteAndMatchStyle', 'delete', 'selectAll']);

/** Roles the page can perform from the menu bar. */
const PERFORMED_ROLES = new Set([...EDIT_ROLES, 'about', 'quit']);

/** Submenu roles: only a label of their own. */
const MENU_ROLES: Record<string, string> = {
  appMenu: 'Quillframe', fileMenu: 'File', editMenu: 'Edit', viewMenu: 'View', windowMenu: 'Window', help: 'Help',
};

/** The platform's standard label and shortcut of a role item. */
export function roleDefaults(role: string, platform: string): { label: string; accelerator?: string } | null {
  const mac = platform === 'darwin';
  switch (role) {
    case 'undo': return { label: 'Undo', accelerator: 'CommandOrControl+Z' };
    case 'redo': return { label: 'Redo', accelerator: platform === 'win32' ? 'Control+Y' : 'Shift+CommandOrControl+Z' };
    case 'cut': return { label: 'Cut', accelerator: 'CommandOrControl+X' };
    case 'copy': return { label: 'Copy', accelerator: 'CommandOrControl+C' };
    case 'paste': return { label: 'Paste', accelerator: 'CommandOrControl+V' };
    case 'pasteAndMatchStyle': return { label: 'Paste and Match Style', accelerator: mac ? 'Shift+Option+Command+V' : 'Shift+CommandOrControl+V' };
    case 'delete': return { label: 'Delete' };
    case 'selectAll': return { label: 'Select All', accelerator: 'CommandOrControl+A' };
    case 'about': return { label: mac ? 'About Quillframe' : 'About' };
    case 'quit': return mac ? { label: 'Quit Quillframe', accelerator: 'Command+Q' } : { label: platform === 'win32' ? 'Exit' : 'Quit', accelerator: platform === 'win32' ? undefined : 'Control+Q' };
    default: return MENU_ROLES[role] ? { label: MENU_ROLES[role] } : null;
  }
}

/** Turns the back end's menu template into what the menu bar draws, for one platform. */
export function resolveMenu(items: MenuItemData[], platform: string, parent: number[] = []): MenuNode[] {
  return items.map((item, i) => {
    const path = [...parent, i];
    const defaults = item.role ? roleDefaults(item.role, platform) : null;
    const type = item.type ?? (item.submenu ? 'submenu' : 'normal');
    const accelText = item.accelerator ?? defaults?.accelerator;
    const accelerator = accelText ? parseAccelerator(accelText, platform) : null;
    const submenu = item.submenu ? resolveMenu(item.submenu, platform, path) : [];
    const actionable = type === 'submenu' || type === 'separator' ? false : Boolean(item.id) || (item.role ? PERFORMED_ROLES.has(item.role) : false);
    return {
      path,
      type,
      label: item.label ?? defaults?.label ?? '',
      id: item.id,
      role: item.role,
      accelerator,
      shortcut: accelerator ? formatAccelerator(accelerator, platform) : '',
      enabled: item.enabled !== false && (actionable || type === 'submenu'),
      checked: item.checked === true,
      actionable,
      submenu,
    };
  });
}

/** The template with one item's enabled flag replaced; the same template when no item has the id. */
export function withItemEnabled(items: MenuItemData[], id: string, enabled: boolean): MenuItemData[] {
  let changed = false;
  const next = items.map((item) => {
    if (item.id === id && (item.enabled !== false) !== enabled) {
      changed = true;
      return { ...item, enabled };
    }
    if (item.submenu) {
      const sub = withItemEnabled(item.submenu, id, enabled);
      if (sub !== item.submenu) {
        changed = true;
        return { ...item, submenu: sub };
      }
    }
    return item;
  });
  return changed ? next : items;
}

/** Every item with a shortcut, depth first, as the keyboard sees them. */
export function shortcutItems(nodes: MenuNode[]): MenuNode[] {
  const out: MenuNode[] = [];
  for (const n of nodes) {
    if (n.type === 'submenu') out.push(...shortcutItems(n.submenu));
    else if (n.accelerator) out.push(n);
  }
  return out;
}

/** Where the key was pressed, as far as shortcuts care. */
export interface KeyContext {
  /** The focus is in a text field or other editable element. */
  inEditable: boolean;
}

/**
 * A shortcut typed into a text field stays there when the field would use the key
 * itself: keys without Control, Command or Alt (Space, arrows, Enter, letters).
 */
export function fieldKeepsKey(acc: Accelerator): boolean {
  return !acc.ctrl && !acc.meta && !acc.alt;
}

/**
 * The item a key press chooses, or null. Edit roles are left to the browser,
 * disabled items never fire, and text fields keep their own keys.
 */
export function itemForKey(nodes: MenuNode[], ev: KeyLike, ctx: KeyContext): MenuNode | null {
  for (const n of shortcutItems(nodes)) {
    if (!n.accelerator || !matchesAccelerator(n.accelerator, ev)) continue;
    if (n.role && EDIT_ROLES.has(n.role)) return null;
    if (ctx.inEditable && fieldKeepsKey(n.accelerator)) return null;
    // The first item bound to the key owns it, even while disabled: a greyed item swallows nothing else.
    return n.enabled && n.actionable ? n : null;
  }
  return null;
}

/** The next entry from `from` in direction `step`, skipping separators, wrapping around; -1 when none. */
export function stepIndex(nodes: MenuNode[], from: number, step: 1 | -1): number {
  const n = nodes.length;
  if (n === 0) return -1;
  for (let k = 1; k <= n; k++) {
    const i = (((from + step * k) % n) + n) % n;
    if (nodes[i].type !== 'separator') return i;
  }
  return -1;
}

/** The path of a submenu's first entry (separators skipped), or the submenu's own path when it has none. */
export function firstEntryPath(path: number[], submenu: MenuNode[]): number[] {
  const first = stepIndex(submenu, -1, 1);
  return first >= 0 ? [...path, first] : path;
}

/** The node at a path, or null. */
export function nodeAt(nodes: MenuNode[], path: number[]): MenuNode | null {
  let list = nodes;
  let node: MenuNode | null = null;
  for (const i of path) {
    node = list[i] ?? null;
    if (!node) return null;
    list = node.submenu;
  }
  return node;
}
