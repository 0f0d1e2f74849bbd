/*
 * Checks how a file named on the command line is found, routed to the window and held until the
 * page takes it. The search runs on real files in a temporary folder, made before its cases and
 * deleted after them. Routing uses made-up paths and a recording window, since it judges a path by
 * its extension alone.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LaunchState, findLaunchFile, routeOpenedFile } from './launch';
import type { NoticeTarget } from './send-to-window';

/** A window that records the notices handed to it (the real page is not part of these rules). */
function recordingWindow(): NoticeTarget & { sent: [string, unknown][] } {
  const sent: [string, unknown][] = [];
  return { sent, isDestroyed: () => false, send: (kind, payload) => void sent.push([kind, payload]) };
}

describe('findLaunchFile', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-launch-'));
    for (const name of ['movie.mp4', 'notes.txt', 'a.SRT', 'talk.vtt']) await writeFile(path.join(dir, name), 'x');
    // A folder with a media extension passes the extension check, so only the check for a regular
    // file can turn it down.
    await mkdir(path.join(dir, 'folder.mp4'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // In the caption case 'app' is dropped as the program path, '-flag.mp4' for its dash and
  // 'notes.txt' for its extension, which leaves 'a.SRT'.
  it.each([
    ['the single existing media argument', ['app', 'movie.mp4'], 'movie.mp4'],
    ['a caption file with an upper-case extension, after a dash argument and a text file', ['app', '-flag.mp4', 'notes.txt', 'a.SRT'], 'a.SRT'],
    ['nothing when the file is missing', ['app', 'gone.mp4'], null],
    ['nothing for empty arguments and other extensions', ['app', '', 'notes.txt'], null],
    ['not a folder that carries a media extension', ['app', 'folder.mp4', 'talk.vtt'], 'talk.vtt'],
    ['not the program path itself', [path.join('x', 'movie.mp4')], null],
  ])('finds %s', async (_name, argv, expected) => {
    const found = await findLaunchFile(argv, { cwd: dir });
    expect(found).toBe(expected ? path.join(dir, expected) : null);
  });

  it('takes absolute arguments as they are', async () => {
    expect(await findLaunchFile(['app', path.join(dir, 'movie.mp4')], { cwd: '/' })).toBe(path.join(dir, 'movie.mp4'));
  });
});

describe('routeOpenedFile', () => {
  // The notices are compared in order: the media must be opened before its time is set to 0.
  it.each([
    ['/m/talk.VTT', [['project:open-caption-file', '/m/talk.VTT']]],
    ['/m/clip.MP4', [['media:open', '/m/clip.MP4'], ['player:set-time', { time: 0 }]]],
    ['/m/notes.txt', []],
  ])('routes %s', (file, expected) => {
    const win = recordingWindow();
    routeOpenedFile(win, file);
    expect(win.sent).toEqual(expected);
  });

  it('sends nothing without a window', () => {
    expect(() => routeOpenedFile(null, '/m/clip.mp4')).not.toThrow();
  });
});

describe('LaunchState', () => {
  it('hands the launch file over once and keeps the launched-with-file flag', () => {
    const state = new LaunchState();
    state.setFile('/m/movie.mp4');
    expect(state.take()).toBe('/m/movie.mp4');
    // The first take cleared the pending file; the flag and the first path are held in fields of
    // their own, so they outlast it.
    expect(state.take()).toBeNull();
    expect(state.wasLaunchedWithFile()).toBe(true);
    expect(state.launchedFile()).toBe('/m/movie.mp4');
  });

  it('is not launched with a file when none was found', () => {
    const state = new LaunchState();
    state.setFile(null);
    expect(state.wasLaunchedWithFile()).toBe(false);
  });
});
