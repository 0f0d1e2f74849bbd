import { endedBadly, isLocalItem, isPending, type QueueItem } from '../../../core/queue';

const newestFirst = (a: QueueItem, b: QueueItem) => b.createdAt - a.createdAt;

/** The queue panel's three lists: running (newest first) then waiting (in list order); complete; failed and cancelled. */
export function panelLists(items: readonly QueueItem[]): { active: QueueItem[]; complete: QueueItem[]; failed: QueueItem[] } {
  const running = items.filter((i) => i.status === 'in_progress').sort(newestFirst);
  const waiting = items.filter((i) => i.status === 'waiting');
  return {
    active: [...running, ...waiting],
    complete: items.filter((i) => i.status === 'complete').sort(newestFirst),
    failed: items.filter(endedBadly).sort(newestFirst),
  };
}

/**
 * The editor's job for a document: running or waiting, not stalled, from the
 * editor, for this media path and caption language.
 */
export function editorJobFor(items: readonly QueueItem[], mediaPath: string | null | undefined, lang: string | null | undefined): QueueItem | undefined {
  if (!mediaPath || !lang) return undefined;
  return items.find((i) => isPending(i) && !i.stalled && i.fromEditor && i.path === mediaPath && i.targetLang === lang);
}

/** A local editor job that runs or waits for another media file than this one. */
export function editorJobForOtherMedia(items: readonly QueueItem[], mediaPath: string | null | undefined): QueueItem | undefined {
  return items.find((i) => isLocalItem(i) && isPending(i) && i.fromEditor && i.path !== mediaPath);
}
