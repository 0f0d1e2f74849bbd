/*
 * Drives the job and queue messages without a window or a real page: `setUp` collects the
 * registered handlers by message name, and the tests call them directly and then look at what was
 * recorded as sent. Each test ends with `stop`, which unregisters the handlers, quits a running
 * job and deletes the work file in the temporary folder.
 */
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { registerTranscriptionJobs } from './handlers';

/** The job messages with the page and the shell simulated: handlers are called by hand, notices recorded. */
function setUp() {
  const handlers = new Map<string, (value: unknown) => void>();
  const sent: [string, unknown][] = [];
  // Registering answers an unregister function, because the disposer calls what each registration
  // returned.
  const ipc = { on: (kind: string, fn: (value: unknown) => void) => (handlers.set(kind, fn), () => handlers.delete(kind)) };
  const shell = {
    send: (kind: string, value: unknown) => (sent.push([kind, value]), true),
    preventSleep: () => () => {},
    chosen: { mayRead: () => true, addFile: () => {} },
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
  };
  let focused = 0;
  const stop = registerTranscriptionJobs(ipc as never, shell as never, {
    models: {
      location: () => '/models',
      // Never answers, so the first job stays in its checks for the whole test.
      isModelInstalled: () => new Promise(() => {}),
      ensureAligner: async () => undefined,
      downloadArchiveModel: async () => {},
      isDownloading: () => false,
      runningJobs: new Map(),
    },
    usage: { record: () => {} },
    appVersion: '1',
    resourcesPath: '/r',
    platSpecDir: '/r/p',
    // Its own folder: the disposer removes the work file there.
    tempDir: path.join(os.tmpdir(), `job-handlers-${process.pid}`),
    focusMainWindow: async () => void focused++,
    log: () => {},
  });
  const job = (id: string) => ({ id, path: import.meta.filename, sourceLang: 'en', targetLang: 'en', maxCPC: 42, model: 'whisper-base-en-f16-tcpp', exportActions: [], fromEditor: false });
  // `focused` is a function so that a test reads the count at that moment; a plain number would
  // stay at 0.
  return { handlers, sent, stop, job, focused: () => focused };
}

describe('job messages', () => {
  it('refuses a second job while one runs, since both would share the work file', async () => {
    const s = setUp();
    s.handlers.get('job:start')!(s.job('a'));
    s.handlers.get('job:start')!(s.job('b'));
    // The refusal of b is sent at once, as a is recorded as running before its handler returns;
    // the wait leaves time for a late error from a, which would break the exact match below.
    await new Promise((r) => setTimeout(r, 50));
    const errors = s.sent.filter(([k]) => k === 'job:error').map(([, v]) => v);
    expect(errors).toEqual([{ id: 'b', errorLogs: 'Another transcription job is still running. Start this one when it has finished.', cancelled: false }]);
    s.stop();
  });

  it('sends dropped paths straight back as files to add and focuses the window', () => {
    const s = setUp();
    s.handlers.get('queue:add-files')!(['/m/a.mp4', '/m/b.wav']);
    expect(s.sent).toEqual([['queue:files-to-add', ['/m/a.mp4', '/m/b.wav']]]);
    expect(s.focused()).toBe(1);
    s.stop();
  });
});
