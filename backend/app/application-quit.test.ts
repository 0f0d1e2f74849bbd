/*
 * Tests how a run ends: what becomes of the backup, how SIGINT and SIGTERM are heard, and that
 * FFmpeg is stopped before the exit. The application runs inside the test process, so `exit`,
 * `print`, `log` and, in some tests, the signal source are passed in, and a promise stands for the
 * end of the process. Runs that really start get a user data folder of their own, because one
 * folder admits one instance. The tests start a run, bring about a quit, wait for the exit promise
 * and then check what was recorded.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FFMPEG_QUIT_MESSAGE, runningFfmpegCount, transcodeRecognitionAudio } from '../outside/ffmpeg';
import { FFMPEG, makeFifo } from '../outside/ffmpeg/ffmpeg.test-helpers';
import { USAGE } from '../shell/cli-options';
import { startApplication, type RunningApplication } from './application';

async function start(dir: string, name: string) {
  // A promise runs its executor at once, so `exited` is set before the application can call it.
  let exited!: (code: number) => void;
  const exit = new Promise<number>((resolve) => (exited = resolve));
  const lines: string[] = [];
  // The cast drops the null that is answered for a usage request, a handed-over start or an early
  // quit; none of these applies here.
  const app = (await startApplication({
    argv: ['main.ts', '--no-window', `--user-data-dir=${path.join(dir, name)}`],
    print: () => {},
    log: (line) => lines.push(line),
    exit: (code) => exited(code),
  })) as RunningApplication;
  const deleted: string[] = [];
  // Set after the start has wired its own hook, so a deletion leaves one 'backup' entry in
  // `deleted` instead of touching a file.
  app.ctx.quitHooks.deleteBackup = async () => void deleted.push('backup');
  return { app, exit, lines, deleted };
}

/** A page that answers the unsaved-changes question as a user who saved would. */
function answeringPage(app: RunningApplication): Promise<WebSocket> {
  const url = new URL(app.server.pageUrl);
  const ws = new WebSocket(`ws://${url.host}${url.pathname}bridge?token=${app.server.pageCookie.value}`, { origin: url.origin });
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    // Only the question is answered; other notices pass by without a reply.
    if (frame.t === 'notice' && frame.kind === 'quit:ask-unsaved') ws.send(JSON.stringify({ t: 'send', kind: 'quit:state-saved', payload: null }));
  });
  return new Promise((resolve) => ws.once('open', () => resolve(ws)));
}

describe('quitting with unsaved changes', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-quit-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('deletes the backup once the user has answered the question', async () => {
    const { app, exit, deleted } = await start(dir, 'answered');
    const ws = await answeringPage(app);
    // Marked as changed once the page is connected, so the quit has both a question to ask and
    // someone to answer it.
    app.ctx.shell.setDocument('/m/talk.srt', true);
    await app.quit();
    expect(await exit).toBe(0);
    expect(deleted).toEqual(['backup']);
    ws.close();
  });

  it('keeps the backup when no page could be asked', async () => {
    const { app, exit, deleted, lines } = await start(dir, 'unasked');
    app.ctx.shell.setDocument('/m/talk.srt', true);
    await app.quit();
    expect(await exit).toBe(0);
    // Nobody confirmed the changes, so the quit still ends with 0 but the hook stays uncalled, and
    // the log says why.
    expect(deleted).toEqual([]);
    expect(lines).toContain('Keeping the backup: the unsaved changes were not confirmed before quitting');
  });
});

describe('start and quit signals', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-signals-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('--help prints the modes and starts nothing, not even the user data folder', async () => {
    // The process id and the time make an unused name, so the failing `stat` below shows that the
    // start created no folder.
    const userData = path.join(os.tmpdir(), `qf-help-${process.pid}-${Date.now()}`);
    const printed: string[] = [];
    const app = await startApplication({ argv: ['main.ts', '--no-window', `--user-data-dir=${userData}`, '--help'], print: (l) => printed.push(l) });
    expect(app).toBeNull();
    expect(printed).toEqual([USAGE]);
    for (const option of ['--headless', '--no-window', '--browser=PATH', '--user-data-dir=PATH']) expect(USAGE).toContain(option);
    await expect(stat(userData)).rejects.toThrow();
  });

  it('quits cleanly on a SIGINT right after the page address is printed, and removes its signal listeners (signals simulated)', async () => {
    const signals = new EventEmitter();
    const lines: string[] = [];
    let exited!: (code: number) => void;
    const exit = new Promise<number>((resolve) => (exited = resolve));
    const app = await startApplication({
      argv: ['main.ts', '--no-window', `--user-data-dir=${path.join(dir, 'early')}`],
      print: (line) => {
        // Emitted synchronously inside `print`, before `wireApplication` is called: there is no
        // quit handler yet, so the signal is only remembered in `quitAskedEarly` and acted on
        // later.
        if (line.startsWith('Quillframe page:')) signals.emit('SIGINT');
      },
      log: (line, err) => lines.push(err === undefined ? line : `${line} ${String(err)}`),
      exit: (code) => exited(code),
      signals,
    });
    expect(app).toBeNull();
    expect(await exit).toBe(0);
    expect(lines.filter((l) => /ReferenceError|failed/.test(l))).toEqual([]);
    // The listeners are among the subscriptions that `shutdown` releases before it calls `exit`,
    // so both counts are already 0 here.
    expect([signals.listenerCount('SIGINT'), signals.listenerCount('SIGTERM')]).toEqual([0, 0]);
  });

  it('listens for SIGINT and SIGTERM while it runs and stops listening once it has quit (signals simulated)', async () => {
    const signals = new EventEmitter();
    let exited!: (code: number) => void;
    const exit = new Promise<number>((resolve) => (exited = resolve));
    const app = await startApplication({
      argv: ['main.ts', '--no-window', `--user-data-dir=${path.join(dir, 'running')}`],
      print: () => {},
      log: () => {},
      exit: (code) => exited(code),
      signals,
    });
    expect(app).not.toBeNull();
    expect([signals.listenerCount('SIGINT'), signals.listenerCount('SIGTERM')]).toEqual([1, 1]);
    signals.emit('SIGTERM');
    expect(await exit).toBe(0);
    expect([signals.listenerCount('SIGINT'), signals.listenerCount('SIGTERM')]).toEqual([0, 0]);
  });
});

describe('quitting while FFmpeg runs', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-quit-ffmpeg-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('stops every FFmpeg process with the quit message before the exit', async () => {
    const { app, exit } = await start(dir, 'ffmpeg');
    // FFmpeg waits on a pipe nobody writes, so only the quit ends it.
    const running = transcodeRecognitionAudio({ media: makeFifo(path.join(dir, 'pipe.wav')), output: path.join(dir, 'out.wav'), executable: FFMPEG });
    expect(runningFfmpegCount()).toBe(1);
    // No count can be -1, so a reading that was never taken cannot pass for 0.
    let runningAtExit = -1;
    // Registered before the `await exit` below, so it runs first and records the count at the
    // moment of the exit.
    void exit.then(() => (runningAtExit = runningFfmpegCount()));
    await app.quit();
    expect(await exit).toBe(0);
    expect(runningAtExit).toBe(0);
    expect(await running).toMatchObject({ kind: 'stopped', reason: FFMPEG_QUIT_MESSAGE });
  });
});
