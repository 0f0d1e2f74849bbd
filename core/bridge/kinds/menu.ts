import { z, none } from '../schema';
import type { PayloadTable, RequestTable } from '../define';
import { lazyKinds, lazySchema } from '../lazy';

/** Where a menu navigation item moves in the caption list. */
export const menuNavigation = lazySchema(() => z.enum(['up', 'down', 'shiftTab']));

/** The platform's editing items that the menu bar can perform on the page. */
export const editRole = lazySchema(() => z.enum(['cut', 'copy', 'paste', 'pasteAndMatchStyle', 'delete', 'selectAll']));
export type EditRole = z.output<typeof editRole>;

/** A crash-recovery offer: a backup file the user picked, with what is known about it. */
export const recoveryOffer = lazySchema(() => z.object({
  backupPath: z.string(),
  savedAt: z.number(),
  sourcePath: z.string().nullable(),
  /** The backup's record as written: any JSON value, checked by the recovery that takes it. */
  snapshot: z.json(),
}));

export const menuRequests = {} satisfies RequestTable;
export const menuMessages = {} satisfies PayloadTable;

/**
 * Notices the application menu sends to the window. Items whose action is a
 * relay kind (New, Open Recent…, Export, Download AI Models, Regenerate,
 * Change Media Language) send that kind instead; Undo and Redo send
 * 'menu:undo-redo' with their action.
 */
export const menuNotices = lazyKinds({
  'menu:save': () => none,
  'menu:save-as': () => none,
  'menu:import-captions': () => none,
  'menu:find-replace': () => none,
  'menu:delete-all-captions': () => none,
  'menu:add-caption': () => none,
  'menu:delete-caption': () => none,
  'menu:merge-caption': () => none,
  'menu:split-caption': () => none,
  'menu:edit-caption-text': () => none,
  /** Previous ("up"), Next ("down") and Edit Next Caption Text ("shiftTab"). */
  'menu:navigate': () => menuNavigation,
  'menu:play-caption': () => none,
  'menu:resume-autoscroll': () => none,
  'menu:add-multiple-to-queue': () => none,
  'menu:play-pause': () => none,
  /** An editing item of the platform (cut, copy, paste, pasteAndMatchStyle, delete, selectAll) chosen in the menu bar. */
  'menu:edit-role': () => z.object({ role: editRole }),
  /** The About item: the page shows the about panel. */
  'menu:about': () => z.object({ name: z.string(), version: z.string() }),
  /** Recover from Backup…: the backup file the user picked. */
  'menu:recovery-offer': () => recoveryOffer,
}) satisfies PayloadTable;
