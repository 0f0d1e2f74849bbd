import { z, none } from '../schema';
import type { PayloadTable, RequestTable } from '../define';
import { lazyKinds, lazySchema } from '../lazy';

export const downloadStatus = lazySchema(() => z.enum(['notDownloaded', 'downloading', 'downloaded']));

/** The one model request record of the model screens. */
export const modelRequest = lazySchema(() => z.object({
  action: z.enum(['download', 'cancel', 'delete', 'setModelsDownloaded']),
  model: z.string().default(''),
  /** The model's type as the page knows it; informational only. */
  type: z.string().default('whisper'),
  /** For `setModelsDownloaded`: the models whose installed state is wanted. */
  models: z.array(z.object({ id: z.string(), type: z.string().optional() })).optional(),
}));

/** A status a model request answers, applied by the page as `setDownloadStatus`. */
export const modelStatusAnswer = lazySchema(() => z.object({ model: z.string(), newStatus: downloadStatus }));

/** A model status or progress update from the back end. */
export const modelUpdate = lazySchema(() => z.discriminatedUnion('action', [
  z.object({ type: z.string(), action: z.literal('setDownloadStatus'), model: z.string(), newStatus: downloadStatus }),
  z.object({ type: z.string(), action: z.literal('setDownloadProgress'), model: z.string(), newProgress: z.number() }),
]));

export const modelsRequests = lazyKinds({
  /** Download, cancel, delete or status refresh; answers the statuses to apply at once. */
  'models:request': () => ({ args: modelRequest, reply: z.array(modelStatusAnswer) }),
  /** Whether any speech model is installed; the first time asked in a run, with none, the back end opens the download window. */
  'models:check-speech-model': () => ({ args: none, reply: z.boolean() }),
  /** The storage location used when the user has chosen none. */
  'models:default-location': () => ({ args: none, reply: z.string() }),
  /** Lets the user pick a storage location in a folder dialog; nothing when cancelled. */
  'models:pick-location': () => ({ args: none, reply: z.string().nullable() }),
}) satisfies RequestTable;

export const modelsMessages = lazyKinds({
  /** Sets the storage location; an empty path restores the default. */
  'models:set-location': () => z.string(),
}) satisfies PayloadTable;

export const modelsNotices = lazyKinds({
  'models:update': () => modelUpdate,
}) satisfies PayloadTable;
