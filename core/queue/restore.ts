import { isRecord } from '../json/records';
import { EXPORT_ACTIONS, QUEUE_STATUSES, type ExportAction, type QueueItem, type QueueStatus } from './item';

/** The error text of a translation that was interrupted before the service took it. */
export const INTERRUPTED_BEFORE_START = 'Interrupted before it started.';

const str = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/**
 * A saved item as the queue takes it back after a restart, or null when the
 * saved value is not an item at all. A local job that was running starts again
 * from the beginning; a translation that never reached the service failed.
 */
export function restoreQueueItem(saved: unknown): QueueItem | null {
  if (!isRecord(saved)) return null;
  if (typeof saved.id !== 'string' || saved.id === '' || typeof saved.path !== 'string') return null;
  const type = saved.type === 'translate' ? 'translate' : 'transcribe';
  const runsIn = saved.runsIn === 'cloud' ? 'cloud' : 'local';
  const status: QueueStatus = (QUEUE_STATUSES as readonly unknown[]).includes(saved.status)
    ? (saved.status as QueueStatus)
    : 'waiting';
  const exportActions = Array.isArray(saved.exportActions)
    ? saved.exportActions.filter((a): a is ExportAction => (EXPORT_ACTIONS as readonly unknown[]).includes(a))
    : [];
  const item: QueueItem = {
    id: saved.id,
    type,
    runsIn,
    createdAt: num(saved.createdAt, 0),
    path: saved.path,
    sourceLang: str(saved.sourceLang, 'unknown') || 'unknown',
    targetLang: str(saved.targetLang, ''),
    maxCPC: num(saved.maxCPC, 42),
    model: str(saved.model, ''),
    exportActions,
    status,
    progress: 0,
    timeRemaining: null,
    errorMsg: str(saved.errorMsg, ''),
    fromEditor: saved.fromEditor === true,
    jobTime: num(saved.jobTime, 0),
    logs: str(saved.logs, ''),
  };
  if (typeof saved.remoteId === 'string' && saved.remoteId) item.remoteId = saved.remoteId;
  if (typeof saved.appliedAt === 'number') item.appliedAt = saved.appliedAt;
  if (typeof saved.seenAt === 'number') item.seenAt = saved.seenAt;
  if (item.status === 'in_progress') {
    if (runsIn === 'local') {
      item.status = 'waiting';
      item.jobTime = 0;
      item.logs = item.logs ? `${item.logs}\n${INTERRUPTED_LOG_LINE}` : INTERRUPTED_LOG_LINE;
    } else if (!item.remoteId) {
      item.status = 'failed';
      item.errorMsg = INTERRUPTED_BEFORE_START;
    }
  }
  return item;
}

/** The log line a local job that a restart interrupted gets before it runs again. */
export const INTERRUPTED_LOG_LINE = 'Interrupted when the application quit; the job starts again from the beginning.';
