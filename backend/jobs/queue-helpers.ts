// The queue's small helpers in the back end: the sleep blocker and the add-files dialog.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { errorMessageOf } from '../../core/errors/error-message';
import type { OpenDialogOptions, OpenDialogResult } from '../shell/shell-api';

/** The media extensions the queue takes, in lower case. */
export const QUEUE_MEDIA_EXTENSIONS = ['mp4', 'mov', 'webm', 'avi', 'mkv', 'ogg', 'wav', 'mp3', 'aac', 'm4a', 'flac'] as const;

/** Whether a file name is a visible media file the queue takes. */
export function isQueueMediaName(name: string): boolean {
  if (name.startsWith('.')) return false;
  const ext = path.extname(name).slice(1).toLowerCase();
  return (QUEUE_MEDIA_EXTENSIONS as readonly string[]).includes(ext);
}

/** Keeps the system awake while the queue runs; one blocker at most. */
export class SleepBlocker {
  private release: (() => void) | null = null;

  constructor(
    private readonly preventSleep: (reason: string) => () => void,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  start(): void {
    if (this.release) return;
    this.release = this.preventSleep('Transcribing the queue');
    this.log('prevent sleep: true');
  }

  stop(): void {
    if (!this.release) return;
    this.release();
    this.release = null;
    this.log('prevent sleep: false');
  }
}

/** The visible media files in a folder and its subfolders, in name order; hidden names are skipped. */
export async function mediaFilesIn(folder: string): Promise<string[]> {
  const out: string[] = [];
  const entries = await readdir(folder, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) out.push(...(await mediaFilesIn(full)));
    else if (entry.isFile() && isQueueMediaName(entry.name)) out.push(full);
  }
  return out;
}

export interface AddFilesDeps {
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  /** Files to add to the queue. */
  addToQueue(paths: string[]): void;
  /** Notes a file the user chose through a folder, so the job may read it. */
  noteChosen(file: string): void;
  errorToast(msg: string): void;
  platform?: NodeJS.Platform;
}

/** The add-files dialog: chosen files and the media files of chosen folders go to the queue. */
export async function addFilesWithDialog(deps: AddFilesDeps): Promise<void> {
  const mac = (deps.platform ?? process.platform) === 'darwin';
  const answer = await deps.showOpenDialog({
    title: 'Add files to queue',
    buttonLabel: 'Add to Queue',
    filters: [{ name: 'Videos and Audio', extensions: [...QUEUE_MEDIA_EXTENSIONS] }],
    properties: mac ? ['openFile', 'openDirectory', 'multiSelections'] : ['openFile', 'multiSelections'],
  });
  if (answer.canceled) return;
  const found: string[] = [];
  for (const chosen of answer.filePaths) {
    const st = await stat(chosen).catch(() => null);
    if (st?.isDirectory()) {
      try {
        const files = await mediaFilesIn(chosen);
        files.forEach((f) => deps.noteChosen(f));
        found.push(...files);
      } catch (err) {
        deps.errorToast(`Error reading directory: ${errorMessageOf(err)}`);
      }
    } else if (isQueueMediaName(path.basename(chosen))) {
      found.push(chosen);
    }
  }
  if (found.length === 0) {
    deps.errorToast('No media files in directory.');
    return;
  }
  deps.addToQueue(found);
}
