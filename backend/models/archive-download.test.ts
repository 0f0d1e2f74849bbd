/*
 * Runs archive downloads through a ModelManager against a local HTTP server, then checks the model
 * folder, the recorded notices and how often files were requested. The hooks give each test a
 * fresh home folder, server and manager. Tests usually let serveArchiveModel set up the manifest
 * and file routes and then replace one to cause a failure, so that order matters. A failed
 * download still resolves, which is why failures are read from the alerts and not from rejections.
 * Tests that download twice use the same folder and count requests over both runs.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findModel } from '../../core/models';
import { sharedDigestThread } from './digest-thread';
import { refusedPort, startTestServer, type TestServer } from './http-server.fixture';
import { ModelManager } from './model-manager';
import { recordingEnv, serveArchiveModel, sha256, type ServedFile } from './model-env.fixture';

/**
 * Has to be an id in the catalogue, since the entry is looked up there. The bytes served under it
 * are random, as the download compares digests and doesn't load the model.
 */
const ID = 'whisper-base-en-f16-tcpp';
const entry = findModel(ID)!;
/**
 * Order and sizes matter: tests hold, spoil or cancel the third file, and the percentages follow
 * from these sizes, 750,000 bytes in all.
 */
const files: ServedFile[] = [
  { name: 'model.gguf', role: 'gguf', bytes: randomBytes(200_000) },
  { name: 'vocab.json', role: 'tokens', bytes: randomBytes(50_000) },
  { name: 'extra-a.bin', role: 'extra', bytes: randomBytes(400_000) },
  { name: 'extra-b.bin', role: 'extra', bytes: randomBytes(100_000) },
];

let server: TestServer;
let home: string;
let folder: string;
let manager: ModelManager;
let seen: ReturnType<typeof recordingEnv>['seen'];

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'qf-archive-'));
  // Started before the environment is made, which needs the server's address.
  server = await startTestServer();
  const made = recordingEnv(home, server.url(''), join(home, 'models'));
  manager = new ModelManager(made.env);
  seen = made.seen;
  folder = join(home, 'models', ID);
});
afterEach(async () => {
  await server.close();
  await rm(home, { recursive: true, force: true });
});

/**
 * Sorted because the order of readdir isn't guaranteed. A left-over part file would appear here,
 * so comparing the full list also proves there is none.
 */
const listing = async () => (await readdir(folder)).sort();
/**
 * Counts from the start of the test, over all its downloads; a file that was never requested gives
 * 0.
 */
const hitsOf = (name: string) => server.hits.get(`/files/${name}`) ?? 0;

/** A route that sends the first bytes of a file and then holds the rest back until released. */
function holdingRoute(bytes: Buffer) {
  // The promise executor runs at once, so the function is assigned before it is used; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let started!: () => void;
  const began = new Promise<void>((resolve) => (started = resolve));
  return {
    began,
    release,
    route: (_req: unknown, res: import('node:http').ServerResponse) => {
      // Announces the full length, so the client knows that the first 1000 bytes are not the whole
      // file.
      res.writeHead(200, { 'content-length': String(bytes.length) });
      // Resolves when the server has passed on the first bytes, which doesn't mean the client has
      // handled them yet.
      res.write(bytes.subarray(0, 1000), () => started());
      void released.then(() => res.end(bytes.subarray(1000)));
    },
  };
}

/** Starts the archive download and answers once its third file has begun and is held there. */
async function downloadHeldInThirdFile() {
  serveArchiveModel(server, ID, files);
  const hold = holdingRoute(files[2].bytes);
  // Must follow serveArchiveModel, whose own route for this file it replaces.
  server.route('/files/extra-a.bin', hold.route);
  const run = manager.downloadArchiveModel(ID, entry);
  await hold.began;
  // The promise is returned inside an object; an async function that returned it bare would wait
  // for the very download being held.
  return { hold, run };
}

describe('archive download', () => {
  it('fetches the manifest, every file verified under its final name, with progress to 100 and a toast', async () => {
    serveArchiveModel(server, ID, files);
    await manager.downloadArchiveModel(ID, entry);
    expect(await listing()).toEqual(['extra-a.bin', 'extra-b.bin', 'manifest.json', 'model.gguf', 'vocab.json']);
    for (const file of files) expect((await readFile(join(folder, file.name))).equals(file.bytes)).toBe(true);
    const stored = JSON.parse(await readFile(join(folder, 'manifest.json'), 'utf8'));
    expect(stored.files.map((f: { name: string }) => f.name)).toEqual(files.map((f) => f.name));
    // Pins the exact text of the stored manifest, including the indent of two spaces.
    expect(await readFile(join(folder, 'manifest.json'), 'utf8')).toBe(JSON.stringify(stored, null, 2));
    const percents = seen.progress.map(([, p]) => p);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // Equal to its sorted copy, so progress never falls.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // The closing 100 is sent apart from the progress reporter and may repeat the value before it,
    // so it is left out of the uniqueness check.
    const beforeEnd = percents.slice(0, -1);
    expect(new Set(beforeEnd).size).toBe(beforeEnd.length);
    // Progress per finished file would give five values at most: 0, 26, 33, 86 and 100. More than
    // five shows that it also moves within a file.
    expect(beforeEnd.length).toBeGreaterThan(5);
    expect(seen.statuses).toEqual([[ID, 'downloading'], [ID, 'downloaded']]);
    expect(seen.toasts).toEqual([['success', `Model ${ID} downloaded`]]);
    expect(await manager.isModelInstalled(ID)).toBe(true);
  });

  it('accepts an upper-case digest and stores it in lower case', async () => {
    // The computed digest is compared strictly, so an upper-case one passes only if the manifest
    // is brought to lower case first.
    serveArchiveModel(server, ID, files, (r) => ({ ...r, sha256: String(r.sha256).toUpperCase() }));
    await manager.downloadArchiveModel(ID, entry);
    const stored = JSON.parse(await readFile(join(folder, 'manifest.json'), 'utf8'));
    expect(stored.files[0].sha256).toBe(sha256(files[0].bytes));
    expect(seen.alerts).toEqual([]);
  });

  it('refuses a wrong digest: no file under that name, earlier files kept, and the retry fetches only the rest', async () => {
    // Has the 64 hex digits of a SHA-256, so the manifest is accepted and the failure comes from
    // the comparison itself.
    const wrong = 'ab'.repeat(32);
    serveArchiveModel(server, ID, files, (r, i) => (i === 2 ? { ...r, sha256: wrong } : r));
    await manager.downloadArchiveModel(ID, entry);
    expect(seen.alerts).toEqual([
      `Error downloading model: Integrity check failed for extra-a.bin. Expected ${wrong.slice(0, 12)}…, got ${sha256(files[2].bytes).slice(0, 12)}…. Please retry the download.`,
    ]);
    // The fourth file is missing too, as the download stops at the first failure.
    expect(await listing()).toEqual(['manifest.json', 'model.gguf', 'vocab.json']);
    expect(seen.statuses.at(-1)).toEqual([ID, 'notDownloaded']);
    expect(await manager.isModelInstalled(ID)).toBe(false);

    serveArchiveModel(server, ID, files);
    await manager.downloadArchiveModel(ID, entry);
    expect(await listing()).toEqual(['extra-a.bin', 'extra-b.bin', 'manifest.json', 'model.gguf', 'vocab.json']);
    // The third file was fetched in both runs, the fourth in the second alone, and the first two
    // were not fetched again.
    expect([hitsOf('model.gguf'), hitsOf('vocab.json'), hitsOf('extra-a.bin'), hitsOf('extra-b.bin')]).toEqual([1, 1, 2, 1]);
  });

  it('cancelled in its third file keeps the manifest and the first two; the next download fetches the rest, progress counted over them', async () => {
    const { hold, run } = await downloadHeldInThirdFile();
    manager.cancel(ID);
    // Ends while the server still holds the rest back, so cancelling doesn't depend on more bytes
    // arriving.
    await run;
    hold.release();
    expect(await listing()).toEqual(['manifest.json', 'model.gguf', 'vocab.json']);
    // Cancelling counts as the user's wish: no alert and no failure line, just the status and
    // progress set back.
    expect(seen.alerts).toEqual([]);
    expect(seen.logs.some((l) => l.includes('download failed'))).toBe(false);
    expect(seen.statuses.at(-1)).toEqual([ID, 'notDownloaded']);
    expect(seen.progress.at(-1)).toEqual([ID, 0]);

    serveArchiveModel(server, ID, files);
    // Empties the record so that the checks below see the second download alone.
    seen.progress.length = 0;
    await manager.downloadArchiveModel(ID, entry);
    expect([hitsOf('model.gguf'), hitsOf('vocab.json'), hitsOf('extra-b.bin')]).toEqual([1, 1, 1]);
    // The third file is 400,000 of the remaining 500,000 bytes, so 80 must appear; measured
    // against all 750,000 it would be 53.
    const remaining = files[2].bytes.length + files[3].bytes.length;
    // Once the third file is in, progress stands at its share of the remaining bytes.
    expect(seen.progress.map(([, p]) => p)).toContain(Math.floor((100 * files[2].bytes.length) / remaining));
    expect(seen.progress.at(-1)).toEqual([ID, 100]);
    expect(await manager.isModelInstalled(ID)).toBe(true);
  });

  it('takes a refused primary file and every later one with a mirror from the mirror', async () => {
    const dead = `http://127.0.0.1:${await refusedPort()}`;
    // The working address moves to the mirror field, and the primary one points at a port that
    // refuses connections.
    serveArchiveModel(server, ID, files, (r) => ({ ...r, fallbackUrl: r.url, url: `${dead}/files/${r.name}` }));
    await manager.downloadArchiveModel(ID, entry);
    expect(seen.alerts).toEqual([]);
    expect(await manager.isModelInstalled(ID)).toBe(true);
    const switches = seen.logs.filter((l) => l.startsWith('Primary source failed ('));
    // One switch for four files: after the first refusal, later files go straight to their
    // mirrors.
    expect(switches).toHaveLength(1);
    expect(switches[0]).toMatch(/ECONNREFUSED.*\); trying fallback mirror\.$/);
  });

  it('does not switch to the mirror on a 404 from the primary', async () => {
    // The mirror would work here, so the zero request count below proves it wasn't tried: a 404 is
    // an answer from a reachable server.
    serveArchiveModel(server, ID, files, (r) => ({ ...r, fallbackUrl: r.url, url: server.url(`/missing/${r.name}`) }));
    await manager.downloadArchiveModel(ID, entry);
    expect(seen.alerts).toEqual(['Error downloading model: Server responded with status code: 404']);
    expect(hitsOf('model.gguf')).toBe(0);
    expect(await listing()).toEqual(['manifest.json']);
  });

  it('fails a stalled file with the stall message and leaves no part file', async () => {
    // Shortened so that the stall is noticed after 150 ms and the test stays quick.
    manager.env.inactivityMs = 150;
    serveArchiveModel(server, ID, files);
    server.route('/files/vocab.json', (_req, res) => {
      // Promises 50,000 bytes, sends 100 and never ends the response.
      res.writeHead(200, { 'content-length': '50000' });
      res.write(files[1].bytes.subarray(0, 100));
    });
    await manager.downloadArchiveModel(ID, entry);
    expect(seen.alerts).toEqual(['Error downloading model: Download stalled — connection timed out']);
    expect(await listing()).toEqual(['manifest.json', 'model.gguf']);
  });

  it.each([
    [(s: TestServer) => s.route(`/api/v1/models/${ID}/download`, (_q, r) => r.writeHead(404).end()), `Integrity check unavailable — model manifest not found (404) for ${ID}.`],
    [(s: TestServer) => s.route(`/api/v1/models/${ID}/download`, (_q, r) => r.writeHead(503).end()), 'Integrity check unavailable — manifest returned status 503. Please retry.'],
    [(s: TestServer) => s.route(`/api/v1/models/${ID}/download`, (_q, r) => r.writeHead(200).end('{"version":')), `Manifest JSON parse failed for ${ID}: `],
  ])('fails on a manifest the service cannot give (%#)', async (setUp, message) => {
    setUp(server);
    await manager.downloadArchiveModel(ID, entry);
    expect(seen.alerts).toHaveLength(1);
    // Compares the beginning only, because the JSON parser supplies the rest of the third message.
    expect(seen.alerts[0].startsWith(`Error downloading model: ${message}`)).toBe(true);
    // The folder is made before the manifest is requested, so it exists but is empty.
    expect(await listing()).toEqual([]);
  });

  it('rejects a manifest whose totalBytes is one byte off, creating nothing but the model folder', async () => {
    serveArchiveModel(server, ID, files);
    const total = files.reduce((sum, f) => sum + f.bytes.length, 0);
    server.route(`/api/v1/models/${ID}/download`, (_q, r) => {
      // Written out by hand so that the total is the one wrong value: 750,001 against a sum of
      // 750,000.
      const records = files.map((f) => ({ name: f.name, role: f.role, size: f.bytes.length, sha256: sha256(f.bytes), url: server.url(`/files/${f.name}`) }));
      r.writeHead(200).end(JSON.stringify({ version: 1, files: records, totalBytes: total + 1 }));
    });
    await manager.downloadArchiveModel(ID, entry);
    expect(seen.alerts).toEqual([`Error downloading model: Manifest totalBytes (${total + 1}) does not match sum of file sizes (${total})`]);
    expect(await readdir(join(home, 'models'))).toEqual([ID]);
    expect(await listing()).toEqual([]);
  });

  it('ignores a second download of a model in flight, and a silent download shows neither toast nor alert', async () => {
    serveArchiveModel(server, ID, files);
    // Not awaited, so the next two calls meet a download in flight. They take different routes,
    // which is why two different log lines are expected.
    const first = manager.downloadArchiveModel(ID, entry, true);
    expect(manager.download(ID)).toEqual([]);
    await manager.downloadArchiveModel(ID, entry);
    await first;
    expect(seen.logs).toContain(`download for ${ID} already in flight; ignoring duplicate press`);
    expect(seen.logs).toContain(`download for ${ID} already in flight; ignoring`);
    expect(hitsOf('model.gguf')).toBe(1);
    expect(seen.toasts).toEqual([]);
    // Makes the manifest request fail, to show that a silent download keeps its failure from the
    // user as well.
    server.route(`/api/v1/models/${ID}/download`, (_q, r) => r.writeHead(500).end());
    await rm(folder, { recursive: true });
    await manager.downloadArchiveModel(ID, entry, true);
    expect(seen.alerts).toEqual([]);
  });

  it('fails with a clear alert when the checksum thread ends in the middle of a file, leaving no part file; the retry completes', async () => {
    const { hold, run } = await downloadHeldInThirdFile();
    // The part file is opened once the response began, with its digest on the thread.
    while (!(await listing()).includes('extra-a.bin.part')) await new Promise((resolve) => setTimeout(resolve, 5));
    // Ends the thread while the digest of the held file is unfinished; the bytes released next
    // have nowhere to be hashed.
    await sharedDigestThread().close();
    hold.release();
    await run;
    expect(seen.alerts).toHaveLength(1);
    expect(seen.alerts[0]).toMatch(/^Error downloading model: The download's checksum thread stopped \(.+\)\. Please retry the download\.$/);
    expect(await listing()).toEqual(['manifest.json', 'model.gguf', 'vocab.json']);
    expect(seen.statuses.at(-1)).toEqual([ID, 'notDownloaded']);

    serveArchiveModel(server, ID, files);
    await manager.downloadArchiveModel(ID, entry);
    // The retry needs a working checksum thread again, so success shows that closing the shared
    // one isn't final.
    expect(await manager.isModelInstalled(ID)).toBe(true);
    expect(seen.alerts).toHaveLength(1);
  });
});
