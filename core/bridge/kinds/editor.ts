import { z } from '../schema';
import type { PayloadTable, RequestTable } from '../define';
import { lazyKinds, lazySchema } from '../lazy';

export const editorRequests = {} satisfies RequestTable;

/** The waveform audio of the editor's media: "idle" when written, "error" when FFmpeg failed. */
export const waveformResult = lazySchema(() => z.object({ mediaPath: z.string(), status: z.enum(['idle', 'error']), outputPath: z.string() }));

/** What the menu's Undo and Redo ask the page for. */
export const undoRedoAction = lazySchema(() => z.enum(['undo', 'redo']));

/** The undo/redo enablement states the page reports; any other text is logged by the back end as unhandled, not refused. */
export const undoRedoState = lazySchema(() => z.enum(['disable-undo', 'enable-undo', 'disable-redo', 'enable-redo']));

export const editorMessages = lazyKinds({
  /** Prepare the waveform audio of this media file (a newer request stops an older one). */
  'waveform:transcode': () => z.object({ path: z.string() }),
  /** Undo/redo enablement for the menu: "disable-undo", "enable-undo", "disable-redo" or "enable-redo". */
  'menu:undo-redo-state': () => z.object({ action: z.string() }),
}) satisfies PayloadTable;

export const editorNotices = lazyKinds({
  /** The answer to the newest 'waveform:transcode'; a stopped one is never answered. */
  'waveform:transcoded': () => waveformResult,
  /** An undo or redo request. */
  'menu:undo-redo': () => z.object({ action: undoRedoAction }),
}) satisfies PayloadTable;
