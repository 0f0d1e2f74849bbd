import { z } from '../schema';
import type { PayloadTable, RequestTable } from '../define';

export const editorRequests = {} satisfies RequestTable;

export const editorMessages = {
  /** Undo/redo enablement for the menu: "disable-undo", "enable-undo", "disable-redo" or "enable-redo". */
  'menu:undo-redo-state': z.object({ action: z.string() }),
} satisfies PayloadTable;

export const editorNotices = {
  /** An undo or redo request: `action` "undo" or "redo"; any other action is logged and ignored. */
  'menu:undo-redo': z.object({ action: z.string() }),
} satisfies PayloadTable;
