import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IpcRegistry } from '../shell/ipc';
import type { AppContext } from './app-context';
import { LaunchState } from '../shell/launch';
import type { NoticeTarget } from '../shell/send-to-window';
import type { SecondInstanceArgs } from '../shell/single-instance';
import type { OpenDialogResult } from '../shell/shell-api';
import { ChosenFiles } from '../shell/chosen-files';
import { openMediaDialog, registerEditorMediaCheck, registerLaunchRequests, registerRelay, registerShellMessages } from './shell-handlers';

/** The window's page is recorded: what the back end would hand to it. */
function context() {
  const sent: [string, unknown][] = [];
  const allowed: string[] = [];
  const lines: string[] = [];
  // Refusals by the registry and lines logged through the context end up in the same list, in the
  // order they occur.
  const ipc = new IpcRegistry((line) => lines.push(line));
  const chosen = new ChosenFiles();
  // The cast hides that just a few members exist: a handler that begins to use another one
  // compiles but fails here when it runs.
  const ctx = {
    ipc,
    shell: {
      // Records the notice and returns true, so the handler sees a successful hand-over.
      send: (kind: string, payload?: unknown) => (sent.push([kind, payload]), true),
      allowLocalFile: (p: string) => void allowed.push(p),
      openExternal: async () => {},
      chosen,
    },
    appData: { version: '1.0.0', arch: 'x64', platform: 'linux', hasCuda: false },
    log: (line: string) => lines.push(line),
  } as unknown as AppContext;
  return { ctx, ipc, sent, allowed, lines, chosen };
}

describe('relay kinds', () => {
  it.each([
    ['player:play-from', { time: 3.5 }],
    ['toast:show', { type: 'info', msg: 'Saved' }],
    ['caption:delete', { id: 4, start: 1, end: 2.5, text: 'a line' }],
    ['project:new', undefined],
    ['player:pause', undefined],
  ])('sends %s straight back with its value', (kind, value) => {
    const { ctx, ipc, sent } = context();
    registerRelay(ctx);
    // A kind without a value arrives as null and must go out as undefined; null in the result
    // would fail the comparison. Nothing is awaited, so the relay has to send before deliver
    // returns.
    ipc.deliver(kind, value ?? null);
    expect(sent).toEqual([[kind, value]]);
  });

  it('refuses a relay message whose value does not fit, and sends nothing', () => {
    const { ctx, ipc, sent, lines } = context();
    registerRelay(ctx);
    // The time is text instead of a number, so the value does not fit the kind. The sender gets no
    // answer; the refusal is seen in the log line.
    ipc.deliver('player:set-time', { time: 'soon' });
    expect(sent).toEqual([]);
    expect(lines[0]).toMatch(/refused message 'player:set-time'/);
  });
});

describe('shell messages', () => {
  it('answers load-data with the application data and logs the CUDA probe', () => {
    const { ctx, ipc, sent, lines } = context();
    registerShellMessages(ctx);
    ipc.deliver('app:load-data', {});
    expect(sent).toEqual([['app:data', { version: '1.0.0', arch: 'x64', platform: 'linux', hasCuda: false }]]);
    expect(lines).toEqual(['CUDA probe: hasCuda=false']);
  });
});

describe('editor media check', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-check-'));
    // One byte is enough: the file is accepted as media although its content is not a video.
    await writeFile(path.join(dir, 'clip.mp4'), 'x');
    await writeFile(path.join(dir, 'notes.txt'), 'x');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // A check answers once its look at the disk is done: the tests wait for the answers they expect.
  it('answers only when the media file is missing', async () => {
    const { ctx, ipc, sent, allowed, chosen } = context();
    chosen.addFile(path.join(dir, 'clip.mp4'));
    // The missing file is noted as chosen as well, so its absence from the disk is what separates
    // it from clip.mp4.
    chosen.addFile(path.join(dir, 'gone.mp4'));
    registerEditorMediaCheck(ctx);
    ipc.deliver('media:check-exists', { filePath: path.join(dir, 'clip.mp4') });
    ipc.deliver('media:check-exists', { filePath: path.join(dir, 'gone.mp4') });
    // The two checks may finish in either order, so the wait is for one permission and one notice
    // rather than for a sequence.
    await vi.waitFor(() => expect([allowed.length, sent.length]).toEqual([1, 1]));
    expect(sent).toEqual([['media:missing', path.join(dir, 'gone.mp4')]]);
  });

  it('lets the page play an existing media file, but no other kind of file', async () => {
    const { ctx, ipc, allowed, sent, chosen } = context();
    chosen.addFile(path.join(dir, 'clip.mp4'));
    chosen.addFile(path.join(dir, 'notes.txt'));
    registerEditorMediaCheck(ctx);
    ipc.deliver('media:check-exists', { filePath: path.join(dir, 'clip.mp4') });
    // This file exists and was chosen, which leaves its kind as the reason it may not be played.
    ipc.deliver('media:check-exists', { filePath: path.join(dir, 'notes.txt') });
    await vi.waitFor(() => expect([allowed.length, sent.length]).toEqual([1, 1]));
    expect(allowed).toEqual([path.join(dir, 'clip.mp4')]);
  });

  it('lets the page play no file the user did not choose, such as a link named .mp4 to a private file', async () => {
    const { ctx, ipc, allowed, sent, chosen } = context();
    // Choosing notes.txt must not open up the rest of its folder: the link and clip.mp4 lie beside
    // it and are still refused.
    chosen.addFile(path.join(dir, 'notes.txt'));
    // A link stores its target as text, so making it needs no right to read that target.
    await symlink('/etc/shadow', path.join(dir, 'shadow.mp4'));
    registerEditorMediaCheck(ctx);
    for (const p of [path.join(dir, 'shadow.mp4'), path.join(dir, 'clip.mp4'), '/etc/passwd']) ipc.deliver('media:check-exists', { filePath: p });
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(allowed).toEqual([]);
    // A file that was not chosen gets the same answer as one that does not exist, so the page
    // cannot tell the two apart.
    expect(sent.map(([kind]) => kind)).toEqual(['media:missing', 'media:missing', 'media:missing']);
  });
});

/**
 * The shell around the launch-file rules: a window that records what its page
 * is handed and how often it was focused; a later start's hand-over is played by the test.
 */
function launchContext(options: { window?: boolean; platform?: NodeJS.Platform; launchFile?: string | null } = {}) {
  const sent: [string, unknown][] = [];
  const allowed: string[] = [];
  const events: string[] = [];
  // Changes during a test: createMainWindow sets it, after which live() and target() report a
  // window.
  let hasWindow = options.window ?? true;
  const target: NoticeTarget = { isDestroyed: () => false, send: (kind, payload) => void sent.push([kind, payload]) };
  // Filled when registerLaunchRequests subscribes; secondStart relies on that having happened.
  let secondInstance: ((args: SecondInstanceArgs) => unknown) | null = null;
  // The latest hand-over's handling, which settling waits for.
  let handling: unknown = null;
  let pageGone: (() => void) | null = null;
  const launch = new LaunchState();
  launch.setFile(options.launchFile ?? null);
  const chosen = new ChosenFiles();
  const ipc = new IpcRegistry(() => {});
  const ctx = {
    ipc,
    launch,
    window: { live: () => (hasWindow ? {} : null), target: () => (hasWindow ? target : null) },
    shell: { platform: options.platform ?? 'win32', allowLocalFile: (p: string) => void allowed.push(p), chosen },
    onSecondInstance: (listener: (args: SecondInstanceArgs) => void) => ((secondInstance = listener), () => {}),
    onPageDisconnected: (listener: () => void) => ((pageGone = listener), () => {}),
    focusMainWindow: async () => void events.push('focus'),
    // Makes the window available but does not make its page listen; a test does that separately
    // with pageReady.
    createMainWindow: async () => {
      events.push('create');
      hasWindow = true;
    },
    // Log lines join the focus and create events, so a test that expects exact events also fails
    // on an unexpected log line.
    log: (line: string) => events.push(line),
  } as unknown as AppContext;
  registerLaunchRequests(ctx);
  // Waits for the latest hand-over, then 50 ms more for work that was started without being
  // awaited.
  const settle = async () => {
    await handling;
    await new Promise((r) => setTimeout(r, 50));
  };
  return {
    ipc,
    sent,
    allowed,
    chosen,
    events,
    launch,
    settle,
    // Returns nothing, as a later start does not wait; the handler's result is kept for settle.
    secondStart: (args: SecondInstanceArgs) => void (handling = secondInstance!(args)),
    /** The page asks for the launch file once its listeners are up. */
    pageReady: () => ipc.invoke('launch:take-file', null),
    pageGone: () => pageGone!(),
  };
}

describe('launch-file requests', () => {
  it('routes the launch file once when the page takes it, and keeps the launched-with-file answer', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-launch-'));
    const movie = path.join(dir, 'movie.mp4');
    await writeFile(movie, 'not really a movie');
    const h = launchContext({ launchFile: movie });
    // Registering alone sends nothing: the file waits until the page asks for it.
    expect(h.sent).toEqual([]);
    await h.ipc.invoke('launch:take-file', null);
    // The order matters to the comparison: the media is opened first, then the position is set to
    // 0.
    expect(h.sent).toEqual([['media:open', movie], ['player:set-time', { time: 0 }]]);
    expect(h.allowed).toEqual([movie]);
    await h.ipc.invoke('launch:take-file', null);
    expect(h.sent).toHaveLength(2);
    // Taking the file empties the slot, yet this answer stays true afterwards.
    expect(await h.ipc.invoke('launch:was-launched-with-file', null)).toEqual({ ok: true, value: true });
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['a media file is reported missing', '/nowhere/movie.mp4', [['media:missing', '/nowhere/movie.mp4']]],
    ['a caption file goes to the page’s open, which says why it cannot be read', '/nowhere/talk.srt', [['project:open-caption-file', '/nowhere/talk.srt']]],
  ])('a launch file that is not there: %s', async (_name, file, expected) => {
    const h = launchContext({ launchFile: file });
    await h.ipc.invoke('launch:take-file', null);
    expect(h.sent).toEqual(expected);
  });

  it('takes the launch file even without a window, so it is never routed later', async () => {
    const h = launchContext({ launchFile: '/m/talk.vtt', window: false });
    await h.ipc.invoke('launch:take-file', null);
    expect(h.sent).toEqual([]);
    // With no window there is nobody to send to, but the file has still been taken out of the
    // launch state.
    expect(h.launch.peek()).toBeNull();
  });
});

describe('second instance', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-second-'));
    await writeFile(path.join(dir, 'talk.vtt'), 'WEBVTT\n');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['with talk.vtt focuses the window and opens it as a project', ['app', 'talk.vtt'], [['project:open-caption-file', 'talk.vtt']]],
    ['without a file only focuses the window', ['app', '--headless'], []],
    ['with a missing file focuses the window and reports the file missing', ['app', 'gone.mp4'], [['media:missing', 'gone.mp4']]],
  ])('a later start %s', async (_name, argv, expected) => {
    const h = launchContext();
    // Marks the page as listening, so the hand-over is sent at once instead of being kept. There
    // is no launch file here, so the call itself sends nothing.
    await h.pageReady();
    h.secondStart({ argv, cwd: dir });
    await h.settle();
    expect(h.events).toEqual(['focus']);
    // File names are resolved against the folder of the later start: 'talk.vtt' with cwd dir
    // becomes dir/talk.vtt.
    expect(h.sent).toEqual(expected.map(([kind, file]) => [kind, path.join(dir, file)]));
  });

  it.each([
    ['win32', [], []],
    ['darwin', ['create', 'focus'], [['project:open-caption-file', 'talk.vtt']]],
  ] as const)('without a window on %s', async (platform, events, expected) => {
    const h = launchContext({ window: false, platform });
    h.secondStart({ argv: ['app', 'talk.vtt'], cwd: dir });
    await h.settle();
    // The hand-over has run once its file is noted as chosen (on a loaded machine that can take a while).
    if (expected.length) await expect.poll(() => h.chosen.hasFile(path.join(dir, 'talk.vtt'))).toBe(true);
    // On darwin the window has to be created before it is focused; on win32 neither may happen.
    expect(h.events).toEqual(events);
    // The new window's page takes the file once it listens.
    await h.pageReady();
    expect(h.sent).toEqual(expected.map(([kind, file]) => [kind, path.join(dir, file)]));
  });

  it('keeps a file handed over before the page listens as the launch file, which the page then takes', async () => {
    const h = launchContext();
    h.secondStart({ argv: ['app', 'talk.vtt'], cwd: dir });
    await h.settle();
    expect(h.events).toEqual(['focus']);
    // The window is there from the start, but its page has not asked yet, so the file is held
    // back.
    expect(h.sent).toEqual([]);
    // The handed-over file is one the user chose; a caption file is not for the page to read as media.
    expect(h.chosen.hasFile(path.join(dir, 'talk.vtt'))).toBe(true);
    expect(h.allowed).toEqual([]);
    await h.pageReady();
    expect(h.sent).toEqual([['project:open-caption-file', path.join(dir, 'talk.vtt')]]);
    // No file was given at launch, yet the answer is true, because the handed-over file counts as
    // the launch file.
    expect(await h.ipc.invoke('launch:was-launched-with-file', null)).toEqual({ ok: true, value: true });

    // A page that has gone cannot listen; the next one takes the file when it asks.
    h.pageGone();
    h.secondStart({ argv: ['app', 'talk.vtt'], cwd: dir });
    await h.settle();
    // Still the one notice from before: after the page has gone, the second hand-over waits until
    // pageReady, which brings the count to 2.
    expect(h.sent).toHaveLength(1);
    await h.pageReady();
    expect(h.sent).toHaveLength(2);
  });
});

describe('media file dialog', () => {
  function dialogContext(answer: OpenDialogResult) {
    const sent: [string, unknown][] = [];
    const asked: unknown[] = [];
    const ctx = {
      shell: {
        send: (kind: string, payload?: unknown) => (sent.push([kind, payload]), true),
        // Records the options and answers at once, as if the user had already decided.
        showOpenDialog: async (options: unknown) => (asked.push(options), answer),
      },
    } as unknown as AppContext;
    return { ctx, sent, asked };
  }

  it.each([
    ['a chosen file opens as media from time 0', { canceled: false, filePaths: ['/m/clip.mkv'] }, [['media:open', '/m/clip.mkv'], ['player:set-time', { time: 0 }]]],
    ['a cancelled dialog answers "cancelled"', { canceled: true, filePaths: [] }, [['media:open', 'cancelled']]],
  ])('%s (user choice simulated)', async (_name, answer, expected) => {
    const h = dialogContext(answer);
    await openMediaDialog(h.ctx.shell);
    // The whole options object is compared, so a change to the offered extensions has to be made
    // here too.
    expect(h.asked).toEqual([{ properties: ['openFile'], filters: [{ name: 'Videos and Audio', extensions: ['mp4', 'mov', 'webm', 'avi', 'mkv', 'ogg', 'wav', 'mp3', 'aac', 'm4a', 'flac'] }] }]);
    // Cancelling uses the same kind as opening, with the word 'cancelled' in place of a path.
    expect(h.sent).toEqual(expected);
  });

  it('shows one dialog for a second request while it is open, and another once it has been answered (user choice simulated)', async () => {
    let answer: (r: OpenDialogResult) => void = () => {};
    let shown = 0;
    const sent: unknown[] = [];
    const ctx = {
      shell: {
        send: (kind: string, payload?: unknown) => (sent.push([kind, payload]), true),
        // The dialog stays open until the test calls answer, which settles the promise of the
        // latest one shown.
        showOpenDialog: () => (shown++, new Promise<OpenDialogResult>((r) => (answer = r))),
      },
    } as unknown as AppContext;
    // Not awaited here: it cannot finish before answer is called further down, so awaiting it
    // would hang the test.
    const first = openMediaDialog(ctx.shell);
    // Returns while the first dialog is still open, without showing another or sending a notice.
    await openMediaDialog(ctx.shell);
    expect(shown).toBe(1);
    answer({ canceled: true, filePaths: [] });
    await first;
    expect(sent).toEqual([['media:open', 'cancelled']]);
    // Left unanswered on purpose, hence not awaited; the count has to rise before the call first
    // yields.
    void openMediaDialog(ctx.shell);
    expect(shown).toBe(2);
  });
});
