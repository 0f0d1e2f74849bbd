import { z, none } from '../schema';
import type { PayloadTable, RequestTable } from '../define';
import { DROP_ID_PATTERN, MAX_DROPPED_FILES } from '../dropped-files';
import { lazyKinds, lazySchema } from '../lazy';

export const fileFilter = lazySchema(() => z.object({ name: z.string(), extensions: z.array(z.string()) }));

export const openDialogOptions = lazySchema(() => z.object({
  title: z.string().optional(),
  defaultPath: z.string().optional(),
  buttonLabel: z.string().optional(),
  filters: z.array(fileFilter).optional(),
  properties: z
    .array(z.enum(['openFile', 'openDirectory', 'multiSelections', 'showHiddenFiles', 'createDirectory']))
    .optional(),
}));
export const openDialogResult = lazySchema(() => z.object({ canceled: z.boolean(), filePaths: z.array(z.string()) }));

export const saveDialogOptions = lazySchema(() => z.object({
  title: z.string().optional(),
  defaultPath: z.string().optional(),
  buttonLabel: z.string().optional(),
  filters: z.array(fileFilter).optional(),
  properties: z.array(z.enum(['showHiddenFiles', 'createDirectory', 'showOverwriteConfirmation'])).optional(),
}));
export const saveDialogResult = lazySchema(() => z.object({ canceled: z.boolean(), filePath: z.string().optional() }));

export const messageBoxOptions = lazySchema(() => z.object({
  type: z.enum(['none', 'info', 'error', 'question', 'warning']).optional(),
  title: z.string().optional(),
  message: z.string(),
  detail: z.string().optional(),
  buttons: z.array(z.string()).optional(),
  defaultId: z.number().int().optional(),
  cancelId: z.number().int().optional(),
  checkboxLabel: z.string().optional(),
  checkboxChecked: z.boolean().optional(),
}));
export const messageBoxResult = lazySchema(() => z.object({ response: z.number().int(), checkboxChecked: z.boolean() }));

/** A dialog the back end asks the page to draw. */
export const dialogRequest = lazySchema(() => z.discriminatedUnion('kind', [
  z.object({ id: z.string(), kind: z.literal('open'), options: openDialogOptions }),
  z.object({ id: z.string(), kind: z.literal('save'), options: saveDialogOptions }),
  z.object({ id: z.string(), kind: z.literal('message'), options: messageBoxOptions }),
]));

export interface MenuItemData {
  id?: string;
  label?: string;
  accelerator?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox';
  enabled?: boolean;
  checked?: boolean;
  submenu?: MenuItemData[];
}
const MENU_ITEM_TYPES: readonly unknown[] = ['normal', 'separator', 'submenu', 'checkbox'];
const isOptionalText = (v: unknown) => v === undefined || typeof v === 'string';
const isOptionalFlag = (v: unknown) => v === undefined || typeof v === 'boolean';

/** Whether a value is a menu item whose submenus, all the way down, are menu items too. */
function isMenuItem(v: unknown): v is MenuItemData {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const m = v as Record<string, unknown>;
  return (
    isOptionalText(m.id) &&
    isOptionalText(m.label) &&
    isOptionalText(m.accelerator) &&
    isOptionalText(m.role) &&
    (m.type === undefined || MENU_ITEM_TYPES.includes(m.type)) &&
    isOptionalFlag(m.enabled) &&
    isOptionalFlag(m.checked) &&
    (m.submenu === undefined || (Array.isArray(m.submenu) && m.submenu.every(isMenuItem)))
  );
}

/** A menu item copied to just its fields. */
function menuItemOf(m: MenuItemData): MenuItemData {
  const item: MenuItemData = {};
  for (const key of ['id', 'label', 'accelerator', 'role', 'type', 'enabled', 'checked'] as const) if (m[key] !== undefined) Object.assign(item, { [key]: m[key] });
  if (m.submenu) item.submenu = m.submenu.map(menuItemOf);
  return item;
}

/**
 * The menu's items, checked by hand and copied to just their fields. The menu is the first
 * notice the page checks, and as a recursive schema its first check cost the page's start
 * over ten milliseconds.
 */
export const menuItems = lazySchema(() =>
  z.custom<MenuItemData[]>((v) => Array.isArray(v) && v.every(isMenuItem), { message: 'not a list of menu items' }).transform((items) => items.map(menuItemOf)),
);

export const folderEntry = lazySchema(() => z.object({
  name: z.string(),
  isDirectory: z.boolean(),
  size: z.number(),
  mtimeMs: z.number(),
}));

export const appData = lazySchema(() => z.object({ version: z.string(), arch: z.string(), platform: z.string(), hasCuda: z.boolean() }));

/**
 * Connection rules of the bridge socket: the newest connection is the
 * window's page; an older one is closed with `REPLACED_CLOSE_CODE` ("replaced
 * by a newer page") and must not reconnect, nor after `QUIT_CLOSE_CODE`. On every connection the back end sends
 * 'shell:menu' and 'shell:set-title'.
 *
 * Closing the app or headless window is held back through `beforeunload`,
 * which the window prevents by itself (the page adds nothing); the back end
 * then runs the quit handshake. A reload fires the same event, so the window
 * also keeps F5 / Ctrl+R from reloading.
 */
export const shellRequests = lazyKinds({
  'launch:take-file': () => ({ args: none, reply: z.void() }),
  'launch:was-launched-with-file': () => ({ args: none, reply: z.boolean() }),
  /** Lists one folder for the page-drawn file dialog. */
  'shell:list-folder': () => ({
    args: z.object({ path: z.string(), showHidden: z.boolean() }),
    reply: z.union([
      z.object({ ok: z.literal(true), path: z.string(), parent: z.string().nullable(), entries: z.array(folderEntry) }),
      z.object({ ok: z.literal(false), error: z.string() }),
    ]),
  }),
  'shell:make-folder': () => ({
    args: z.object({ parent: z.string(), name: z.string() }),
    reply: z.union([z.object({ ok: z.literal(true), path: z.string() }), z.object({ ok: z.literal(false), error: z.string() })]),
  }),
  /** Folders the file dialog offers as shortcuts. */
  'shell:places': () => ({
    args: none,
    reply: z.object({ home: z.string(), documents: z.string(), roots: z.array(z.string()), separator: z.string() }),
  }),
  /** The page's local key-value storage, as kept by the back end. */
  'shell:storage-load': () => ({ args: none, reply: z.record(z.string(), z.string()) }),
  /** Real paths of the files the page has just received in a drop (held by the page for the back end to inspect). */
  'shell:resolve-dropped-files': () => ({
    args: z.object({ dropId: z.string().regex(DROP_ID_PATTERN, 'not a drop id'), count: z.number().int().nonnegative().max(MAX_DROPPED_FILES) }),
    reply: z.array(z.string().nullable()),
  }),
}) satisfies RequestTable;

export const shellMessages = lazyKinds({
  'app:focus': () => none,
  'app:quit': () => none,
  'app:open-external': () => z.string(),
  'app:load-data': () => z.object({}).passthrough().nullish(),
  'media:open-dialog': () => none,
  /** "true" while a caption (or a dialog holding the keyboard) is edited; any other text ends it. */
  'editor:editing-caption': () => z.string(),
  'media:check-exists': () => z.object({ filePath: z.string() }),
  'quit:state-saved': () => none,
  'quit:cancelled': () => none,
  /**
   * The answer to a 'shell:dialog'. The result is checked by the dialog broker against
   * the kind of that dialog, so that an answer that does not fit cancels the dialog
   * instead of leaving it waiting for good.
   */
  'shell:dialog-result': () => z.object({ id: z.string(), result: z.unknown() }),
  'shell:menu-click': () => z.object({ id: z.string() }),
  'shell:storage-set': () => z.object({ key: z.string(), value: z.string().nullable() }),
  /** The page has drawn its first screen. */
  'shell:page-ready': () => none,
}) satisfies PayloadTable;

export const shellNotices = lazyKinds({
  'app:data': () => appData,
  'media:open': () => z.string(),
  'project:open-caption-file': () => z.string(),
  'app:alert': () => z.string(),
  'editor:editing-caption': () => z.string(),
  'media:missing': () => z.string(),
  'quit:ask-unsaved': () => none,
  'quit:will-quit': () => none,
  'shell:dialog': () => dialogRequest,
  'shell:menu': () => z.object({ items: menuItems }),
  'shell:menu-enabled': () => z.object({ id: z.string(), enabled: z.boolean() }),
  /** The window title; the page shows it as its document title (sent on every page connection and change). */
  'shell:set-title': () => z.string(),
  /** The answer to a one-way message, or a frame without an id, that the back end refused. */
  'shell:message-refused': () => z.object({ kind: z.string(), error: z.string() }),
}) satisfies PayloadTable;
