import { z } from '../schema';
import type { PayloadTable, RequestTable } from '../define';

export const editorRequests = {} satisfies RequestTable;

/** What the menu's Undo and Redo ask the page for. */
export const undoRedoAction = z.enum(['undo', 'redo']);

/** The undo/redo enablement states the page reports; any other text is logged by the back end as unhandled, not refused. */
export const undoRedoState = z.enum(['disable-undo', 'enable-undo', 'disable-redo', 'enable-redo']);

export const editorMessages = {
  /** Undo/redo enablement for the menu: "disable-undo", "enable-undo", "disable-redo" or "enable-redo". */
  'menu:undo-redo-state': z.object({ action: z.string() }),
} satisfies PayloadTable;

export const editorNotices = {
  /** An undo or redo request. */
  'menu:undo-redo': z.object({ action: undoRedoAction }),
} satisfies PayloadTable;
