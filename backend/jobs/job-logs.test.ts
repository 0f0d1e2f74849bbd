/*
 * Tests the request that saves a job's log by sending it through an IPC registry to the real
 * handler, with a simulated shell answering the dialog and a real temporary folder to write in.
 * The dialog's answer is queued before the request is made, because the handler asks for it during
 * the call. Replies come wrapped: the outer `ok` tells whether the request ran, the inner one
 * whether the log was saved.
 */
import { mkdtemp, mkdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simulatedShell } from '../projects/simulated-shell.fixture';
import { IpcRegistry } from '../shell/ipc';
import { registerJobLogsSave } from './job-logs';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-job-logs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function setUp() {
  const shell = simulatedShell(dir);
  const ipc = new IpcRegistry();
  registerJobLogsSave(ipc, shell);
  return { shell, ipc };
}

describe('saving a job log', () => {
  it('suggests "job-logs-{id}.txt" and writes the text where the user chose', async () => {
    const { shell, ipc } = setUp();
    const target = path.join(dir, 'mine.txt');
    shell.saveAnswers.push({ canceled: false, filePath: target });
    const outcome = await ipc.invoke('queue:save-job-logs', { id: 'qu_1', text: '[+0s] Version: 1\n[+1s] Job complete (1.0s)' });
    expect(outcome).toEqual({ ok: true, value: { ok: true } });
    expect(shell.saveDialogs[0].defaultPath).toBe(path.join(dir, 'job-logs-qu_1.txt'));
    expect(await readFile(target, 'utf8')).toBe('[+0s] Version: 1\n[+1s] Job complete (1.0s)');
  });

  it.each([
    ['a cancelled dialog writes nothing', { canceled: true }, { ok: false, canceled: true }],
  ])('%s', async (_name, answer, reply) => {
    const { shell, ipc } = setUp();
    shell.saveAnswers.push(answer);
    expect(await ipc.invoke('queue:save-job-logs', { id: 'qu_1', text: 'x' })).toEqual({ ok: true, value: reply });
  });

  it('a target that cannot be written answers the reason', async () => {
    const { shell, ipc } = setUp();
    // A folder already standing at the chosen path makes the write fail even for a root user, whom
    // file permissions would not stop.
    const folder = path.join(dir, 'taken.txt');
    await mkdir(folder);
    shell.saveAnswers.push({ canceled: false, filePath: folder });
    const outcome = (await ipc.invoke('queue:save-job-logs', { id: 'qu_1', text: 'x' })) as { value: { ok: boolean; error: string } };
    expect(outcome.value.ok).toBe(false);
    expect(outcome.value.error).toMatch(/^Could not save the job logs: /);
  });

  // Put into the suggested name, this id gives `job-logs-../../etc/x.txt`; on joining, the second
  // `..` cancels the segment `job-logs-..`, which leaves `etc/x.txt`, a file in another folder.
  it('refuses an id that would name another folder', async () => {
    const { ipc } = setUp();
    const outcome = await ipc.invoke('queue:save-job-logs', { id: '../../etc/x', text: 'x' });
    expect(outcome.ok).toBe(false);
  });
});
