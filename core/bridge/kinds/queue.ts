import { z } from '../schema';
import type { PayloadTable, RequestTable } from '../define';
import { lazyKinds, lazySchema } from '../lazy';

/** A queue item id as the page makes it: "qu_" and a UUID (older items may carry other plain ids). */
export const queueItemId = lazySchema(() => z.string().regex(/^[A-Za-z0-9_-]{1,80}$/, 'not a queue item id'));

export const queueRequests = lazyKinds({
  /** Saves a job's log as a plain-text file the user names; `ok` false with the reason when it could not be written. */
  'queue:save-job-logs': () => ({
    args: z.object({ id: queueItemId, text: z.string().max(64 * 1024 * 1024) }),
    reply: z.object({ ok: z.boolean(), canceled: z.boolean().optional(), error: z.string().optional() }),
  }),
}) satisfies RequestTable;

export const queueMessages = {} satisfies PayloadTable;
export const queueNotices = {} satisfies PayloadTable;
