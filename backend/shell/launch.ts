import path from 'node:path';
import { isCaptionPath, isMediaPath } from '../../core/files/extensions';
import { isFile } from '../fs/is-file';
import type { NoticeTarget } from './send-to-window';
import { sendToWindow } from './send-to-window';
import type { Shell } from './shell-api';

/** Whether a path names a caption or media file by its extension. */
export function isOpenablePath(filePath: string): boolean {
  return isCaptionPath(filePath) || isMediaPath(filePath);
}

export interface FindLaunchFileOptions {
  /** Folder that relative arguments are taken from (the starting process's working folder). */
  cwd?: string;
  exists?: (filePath: string) => Promise<boolean>;
}

/**
 * The launch file among process arguments: the first argument after the
 * executable's own path that is non-empty, does not begin with "-", has a
 * caption or media extension and exists as a file. Answers an absolute path or null.
 */
export async function findLaunchFile(argv: readonly string[], options: FindLaunchFileOptions = {}): Promise<string | null> {
  const exists = options.exists ?? isFile;
  for (const arg of argv.slice(1)) {
    if (!arg || arg.startsWith('-') || !isOpenablePath(arg)) continue;
    const full = path.resolve(options.cwd ?? process.cwd(), arg);
    if (await exists(full)) return full;
  }
  return null;
}

/**
 * The launch file among process arguments as `findLaunchFile` finds it, or
 * else the first caption or media argument even though it does not exist, so
 * that the window can say it was not found. Null when no argument names one.
 */
export async function findLaunchArgument(argv: readonly string[], options: FindLaunchFileOptions = {}): Promise<string | null> {
  const found = await findLaunchFile(argv, options);
  if (found) return found;
  const arg = argv.slice(1).find((a) => a && !a.startsWith('-') && isOpenablePath(a));
  return arg ? path.resolve(options.cwd ?? process.cwd(), arg) : null;
}

/**
 * Sends a file given to open at start or by a later start: an existing file
 * opens by its kind. A caption file that cannot be read goes to the window's
 * open, which explains why it failed; a missing media file is reported missing.
 */
export function routeLaunchedFile(win: NoticeTarget | null, filePath: string, exists: boolean): void {
  if (exists) routeOpenedFile(win, filePath);
  else if (isCaptionPath(filePath)) sendToWindow(win, 'project:open-caption-file', filePath);
  else if (isMediaPath(filePath)) sendToWindow(win, 'media:missing', filePath);
}

/** Opens a media file in the window: its path, then the playback time set to 0. */
export function sendOpenedMedia(send: Shell['send'], filePath: string): void {
  send('media:open', filePath);
  send('player:set-time', { time: 0 });
}

/** Sends a file chosen in Open…: srt/vtt as a project, anything else as media from time 0. */
export function sendOpenedFile(send: Shell['send'], filePath: string): void {
  if (isCaptionPath(filePath)) send('project:open-caption-file', filePath);
  else sendOpenedMedia(send, filePath);
}

/**
 * Sends a file to the window by its kind: a caption file opens as a project, a
 * media file opens as media with the playback time set to 0; anything else is ignored.
 */
export function routeOpenedFile(win: NoticeTarget | null, filePath: string): void {
  if (isOpenablePath(filePath)) sendOpenedFile((kind, payload) => sendToWindow(win, kind, payload), filePath);
}

/**
 * The launch file and whether there was one. The file is taken and cleared in
 * one step, so it is routed at most once; the flag stays for the whole run.
 * A file that a later start hands over before the page listens waits here too.
 */
export class LaunchState {
  private file: string | null = null;
  private first: string | null = null;
  private launchedWithFile = false;
  /** Whether the current page has asked for the launch file, and so listens for opened files. */
  private pageListening = false;

  /** Records the file the application was asked to open before the window could take it. */
  setFile(filePath: string | null): void {
    this.file = filePath;
    if (filePath) {
      this.launchedWithFile = true;
      this.first ??= filePath;
    }
  }

  /** The file the application was launched with, even after it has been taken (for crash recovery). */
  launchedFile(): string | null {
    return this.first;
  }

  /** The pending launch file, without taking it. */
  peek(): string | null {
    return this.file;
  }

  /** Takes the pending launch file and clears it; the page that asks listens for opened files from now on. */
  take(): string | null {
    this.pageListening = true;
    const taken = this.file;
    this.file = null;
    return taken;
  }

  /** The page has gone (closed or reloaded); its successor asks for the launch file again. */
  pageGone(): void {
    this.pageListening = false;
  }

  /**
   * A file a later start handed over: answered for routing now when the page
   * listens; otherwise it becomes the launch file, which the page takes when it
   * is ready, rather than being sent to a page that is not listening yet.
   */
  handOver(filePath: string): string | null {
    if (this.pageListening) return filePath;
    this.setFile(filePath);
    return null;
  }

  wasLaunchedWithFile(): boolean {
    return this.launchedWithFile;
  }
}
