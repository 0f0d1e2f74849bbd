import { z } from '../schema';
import type { PayloadTable, RequestTable } from '../define';
import { lazyKinds, lazySchema } from '../lazy';

/** The queue item fields a transcription job uses; the item's other fields pass through unread. */
export const transcriptionJob = lazySchema(() => z
  .object({
    id: z.string().min(1),
    path: z.string().min(1),
    sourceLang: z.string().default('unknown'),
    targetLang: z.string().min(1),
    maxCPC: z.number().int().positive().max(1000).default(42),
    model: z.string().min(1),
    exportActions: z.array(z.enum(['srt', 'vtt', 'txt'])).default([]),
    fromEditor: z.boolean().default(false),
  })
  .loose());

export const jobsRequests = {} satisfies RequestTable;

export const jobsMessages = lazyKinds({
  /** Starts a local transcription job; it answers only through the job notices. */
  'job:start': () => transcriptionJob,
  /** Cancels the job with this id. */
  'job:cancel': () => z.string(),
  /** Keeps the system awake while the queue runs ("start") or lets it sleep again ("stop"). */
  'queue:prevent-sleep': () => z.enum(['start', 'stop']),
  /** Adds dropped paths to the queue, or opens the add-files dialog when none are given. */
  'queue:add-files': () => z.array(z.string()).optional(),
}) satisfies PayloadTable;

export const jobsNotices = lazyKinds({
  'job:log': () => z.object({ id: z.string(), line: z.string() }),
  'job:progress': () => z.object({ id: z.string(), progress: z.number(), timeRemaining: z.number() }),
  'job:complete': () => z.object({ id: z.string(), jobTime: z.number() }),
  'job:error': () => z.object({ id: z.string(), errorLogs: z.string(), cancelled: z.boolean() }),
  /** Empties the editor's captions of a language before a job fills it. */
  'editor:clear-captions': () => z.string(),
  /** Captions of a job for the open editor; `captions` is JSON text of a list of Caption records. */
  'editor:add-captions': () => z.object({ filePath: z.string(), lang: z.string(), captions: z.string() }),
  /** Drops the editor's captions of a language that start at or after a time. */
  'editor:delete-captions-after': () => z.object({ lang: z.string(), startTime: z.number() }),
  /** Media files to add to the queue. */
  'queue:files-to-add': () => z.array(z.string()),
}) satisfies PayloadTable;
