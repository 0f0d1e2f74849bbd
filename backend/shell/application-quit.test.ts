/*
 * Starts the real application without a window, quits it and checks what happened before the exit.
 * The exit and the deletion of the backup are replaced by recorders, so the test process survives
 * and can see both. One group covers unsaved changes, with a page answering over the WebSocket
 * bridge or with none connected; the other covers an FFmpeg process still running.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FFMPEG, makeFifo } from '../outside/ffmpeg/ffmpeg.test-helpers';
import { FFMPEG_QUIT_MESSAGE, runningFfmpegCount, transcodeRecognitionAudio } from '../outside/ffmpeg';
import { startApplication, type RunningApplication } from './application';

async function start(dir: string, name: string) {
  // The promise's resolver is kept outside, so the application's exit call settles `exit` with its
  // code instead of ending the test run.
  let exited!: (code: number) => void;
  const exit = new Promise<number>((resolve) => (exited = resolve));
  const lines: string[] = [];
  const app = (await startApplication({
    argv: ['main.ts', '--no-window', `--user-data-dir=${path.join(dir, name)}`],
    print: () => {},
    log: (line) => lines.push(line),
    exit: (code) => exited(code),
  })) as RunningApplication;
  const deleted: string[] = [];
  // Stands in for the real deletion, so a test can tell whether quitting asked for it.
  app.ctx.quitHooks.deleteBackup = async () => void deleted.push('backup');
  return { app, exit, lines, deleted };
}

/** A page that answers the unsaved-changes question as a user who saved would. */
function answeringPage(app: RunningApplication): Promise<WebSocket> {
  const url = new URL(app.server.pageUrl);
  const ws = new WebSocket(`ws://${url.host}/bridge?token=${url.searchParams.get('token')}`, { origin: url.origin });
  // Listens before the connection opens, so no question is missed.
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    // Only the unsaved-changes question is answered; other frames are ignored.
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
    // Marks the document as modified, which gives the quit something to ask about.
    app.ctx.shell.setDocument('/m/talk.srt', true);
    await app.quit();
    expect(await exit).toBe(0);
    expect(deleted).toEqual(['backup']);
    ws.close();
  });

  it('keeps the backup when no page could be asked', async () => {
    const { app, exit, deleted, lines } = await start(dir, 'unasked');
    // The same unsaved state, but with no page connected: the quit must still finish with code 0,
    // leaving the backup alone and logging why.
    app.ctx.shell.setDocument('/m/talk.srt', true);
    await app.quit();
    expect(await exit).toBe(0);
    expect(deleted).toEqual([]);
    expect(lines).toContain('Keeping the backup: the unsaved changes were not confirmed before quitting');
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
    // The transcode is not awaited, since it cannot end yet; the count shows that its process has
    // started.
    expect(runningFfmpegCount()).toBe(1);
    // Starts at -1, so a count that was never taken cannot pass for zero.
    let runningAtExit = -1;
    // Registered before the quit, so the count is taken as soon as the exit is reported and not
    // after further waiting.
    void exit.then(() => (runningAtExit = runningFfmpegCount()));
    await app.quit();
    expect(await exit).toBe(0);
    expect(runningAtExit).toBe(0);
    // The transcode settles with a result that names the quit as its reason, rather than throwing.
    expect(await running).toMatchObject({ kind: 'stopped', reason: FFMPEG_QUIT_MESSAGE });
  });
});
