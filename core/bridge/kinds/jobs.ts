import { z, none } from '../schema';
import type { PayloadTable, RequestTable } from '../define';

/** A queue item as the page sends it to start a local job. */
export const jobRequest = z.looseObject({
  id: z.string().min(1),
  type: z.enum(['transcribe', 'translate']),
  runsIn: z.enum(['local', 'cloud']),
  createdAt: z.number(),
  path: z.string().min(1),
  sourceLang: z.string(),
  targetLang: z.string(),
  maxCPC: z.number().int().min(1).max(1000),
  model: z.string(),
  exportActions: z.array(z.enum(['srt', 'vtt', 'txt'])),
  fromEditor: z.boolean(),
});
export type JobRequest = z.output<typeof jobRequest>;

/** What the editor asks the job settings for: its media, the selected language, or the targets of a translation. */
export const jobSettingsRequest = z.object({
  filePath: z.string(),
  defaultLang: z.string().optional(),
  targetLangs: z.array(z.string()).optional(),
});
export type JobSettingsRequest = z.output<typeof jobSettingsRequest>;

export const jobsRequests = {
  /** Those of the given paths that exist, in order. */
  'queue:paths-exist': { args: z.array(z.string()).max(10000), reply: z.object({ exists: z.array(z.string()) }) },
} satisfies RequestTable;

export const jobsMessages = {
  /** Starts a local transcription job. */
  'job:start': jobRequest,
  /** Cancels the job with this id. */
  'job:cancel': z.string().min(1),
  /** Keeps the machine awake while the queue runs, or lets it sleep again. */
  'queue:sleep-blocker': z.enum(['start', 'stop']),
  /** Files to add to the queue: the given list (dropped files), or the add-files dialog when there is none. */
  'queue:add-files': z.object({ paths: z.array(z.string()).max(10000).optional() }),
} satisfies PayloadTable;

export const jobsNotices = {
  'job:log': z.object({ id: z.string(), line: z.string() }),
  'job:progress': z.object({ id: z.string(), progress: z.number(), timeRemaining: z.number() }),
  'job:complete': z.object({ id: z.string(), jobTime: z.number() }),
  'job:error': z.object({ id: z.string(), errorLogs: z.string(), cancelled: z.boolean() }),
  /** Empties the editor's track of this caption language before a job fills it. */
  'job:clear-editor-captions': z.string(),
  /** Captions a job streams into the editor: `captions` is the JSON text of a list of Caption records. */
  'job:add-captions': z.object({ filePath: z.string(), lang: z.string(), captions: z.string() }),
  /** A job re-transcribes from this time: the editor's captions of the language from then on go. */
  'job:delete-captions-after': z.object({ lang: z.string(), startTime: z.number() }),
  /** Media files to add to the queue: the job settings open for them. */
  'queue:files-to-add': z.array(z.string()),
} satisfies PayloadTable;

/** Relay kinds of the queue and the job settings (sent back to the window as they are). */
export const jobsRelayKinds = {
  'job-settings:open-for-editor': jobSettingsRequest,
} satisfies PayloadTable;
