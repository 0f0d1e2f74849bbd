import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IpcRegistry } from './ipc';
import type { ShellContext } from './shell-context';
import { registerEditorMediaCheck, registerRelay, registerShellMessages } from './shell-handlers';

/** The window's page is recorded: what the back end would hand to it. */
function context() {
  const sent: [string, unknown][] = [];
  const allowed: string[] = [];
  const lines: string[] = [];
  // The registry's own lines and those of `ctx.log` go to the same array, so a test sees refusals
  // and handler output in one order.
  const ipc = new IpcRegistry((line) => lines.push(line));
  // Holds just the members these handlers need. The cast hides the rest from the type checker, so
  // a handler that begins to use another member fails when the test runs, not when it is compiled.
  const ctx = {
    ipc,
    shell: {
      // The comma expression records the notice and then answers true, as a window that took it
      // would.
      send: (kind: string, payload?: unknown) => (sent.push([kind, payload]), true),
      allowLocalFile: (p: string) => void allowed.push(p),
      openExternal: async () => {},
    },
    appData: { version: '1.0.0', arch: 'x64', platform: 'linux', hasCuda: false },
    log: (line: string) => lines.push(line),
  } as unknown as ShellContext;
  return { ctx, ipc, sent, allowed, lines };
}

describe('relay kinds', () => {
  it.each([
    ['player:play-from', { time: 3.5 }],
    ['toast:show', { type: 'info', msg: 'Saved' }],
    ['caption:delete', 4],
    ['project:new', undefined],
    ['player:pause', undefined],
  ])('sends %s straight back with its value', (kind, value) => {
    const { ctx, ipc, sent } = context();
    registerRelay(ctx);
    // A message without a value is delivered as null, yet must come back as undefined:
    // `project:new` goes in with null and is sent on with no payload.
    ipc.deliver(kind, value ?? null);
    expect(sent).toEqual([[kind, value]]);
  });

  it('refuses a relay message whose value does not fit, and sends nothing', () => {
    const { ctx, ipc, sent, lines } = context();
    registerRelay(ctx);
    // The text `soon` stands where a time is expected, so the value is turned down before the
    // relay can send it.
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
    await writeFile(path.join(dir, 'clip.mp4'), 'x');
    await writeFile(path.join(dir, 'notes.txt'), 'x');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // An existing file produces no notice, so there is no event to wait for; the tests allow the
  // check 50 ms to finish.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  it('answers only when the media file is missing', async () => {
    const { ctx, ipc, sent } = context();
    registerEditorMediaCheck(ctx);
    ipc.deliver('media:check-exists', { filePath: path.join(dir, 'clip.mp4') });
    ipc.deliver('media:check-exists', { filePath: path.join(dir, 'gone.mp4') });
    await settle();
    // The exact list also proves the silence: had `clip.mp4` caused a notice, there would be two
    // entries.
    expect(sent).toEqual([['media:missing', path.join(dir, 'gone.mp4')]]);
  });

  it('lets the page play an existing media file, but no other kind of file', async () => {
    const { ctx, ipc, allowed } = context();
    registerEditorMediaCheck(ctx);
    ipc.deliver('media:check-exists', { filePath: path.join(dir, 'clip.mp4') });
    // This file exists as well, so it is its kind, not its absence, that keeps it off the allowed
    // list.
    ipc.deliver('media:check-exists', { filePath: path.join(dir, 'notes.txt') });
    await settle();
    expect(allowed).toEqual([path.join(dir, 'clip.mp4')]);
  });
});
