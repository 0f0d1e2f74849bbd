import { z, none } from '../schema';
import type { PayloadTable, RequestTable } from '../define';

export const editorRequests = {} satisfies RequestTable;

export const editorMessages = {
  /** Undo/redo enablement for the menu: "disable-undo", "enable-undo", "disable-redo" or "enable-redo". */
  'menu:undo-redo-state': z.object({ action: z.string() }),
} satisfies PayloadTable;

export const editorNotices = {
  /** The menu's Undo and Redo items. */
  'menu:undo': none,
  'menu:redo': none,
} satisfies PayloadTable;
