/*
 * Sends requests through an `IpcRegistry` to the model handlers, backed by a real `ModelManager`
 * over a temporary folder, and checks the answers, the storage location, the log lines and the
 * messages that reach the window. Before each test the whole set is rebuilt and registered anew,
 * so no location, chosen folder or remembered request carries over. The tests steer the stubbed
 * dialog by assigning `picked` and read the effects from `sent` and `seen`, which works because
 * the stubs look at those variables when called, not when registered.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChosenFiles } from '../shell/chosen-files';
import { IpcRegistry } from '../shell/ipc';
import { registerModelHandlers, windowNotifier } from './handlers';
import { ModelManager } from './model-manager';
import { recordingEnv } from './model-env.fixture';

let home: string;
let manager: ModelManager;
let seen: ReturnType<typeof recordingEnv>['seen'];
let sent: [string, unknown][];
let picked: { canceled: boolean; filePaths: string[] } | Error;
let ipc: IpcRegistry;
let chosen: ChosenFiles;

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'qf-model-handlers-'));
  // Nothing in these tests asks for a download, so no server is started behind this address.
  const made = recordingEnv(home, 'http://127.0.0.1:9');
  manager = new ModelManager(made.env);
  seen = made.seen;
  sent = [];
  picked = { canceled: true, filePaths: [] };
  ipc = new IpcRegistry(() => {});
  chosen = new ChosenFiles();
  // Holds just the three members the handlers need. `send` records the pair and then answers true
  // through the comma expression, since `push` alone would answer the new length.
  const shell = {
    chosen,
    send: ((kind: string, payload?: unknown) => (sent.push([kind, payload]), true)) as never,
    showOpenDialog: async () => {
      // Thrown inside an async function, the error reaches the handler as a rejected promise, so
      // the handler has to await the dialog within its `try`.
      if (picked instanceof Error) throw picked;
      return picked;
    },
  };
  registerModelHandlers(ipc, shell, manager);
});
afterEach(() => rm(home, { recursive: true, force: true }));

describe('model requests over the bridge', () => {
  it('answers the installed state of the listed models', async () => {
    // The handler passes on only the ids from `models`. The fresh home folder holds no model
    // files, hence "notDownloaded".
    const outcome = await ipc.invoke('models:request', { action: 'setModelsDownloaded', model: '', type: 'whisper', models: [{ id: 'whisper-small-f16-tcpp' }] });
    expect(outcome).toEqual({ ok: true, value: [{ model: 'whisper-small-f16-tcpp', newStatus: 'notDownloaded' }] });
  });

  it('refuses a request that is not a model request', async () => {
    // A refusal resolves with `ok: false` instead of rejecting. The handler's switch has no
    // throwing default, so this refusal is not its doing.
    const outcome = await ipc.invoke('models:request', { action: 'format-disk', model: 'x' });
    expect(outcome.ok).toBe(false);
  });

  it('answers the default location and a chosen folder, nothing when the dialog is cancelled or cannot be shown', async () => {
    expect(await ipc.invoke('models:default-location', null)).toEqual({ ok: true, value: join(home, 'Quillframe', 'AI Models') });
    expect(await ipc.invoke('models:pick-location', null)).toEqual({ ok: true, value: null });
    picked = { canceled: false, filePaths: ['/data/models'] };
    expect(await ipc.invoke('models:pick-location', null)).toEqual({ ok: true, value: '/data/models' });
    picked = new Error('no window');
    expect(await ipc.invoke('models:pick-location', null)).toEqual({ ok: true, value: null });
  });

  it('takes an absolute storage location, and goes back to the default for an empty or relative one', () => {
    // Without this the absolute path would be refused and storage would stay at the default.
    chosen.addFolder('/data/models');
    ipc.deliver('models:set-location', '/data/models');
    expect(manager.env.storage.location).toBe('/data/models');
    // A relative path needs no choice by the user: it passes `mayStoreModelsIn`, fails in
    // `setLocation`, and ends at the default.
    ipc.deliver('models:set-location', 'models');
    expect(manager.env.storage.location).toBe(join(home, 'Quillframe', 'AI Models'));
    expect(seen.logs[0]).toMatch(/^\[model-dl\] ignoring the model storage location preference: .*absolute path/);
    // Moves away from the default again, so that the last assertion proves a reset and not a
    // location left over from the step before.
    ipc.deliver('models:set-location', '/data/models');
    ipc.deliver('models:set-location', '');
    expect(manager.env.storage.location).toBe(join(home, 'Quillframe', 'AI Models'));
  });

  it('keeps storage where it is for a folder the user never picked, nor one where a chosen file lies', () => {
    // Choosing a file must not count as choosing its parent: "/media" stays refused until it is
    // added as a folder below.
    chosen.addFile('/media/talk.mp4');
    for (const folder of ['/etc', '/media']) ipc.deliver('models:set-location', folder);
    expect(manager.env.storage.location).toBe(join(home, 'Quillframe', 'AI Models'));
    expect(seen.logs).toEqual([
      '[model-dl] refusing a model storage location the user did not choose: /etc',
      '[model-dl] refusing a model storage location the user did not choose: /media',
    ]);
    chosen.addFolder('/media');
    ipc.deliver('models:set-location', '/media');
    expect(manager.env.storage.location).toBe('/media');
  });

  it('asks the window to open the download window when no speech model is installed, once per run', async () => {
    // The manager is new for each test, so its memory of having asked starts empty. The second
    // call must add no further entry to `sent`.
    expect(await ipc.invoke('models:check-speech-model', null)).toEqual({ ok: true, value: false });
    await ipc.invoke('models:check-speech-model', null);
    expect(sent).toEqual([['models:open-downloads', undefined]]);
  });

  it('sends status and progress updates with the model type, toasts and alerts to the window', () => {
    // The ids below carry no type of their own; "aligner" is looked up from the model list by
    // `windowNotifier`.
    const shell = { send: ((kind: string, payload?: unknown) => (sent.push([kind, payload]), true)) as never };
    const notify = windowNotifier(shell);
    notify.status('mms-300m-fa-int8', 'downloading');
    notify.progress('mms-300m-fa-int8', 12);
    notify.toast('success', 'done');
    notify.alert('Error downloading model: x');
    expect(sent).toEqual([
      ['models:update', { type: 'aligner', action: 'setDownloadStatus', model: 'mms-300m-fa-int8', newStatus: 'downloading' }],
      ['models:update', { type: 'aligner', action: 'setDownloadProgress', model: 'mms-300m-fa-int8', newProgress: 12 }],
      ['toast:show', { type: 'success', msg: 'done' }],
      ['app:alert', 'Error downloading model: x'],
    ]);
  });
});
