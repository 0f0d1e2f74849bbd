/** What a queue item does and where it runs. */
export type QueueItemType = 'transcribe' | 'translate';
export type QueueRunsIn = 'local' | 'cloud';
export type QueueStatus = 'waiting' | 'in_progress' | 'complete' | 'failed' | 'cancelled';
export type ExportAction = 'srt' | 'vtt' | 'txt';

export const QUEUE_STATUSES: readonly QueueStatus[] = ['waiting', 'in_progress', 'complete', 'failed', 'cancelled'];
export const EXPORT_ACTIONS: readonly ExportAction[] = ['srt', 'vtt', 'txt'];

/** One job of the queue: a local transcription or a cloud translation. */
export interface QueueItem {
  id: string;
  type: QueueItemType;
  runsIn: QueueRunsIn;
  createdAt: number;
  path: string;
  sourceLang: string;
  targetLang: string;
  maxCPC: number;
  model: string;
  exportActions: ExportAction[];
  status: QueueStatus;
  progress: number;
  timeRemaining: number | null;
  errorMsg: string;
  fromEditor: boolean;
  jobTime: number;
  logs: string;
  // Translation jobs only.
  remoteId?: string;
  appliedAt?: number;
  seenAt?: number;
  canceling?: boolean;
  stalled?: boolean;
  applying?: boolean;
  easeTo?: number;
  sentencesDone?: number;
  sentencesTotal?: number;
}

/** Fields that change many times a second or only mean something while the application runs. */
export const TRANSIENT_FIELDS = [
  'progress',
  'timeRemaining',
  'easeTo',
  'sentencesDone',
  'sentencesTotal',
  'canceling',
  'stalled',
  'applying',
] as const satisfies readonly (keyof QueueItem)[];

export type SavedQueueItem = Omit<QueueItem, (typeof TRANSIENT_FIELDS)[number]>;

/** Values a new item is made from; what is left out gets its default. */
export interface NewQueueItemValues {
  type: QueueItemType;
  runsIn: QueueRunsIn;
  path: string;
  targetLang: string;
  sourceLang?: string;
  maxCPC?: number;
  model?: string;
  exportActions?: ExportAction[];
  status?: QueueStatus;
  fromEditor?: boolean;
  logs?: string;
  remoteId?: string;
}

/** A new queue item id: "qu_" and a random UUID from the host's generator. */
export function newQueueItemId(randomUUID: () => string): string {
  return `qu_${randomUUID().toLowerCase()}`;
}

/** A new queue item from the given values, the rest at their defaults. */
export function newQueueItem(values: NewQueueItemValues, now: number, randomUUID: () => string): QueueItem {
  const item: QueueItem = {
    id: newQueueItemId(randomUUID),
    type: values.type,
    runsIn: values.runsIn,
    createdAt: now,
    path: values.path,
    sourceLang: values.sourceLang ? values.sourceLang : 'unknown',
    targetLang: values.targetLang,
    maxCPC: values.maxCPC ?? 42,
    model: values.model ?? '',
    exportActions: values.exportActions ? [...values.exportActions] : [],
    status: values.status ?? 'waiting',
    progress: 0,
    timeRemaining: null,
    errorMsg: '',
    fromEditor: values.fromEditor ?? false,
    jobTime: 0,
    logs: values.logs ?? '',
  };
  if (values.remoteId !== undefined) item.remoteId = values.remoteId;
  return item;
}

/** The item as it is saved: without its transient fields. */
export function savedQueueItem(item: QueueItem): SavedQueueItem {
  const saved: Record<string, unknown> = { ...item };
  for (const key of TRANSIENT_FIELDS) delete saved[key];
  return saved as SavedQueueItem;
}

/** Whether the item runs in the web service. */
export const isCloudItem = (item: Pick<QueueItem, 'runsIn'>): boolean => item.runsIn === 'cloud';
/** Whether the item runs in the back end. */
export const isLocalItem = (item: Pick<QueueItem, 'runsIn'>): boolean => item.runsIn === 'local';
/** Whether the item failed or was cancelled. */
export const endedBadly = (item: Pick<QueueItem, 'status'>): boolean => item.status === 'failed' || item.status === 'cancelled';
/** Whether the item still has work ahead: running or waiting. */
export const isPending = (item: Pick<QueueItem, 'status'>): boolean => item.status === 'in_progress' || item.status === 'waiting';
