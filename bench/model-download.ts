// Downloading a 1 GB archive model of several files from a loopback server, against curl
// fetching the same files from the same server in the same run.
import { execFile, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, open, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { findModel } from '../core/models';
import { ModelManager } from '../backend/models/model-manager';
import { ModelStorage } from '../backend/models/storage-location';

/**
 * Rejects when the command exits with a non-zero code, so a failed curl ends the benchmark instead
 * of giving a short time.
 */
const run = promisify(execFile);
const ID = 'whisper-base-en-f16-tcpp';
/** Four files of 256 MB: 1 GB in all. */
const FILES = [
  { name: 'model.gguf', role: 'gguf', size: 256 << 20 },
  { name: 'encoder.bin', role: 'encoder', size: 256 << 20 },
  { name: 'decoder.bin', role: 'decoder', size: 256 << 20 },
  { name: 'tokens.bin', role: 'tokens', size: 256 << 20 },
];
/**
 * Odd, so the median is a measured run: index 2 of the five sorted times.
 */
const RUNS = 5;
/**
 * The highest passing ratio of our median time to curl's: 1100 ms against 1000 ms still holds.
 */
const GOAL = 1.1;

// A static file server on loopback: the manifest at the model's route (file addresses made absolute), files under /files/.
const SERVER_SOURCE = `
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const [dir, manifestText, id] = process.argv.slice(1);
const server = http.createServer((req, res) => {
  const url = new URL(req.url, 'http://x');
  if (url.pathname === '/api/v1/models/' + id + '/download') {
    const manifest = JSON.parse(manifestText);
    for (const f of manifest.files) f.url = 'http://' + req.headers.host + f.url;
    res.writeHead(200, { 'content-type': 'application/json' });
    return res.end(JSON.stringify(manifest));
  }
  const name = url.pathname.replace(/^\\/files\\//, '');
  const file = path.join(dir, path.basename(name));
  fs.stat(file, (err, info) => {
    if (err) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(info.size) });
    fs.createReadStream(file, { highWaterMark: 1 << 20 }).pipe(res);
  });
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

/**
 * Sorts a copy, so the caller's list keeps its run order.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Writes a file of random bytes and answers its SHA-256. */
async function makeFile(file: string, size: number): Promise<string> {
  // The hash takes the same blocks that go to disk, so the file need not be read back. A 256 MB
  // file passes through as 32 blocks of 8 MB, each write awaited before the next block is made.
  const hash = createHash('sha256');
  const handle = await open(file, 'w');
  try {
    const block = 8 << 20;
    for (let done = 0; done < size; done += block) {
      const chunk = randomBytes(Math.min(block, size - done));
      hash.update(chunk);
      await handle.write(chunk);
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-bench-models-'));
  let server: ReturnType<typeof spawn> | null = null;
  try {
    const served = path.join(dir, 'served');
    await mkdir(served);
    console.log('generating 1 GB of model files…');
    const records: { name: string; role: string; size: number; sha256: string }[] = [];
    for (const file of FILES) records.push({ ...file, sha256: await makeFile(path.join(served, file.name), file.size) });

    // The server runs in a process of its own, so that it takes nothing from the downloader measured.
    const manifest = {
      version: 1,
      files: records.map((r) => ({ name: r.name, role: r.role, size: r.size, sha256: r.sha256, url: `/files/${r.name}` })),
      totalBytes: records.reduce((sum, r) => sum + r.size, 0),
    };
    // With `-e` there is no script path in the child's argv, so the served directory, manifest and
    // model id start at index 1, where the server source slices. Its errors go straight to this
    // terminal.
    const files = spawn(process.execPath, ['-e', SERVER_SOURCE, served, JSON.stringify(manifest), ID], { stdio: ['ignore', 'pipe', 'inherit'] });
    server = files;
    // The server listens on port 0 and prints the port the system gave it, so this also waits
    // until it accepts connections. An exit before that rejects; one after it finds the promise
    // already settled and changes nothing.
    const port = await new Promise<string>((resolve, reject) => {
      files.stdout.once('data', (data: Buffer) => resolve(String(data).trim()));
      files.once('exit', (code) => reject(new Error(`the file server ended with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}`;

    const entry = findModel(ID)!;
    const ours = async (k: number) => {
      // Each run gets a directory of its own, removed afterwards, so no run starts with an earlier
      // run's files at its location.
      const location = path.join(dir, `ours-${k}`);
      const storage = new ModelStorage(dir);
      storage.setLocation(location);
      let failed = '';
      const manager = new ModelManager({
        storage,
        downloadUrl: (id) => `${base}/api/v1/models/${id}/download`,
        inFlight: new Set(),
        cancels: new Map(),
        runningJobs: new Map(),
        platform: process.platform,
        // Any logged line counts as a failure, since the joining space makes the string non-empty.
        // The first one logged is kept, while an alert replaces whatever stands there.
        log: (line, err) => (failed ||= `${line} ${String(err ?? '')}`),
        notify: { status: () => {}, progress: () => {}, toast: () => {}, alert: (text) => (failed = text) },
      });
      const t0 = performance.now();
      await manager.downloadArchiveModel(ID, entry, true);
      // The clock stops before the installed check and the removal, so neither counts towards the
      // download.
      const ms = performance.now() - t0;
      if (failed || !(await manager.isModelInstalled(ID))) throw new Error(`the download failed: ${failed}`);
      await rm(location, { recursive: true, force: true });
      return ms;
    };
    const curl = async (k: number) => {
      const location = path.join(dir, `curl-${k}`);
      await mkdir(location);
      const t0 = performance.now();
      // One curl process per file, one after another, so four process starts are part of the time.
      // `-f` turns an HTTP error status into a failing exit, and `-sS` hides the progress meter
      // but keeps error messages.
      for (const r of records) await run('curl', ['-sSf', '-o', path.join(location, r.name), `${base}/files/${r.name}`]);
      const ms = performance.now() - t0;
      await rm(location, { recursive: true, force: true });
      return ms;
    };

    // An untimed round of each comes first, so first-use costs stay out of the medians. The index
    // -1 keeps its directories apart from those of runs 0 to 4.
    await ours(-1);
    await curl(-1);
    const a: number[] = [];
    const b: number[] = [];
    // The two sides alternate, so a slow spell of the machine tends to touch both rather than one.
    for (let k = 0; k < RUNS; k++) {
      a.push(await ours(k));
      b.push(await curl(k));
    }
    const ratio = median(a) / median(b);
    console.log(`download of 1 GB in ${FILES.length} files: ours ${median(a).toFixed(0)} ms, curl ${median(b).toFixed(0)} ms (medians of ${RUNS})`);
    // The verdict uses the unrounded ratio: 1.104 prints as 1.10 and is still short.
    console.log(`model-download: ${ratio.toFixed(2)} (goal: <= ${GOAL}) ${ratio <= GOAL ? 'ok' : 'short'}`);
  } finally {
    // A failed run must not leave the file server holding the terminal.
    server?.kill();
    // Removes the served gigabyte along with whatever a failed run left in its own directory;
    // `force` keeps an already missing path from raising an error.
    await rm(dir, { recursive: true, force: true });
  }
}

// By the time this runs, the `finally` in `main` has finished, so exiting here does not cut the
// cleanup off.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
