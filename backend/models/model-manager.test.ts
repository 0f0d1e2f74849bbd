/*
 * Checks the model storage against a real temporary folder and a test HTTP server, with an
 * environment that records what the manager reports. The hooks build a new folder, server and
 * manager for each test, so no installed model, route or once-per-run flag carries over. A test
 * puts a model on disk with `install` or serves one by routes, then compares the returned answer,
 * the files left in the folder and the recorded messages. Deletes and downloads through the
 * manager answer before their work ends, so those tests must wait before they look at the results.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { redirectTo, serveBytes, startTestServer, type TestServer } from './http-server.fixture';
import { ModelManager } from './model-manager';
import { recordingEnv, serveArchiveModel, sha256 } from './model-env.fixture';
import { downloadSingleFileModel } from './single-download';
import { ModelStorage } from './storage-location';

// A background download hashes on a thread of its own, whose start alone can pass waitUntil's
// one second on a loaded machine.
const DOWNLOAD_DONE = { timeout: 15000 };

/**
 * These are assigned anew before each test; a test that kept a value from an earlier one would
 * point at a closed server and a removed folder.
 */
let server: TestServer;
let home: string;
let location: string;
let manager: ModelManager;
let seen: ReturnType<typeof recordingEnv>['seen'];

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'qf-models-'));
  // The path is chosen but the folder is not created here. Tests therefore start with no models
  // folder at all, and the last sweep test relies on that to put a plain file at this path.
  location = join(home, 'models');
  server = await startTestServer();
  // The server has to be listening first, because its address goes into the environment the
  // manager downloads through.
  const made = recordingEnv(home, server.url(''), location);
  manager = new ModelManager(made.env);
  seen = made.seen;
});
afterEach(async () => {
  await server.close();
  await rm(home, { recursive: true, force: true });
});

/** Installs an archive model by hand: a valid manifest and its files. */
async function install(id: string, roles: string[]) {
  const dir = join(location, id);
  await mkdir(dir, { recursive: true });
  // The role's own name serves as the file content, so sizes are easy to follow: `['encoder',
  // 'tokens']` gives f0.bin with 7 bytes, f1.bin with 6 and a `totalBytes` of 13. Installing the
  // same id again rewrites these files and the manifest.
  const files = roles.map((role, i) => ({ name: `f${i}.bin`, role, bytes: Buffer.from(role) }));
  for (const f of files) await writeFile(join(dir, f.name), f.bytes);
  // Size and digest are computed from the bytes just written, so manifest and files agree. The url
  // only fills its field: nothing is fetched when a model is installed by hand.
  const records = files.map((f) => ({ name: f.name, role: f.role, size: f.bytes.length, sha256: sha256(f.bytes), url: 'https://h/x' }));
  await writeFile(join(dir, 'manifest.json'), JSON.stringify({ version: 1, files: records, totalBytes: records.reduce((s, r) => s + r.size, 0) }));
  return dir;
}

/**
 * Gives a removal that `delete` started but did not await 50 ms to finish and to record its log
 * and toast.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('storage location', () => {
  it('defaults to Quillframe/AI Models in the documents folder, takes an absolute choice and goes back on an empty one', () => {
    const storage = new ModelStorage('/home/u/Documents');
    expect(storage.location).toBe(join('/home/u/Documents', 'Quillframe', 'AI Models'));
    storage.setLocation('/data/models');
    expect(storage.location).toBe('/data/models');
    expect(storage.modelPath('whisper-small-f16-tcpp')).toBe(join('/data/models', 'whisper-small-f16-tcpp'));
    // An id that would climb out of the models folder gets no path. `delete` depends on this:
    // without a path it answers notDownloaded and removes nothing.
    expect(storage.modelPath('../../etc')).toBeUndefined();
    // The refused value must leave no trace; the next call then replaces the earlier absolute
    // choice.
    expect(() => storage.setLocation('relative/models')).toThrow('absolute path');
    storage.setLocation('');
    expect(storage.location).toBe(storage.defaultLocation());
  });
});

describe('installed check', () => {
  it('needs a valid manifest with the required roles and every listed file', async () => {
    const id = 'whisper-small-f16-tcpp';
    expect(await manager.isModelInstalled(id)).toBe(false);
    const dir = await install(id, ['gguf']);
    expect(await manager.isModelInstalled(id)).toBe(true);
    // The manifest still lists f0.bin, so this shows that a valid manifest alone is not enough.
    await rm(join(dir, 'f0.bin'));
    expect(await manager.isModelInstalled(id)).toBe(false);
    // Writes f0.bin again and a manifest that matches it, which leaves the missing gguf role as
    // the one reason for the answer to be false.
    await install(id, ['tokens']);
    expect(await manager.isModelInstalled(id)).toBe(false);
    await writeFile(join(dir, 'manifest.json'), '{not json');
    expect(await manager.isModelInstalled(id)).toBe(false);
    expect(await manager.isModelInstalled('no-such-model')).toBe(false);
  });

  it('refreshes the listed statuses, and answers the speech model check once', async () => {
    await install('whisper-base-en-f16-tcpp', ['gguf']);
    // Answers come in the order the ids were asked for. The cloud model counts as downloaded
    // although nothing of it is on disk, because `refresh` looks at the type before it checks any
    // files.
    expect(await manager.refresh(['whisper-base-en-f16-tcpp', 'whisper-small-f16-tcpp', 'cloud-translate'])).toEqual([
      { model: 'whisper-base-en-f16-tcpp', newStatus: 'downloaded' },
      { model: 'whisper-small-f16-tcpp', newStatus: 'notDownloaded' },
      { model: 'cloud-translate', newStatus: 'downloaded' },
    ]);
    const open = vi.fn();
    // This first check uses up the once-per-run flag even though a model is installed and no
    // window is needed. After the model is removed, the second check still answers false
    // truthfully but no longer opens the window.
    expect(await manager.checkSpeechModel(open)).toBe(true);
    await rm(join(location, 'whisper-base-en-f16-tcpp'), { recursive: true });
    expect(await manager.checkSpeechModel(open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the download window when no speech model is installed, only the first time asked', async () => {
    // An installed aligner is not a speech model, so the folder is not empty and the check still
    // finds nothing to transcribe with.
    await install('mms-300m-fa-int8', ['encoder', 'tokens']);
    const open = vi.fn();
    await manager.checkSpeechModel(open);
    await manager.checkSpeechModel(open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('delete', () => {
  it('refuses a model a running job uses, and it stays downloaded', async () => {
    const dir = await install('whisper-small-f16-tcpp', ['gguf']);
    // The map goes from job id to model id, so `delete` has to search the values; looking the
    // model up as a key would miss the job.
    manager.runningJobs.set('job-1', 'whisper-small-f16-tcpp');
    expect(await manager.delete('whisper-small-f16-tcpp')).toEqual([{ model: 'whisper-small-f16-tcpp', newStatus: 'downloaded' }]);
    expect(seen.toasts).toEqual([['error', 'Cannot delete whisper-small-f16-tcpp: model is in use by a running job.']]);
    expect(await readdir(dir)).toContain('manifest.json');
  });

  it('refuses the aligner while a model that needs it is installed, naming those models', async () => {
    await install('mms-300m-fa-int8', ['encoder', 'tokens']);
    await install('canary-1b-v2-f16-tcpp', ['gguf']);
    await install('canary-180m-flash-f16-tcpp', ['gguf']);
    expect(await manager.delete('mms-300m-fa-int8')).toEqual([{ model: 'mms-300m-fa-int8', newStatus: 'downloaded' }]);
    // The names follow the catalog's order, not the order of installation: the 1B model was
    // installed first, yet the 180M one is named first.
    expect(seen.toasts).toEqual([
      ['error', 'Cannot delete mms-300m-fa-int8: still required by NVIDIA Canary 180M Flash, NVIDIA Canary 1B v2.'],
    ]);
  });

  it('removes an archive model folder, answers at once and toasts when done', async () => {
    await install('mms-300m-fa-int8', ['encoder', 'tokens']);
    // The answer says notDownloaded while the folder may still be on disk; the success toast and
    // the log line come only after the removal has ended, hence the wait before the checks below.
    expect(await manager.delete('mms-300m-fa-int8')).toEqual([{ model: 'mms-300m-fa-int8', newStatus: 'notDownloaded' }]);
    await settle();
    expect(await readdir(location)).toEqual([]);
    expect(seen.toasts).toEqual([['success', 'Model mms-300m-fa-int8 deleted']]);
    expect(seen.logs).toEqual([`Deleted archive model ${join(location, 'mms-300m-fa-int8')}`]);
  });
});

describe('aligner', () => {
  it('starts a silent background download of a missing aligner once, and answers its id', async () => {
    serveArchiveModel(server, 'mms-300m-fa-int8', [
      { name: 'enc.onnx', role: 'encoder', bytes: randomBytes(1000) },
      { name: 'tokens.txt', role: 'tokens', bytes: randomBytes(100) },
    ]);
    // The aligner is not installed at this point, so an undefined answer can only mean that this
    // model needs none.
    expect(await manager.ensureAligner('whisper-small-f16-tcpp')).toBeUndefined();
    expect(await manager.ensureAligner('canary-1b-v2-f16-tcpp')).toBe('mms-300m-fa-int8');
    // A second model needing the same aligner gets its id as well, but finds the download in
    // flight and starts no other. The single log line counted below proves it, as that line is
    // written just before a start.
    expect(await manager.ensureAligner('cohere-transcribe-03-2026-q8-tcpp')).toBe('mms-300m-fa-int8');
    await vi.waitUntil(async () => manager.isModelInstalled('mms-300m-fa-int8'), DOWNLOAD_DONE);
    // Files can be complete a moment before the download has left the in-flight set. Waiting for
    // both ensures that a toast sent at the very end would be seen by the check that there is
    // none.
    await vi.waitUntil(() => !manager.env.inFlight.has('mms-300m-fa-int8'), DOWNLOAD_DONE);
    expect(seen.logs.filter((l) => l.startsWith('[model-dl] aligner mms-300m-fa-int8 missing'))).toHaveLength(1);
    expect(seen.toasts).toEqual([]);
    expect(await manager.ensureAligner('canary-1b-v2-f16-tcpp')).toBeUndefined();
  });

  it('a download request answers downloading and fetches the aligner beside the model', async () => {
    serveArchiveModel(server, 'mms-300m-fa-int8', [
      { name: 'enc.onnx', role: 'encoder', bytes: randomBytes(1000) },
      { name: 'tokens.txt', role: 'tokens', bytes: randomBytes(100) },
    ]);
    serveArchiveModel(server, 'canary-180m-flash-f16-tcpp', [{ name: 'm.gguf', role: 'gguf', bytes: randomBytes(1000) }]);
    expect(manager.download('canary-180m-flash-f16-tcpp')).toEqual([{ model: 'canary-180m-flash-f16-tcpp', newStatus: 'downloading' }]);
    // The aligner downloads silently, so the first toast has to come from the model itself.
    await vi.waitUntil(() => seen.toasts.length > 0, DOWNLOAD_DONE);
    // The model's download waits only for the aligner's to be started, not finished, so either can
    // end first and the aligner needs its own wait.
    await vi.waitUntil(async () => manager.isModelInstalled('mms-300m-fa-int8'), DOWNLOAD_DONE);
    expect(await manager.isModelInstalled('canary-180m-flash-f16-tcpp')).toBe(true);
    expect(seen.toasts).toEqual([['success', 'Model canary-180m-flash-f16-tcpp downloaded']]);
  });
});

describe('single-file download', () => {
  const ID = 'test-single';
  const bytes = randomBytes(120_000);

  it.each([
    ['a JSON descriptor', (s: TestServer) => s.route(`/api/v1/models/${ID}/download`, (_q, r) => r.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify({ url: s.url('/bin'), fallbackUrl: 5 })))],
    ['a redirect', (s: TestServer) => s.route(`/api/v1/models/${ID}/download`, redirectTo('/bin'))],
  ])('downloads through %s into ggml-{id}.bin with progress by Content-Length', async (_what, setUp) => {
    setUp(server);
    server.route('/bin', serveBytes(bytes));
    // Called directly rather than through `manager.download`, which would look the id up in the
    // catalog first. It also resolves once the download has ended, so no polling is needed.
    await downloadSingleFileModel(manager.env, ID);
    expect((await readFile(join(location, `ggml-${ID}.bin`))).equals(bytes)).toBe(true);
    // The exact listing shows that the part file was renamed, not copied: nothing else remains
    // beside the model.
    expect(await readdir(location)).toEqual([`ggml-${ID}.bin`]);
    expect(seen.progress.at(-1)).toEqual([ID, 100]);
    expect(seen.statuses).toEqual([[ID, 'downloaded']]);
    expect(server.hits.get(`/api/v1/models/${ID}/download`)).toBe(1);
  });

  it.each([
    [(_s: TestServer) => {}, 'Download descriptor returned status 404'],
    [(s: TestServer) => s.route(`/api/v1/models/${ID}/download`, (_q, r) => r.writeHead(200, { 'content-type': 'text/html' }).end('<p>')), 'Unexpected descriptor content-type: text/html'],
    [(s: TestServer) => s.route(`/api/v1/models/${ID}/download`, (_q, r) => r.writeHead(200, { 'content-type': 'application/json' }).end('{"fallbackUrl":"x"}')), 'Download descriptor missing url'],
  ])('fails on a descriptor it cannot use (%#), leaving no part file', async (setUp, message) => {
    // The first case adds no route, so the server's own 404 answer is what the download meets.
    setUp(server);
    await downloadSingleFileModel(manager.env, ID);
    expect(seen.alerts).toEqual([`Error downloading model: ${message}`]);
    expect(seen.statuses).toEqual([[ID, 'notDownloaded']]);
    // The folder itself exists, since it is created before the descriptor is asked for; listing it
    // would otherwise fail.
    expect(await readdir(location)).toEqual([]);
  });
});

describe('start-up sweep', () => {
  it('removes unclaimed folders with a manifest and unclaimed ggml files, keeps everything else', async () => {
    await mkdir(join(location, 'old-model', 'sub'), { recursive: true });
    await writeFile(join(location, 'old-model', 'manifest.json'), '{}');
    await mkdir(join(location, 'half-model'));
    // A manifest that was only partly written also marks a folder as a model's, so half-model is
    // swept like old-model, while my-notes has neither and stays.
    await writeFile(join(location, 'half-model', 'manifest.json.part'), '{');
    await mkdir(join(location, 'my-notes'));
    await writeFile(join(location, 'my-notes', 'a.txt'), 'keep');
    await writeFile(join(location, 'ggml-old-base.bin'), 'x');
    await writeFile(join(location, 'ggml-old-base.bin.part'), 'x');
    // Nothing stands between the prefix and the extension, so this name carries no model id and is
    // kept.
    await writeFile(join(location, 'ggml-.bin'), 'x');
    await writeFile(join(location, 'holiday.mp4'), 'x');
    const claimed = await install('whisper-small-f16-tcpp', ['gguf']);
    // The part folder of a model the catalog knows is kept, even with a manifest inside: it
    // belongs to a claimed model whose download may go on.
    await mkdir(join(location, 'whisper-base-en-f16-tcpp.part'));
    await writeFile(join(location, 'whisper-base-en-f16-tcpp.part', 'manifest.json'), '{}');
    await manager.sweep();
    // Sorted because a folder listing has no promised order; the log lines below are sorted on
    // both sides for the same reason.
    expect((await readdir(location)).sort()).toEqual(['ggml-.bin', 'holiday.mp4', 'my-notes', 'whisper-base-en-f16-tcpp.part', 'whisper-small-f16-tcpp']);
    expect(await readdir(claimed)).toContain('manifest.json');
    expect(seen.logs.sort()).toEqual(
      ['ggml-old-base.bin', 'ggml-old-base.bin.part', 'half-model', 'old-model'].map((n) => `Swept unclaimed model asset: ${n}`).sort(),
    );
  });

  it('ends silently on an unreadable location', async () => {
    // A plain file where the folder should be makes the listing fail. The sweep must still
    // resolve, or the awaited call would fail the test.
    await writeFile(location, 'not a folder');
    await manager.sweep();
    expect(seen.logs).toEqual([]);
  });
});
