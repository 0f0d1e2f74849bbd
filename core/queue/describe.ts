import { languageName } from '../languages/languages';
import { secondsToString2 } from '../timecode/timecode';
import { extensionOf, MEDIA_EXTENSIONS } from '../files/extensions';
import { fileNameOf } from '../captions/text';
import type { QueueItem } from './item';

/** "{model name}, {languages}{exports}{editor}." — the item view's description line (without the cloud icon). */
export function describeQueueItem(
  item: Pick<QueueItem, 'model' | 'sourceLang' | 'targetLang' | 'exportActions' | 'fromEditor'>,
  modelName: (id: string) => string | undefined,
): string {
  const name = modelName(item.model) ?? item.model;
  const languages =
    item.sourceLang && item.sourceLang !== 'unknown' && item.sourceLang !== item.targetLang
      ? `${languageName(item.sourceLang)} → ${languageName(item.targetLang)}`
      : languageName(item.targetLang);
  const formats = item.exportActions.map((f) => f.toUpperCase());
  let exports = '';
  if (formats.length === 1) exports = `, Export ${formats[0]}`;
  else if (formats.length > 1) exports = `, Export ${formats.slice(0, -1).join(', ')} and ${formats[formats.length - 1]}`;
  return `${name}, ${languages}${exports}${item.fromEditor ? ', Send to Editor' : ''}.`;
}

/** The status line of an item that is not running (a running one shows its progress instead). */
export function statusText(item: Pick<QueueItem, 'status' | 'jobTime' | 'errorMsg'>): string {
  switch (item.status) {
    case 'complete':
      return item.jobTime !== 0 ? `Completed in ${secondsToString2(item.jobTime)}` : 'Complete';
    case 'failed':
      return item.errorMsg ? `Failed - ${item.errorMsg}` : 'Failed';
    case 'cancelled':
      return 'Cancelled by user.';
    case 'waiting':
      return 'Waiting...';
    case 'in_progress':
      return '';
  }
}

/** The time remaining as the item view shows it: "∞" while unknown. */
export function timeRemainingText(timeRemaining: number | null): string {
  return typeof timeRemaining === 'number' && Number.isFinite(timeRemaining) ? secondsToString2(timeRemaining) : '∞';
}

/** Dropped file names split into the media paths to queue and the error text for the rest (null when none). */
export function sortDroppedMedia(paths: readonly string[]): { accepted: string[]; error: string | null } {
  const accepted: string[] = [];
  let rejected = 0;
  const extensions: string[] = [];
  for (const p of paths) {
    const name = fileNameOf(p);
    if (name.startsWith('.')) continue;
    const ext = extensionOf(p);
    if ((MEDIA_EXTENSIONS as readonly string[]).includes(ext)) {
      accepted.push(p);
      continue;
    }
    rejected += 1;
    if (ext && !extensions.includes(ext)) extensions.push(ext);
  }
  if (rejected === 0) return { accepted, error: null };
  const s = rejected === 1 ? '' : 's';
  const es = extensions.length === 1 ? '' : 's';
  return {
    accepted,
    error: `${rejected} file${s} could not be added. ${extensions.join(', ')} extension${es} not supported.`,
  };
}
