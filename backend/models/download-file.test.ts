/*
 * Downloads from a local test server and checks what `downloadToFile` returns, reports and leaves
 * on disk. The first group covers status codes, a redirect, stalls, short bodies, cancelling and
 * write errors, with bodies of 300,000 bytes and 9 MiB. The second uses mostly 40 MiB, so that a
 * cancel or the end of the digest thread falls in the middle of the transfer. Each test assigns
 * `server`; the hooks make a fresh `dir`, then close the server and remove the folder.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DigestThread } from './digest-thread';
import { downloadFailureText } from './download-errors';
import { downloadToFile } from './download-file';
import { redirectTo, serveBytes, startTestServer, type TestServer } from './http-server.fixture';
import { canListOpenFiles, isHeldOpen } from './open-files.fixture';

let server: TestServer;
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qf-dl-'));
});
afterEach(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

const body = randomBytes(300_000);
const digest = createHash('sha256').update(body).digest('hex');

describe('downloadToFile', () => {
  it('writes the body through a redirect, answers its lower-case SHA-256 and reports the Content-Length and bytes', async () => {
    server = await startTestServer({ '/file': serveBytes(body), '/r': redirectTo('/file') });
    const target = join(dir, 'model.bin.part');
    let total = 0;
    let bytes = 0;
    const got = await downloadToFile(server.url('/r'), target, { onTotal: (t) => (total = t), onBytes: (n) => (bytes += n) });
    expect(got).toBe(digest);
    expect(total).toBe(body.length);
    expect(bytes).toBe(body.length);
    expect((await readFile(target)).equals(body)).toBe(true);
  });

  it('passes no total when the server gives no Content-Length', async () => {
    server = await startTestServer({
      '/chunked': (_req, res) => {
        // With no Content-Length given, Node sends the body chunked; the missing header becomes
        // NaN, so `onTotal` is not called and the length comparison is skipped.
        res.writeHead(200);
        res.end(body);
      },
    });
    const totals: number[] = [];
    expect(await downloadToFile(server.url('/chunked'), join(dir, 'f'), { onTotal: (t) => totals.push(t) })).toBe(digest);
    expect(totals).toEqual([]);
  });

  it('fails on a status other than 200 and creates no file', async () => {
    server = await startTestServer({ '/gone': (_req, res) => res.writeHead(410).end('gone') });
    await expect(downloadToFile(server.url('/gone'), join(dir, 'f'))).rejects.toThrow('Server responded with status code: 410');
    // The status is checked before the part file is opened, which is why reading it afterwards
    // gives ENOENT.
    await expect(readFile(join(dir, 'f'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('fails when the body stalls, and when it ends short of its Content-Length', async () => {
    server = await startTestServer({
      '/stall': (_req, res) => {
        // Promises 300,000 bytes, sends 1,000 and leaves the response open, so only the inactivity
        // limit can end the wait.
        res.writeHead(200, { 'content-length': String(body.length) });
        res.write(body.subarray(0, 1000));
      },
      '/short': (req, res) => {
        res.writeHead(200, { 'content-length': String(body.length) });
        // The socket is destroyed from the write's callback, so that the first 1,000 bytes are
        // handed over before the connection drops.
        res.write(body.subarray(0, 1000), () => req.socket.destroy());
      },
    });
    await expect(downloadToFile(server.url('/stall'), join(dir, 'a'), { inactivityMs: 150 })).rejects.toThrow(
      'Download stalled — connection timed out',
    );
    await expect(downloadToFile(server.url('/short'), join(dir, 'b'))).rejects.toThrow();
  });

  // Writes to /dev/full fail as on a full disk.
  it.runIf(existsSync('/dev/full'))('fails with ENOSPC when the disk is full', async () => {
    server = await startTestServer({ '/file': serveBytes(body) });
    // Catching into a value lets `code` be checked; were the download to succeed, `err` would be
    // the digest string, whose `code` is undefined, and the test would fail.
    const err = await downloadToFile(server.url('/file'), '/dev/full').catch((e) => e);
    expect(err.code).toBe('ENOSPC');
  });

  it('stops counting and fails once cancelled', async () => {
    server = await startTestServer({ '/file': serveBytes(body) });
    let bytes = 0;
    let cancelled = false;
    const run = downloadToFile(server.url('/file'), join(dir, 'f'), {
      isCancelled: () => cancelled,
      onBytes: (n) => {
        bytes += n;
        // `isCancelled` is asked before the next chunk is counted, so `bytes` stays at the size of
        // the first chunk.
        cancelled = true;
      },
    });
    await expect(run).rejects.toThrow('Cancelled by user.');
    expect(bytes).toBeLessThan(body.length);
  });

  describe('a body of several megabytes', () => {
    const big = randomBytes(9 << 20);
    const bigDigest = createHash('sha256').update(big).digest('hex');

    it('is written whole and answers its digest', async () => {
      server = await startTestServer({ '/big': serveBytes(big) });
      const target = join(dir, 'big.part');
      let bytes = 0;
      expect(await downloadToFile(server.url('/big'), target, { onBytes: (n) => (bytes += n) })).toBe(bigDigest);
      expect(bytes).toBe(big.length);
      expect((await readFile(target)).equals(big)).toBe(true);
    });

    it('cut short, fails with its file closed so that it can be removed', async () => {
      server = await startTestServer({
        '/short': (req, res) => {
          res.writeHead(200, { 'content-length': String(big.length) });
          res.write(big.subarray(0, 5 << 20), () => req.socket.destroy());
        },
      });
      await expect(downloadToFile(server.url('/short'), join(dir, 'a'))).rejects.toThrow();
      // `downloadToFile` awaits the abort of its part file before it rejects, so the removal can
      // follow directly.
      await rm(join(dir, 'a'), { force: true });
    });

    it('reports a file it cannot create', async () => {
      server = await startTestServer({ '/big': serveBytes(big) });
      // The folder is absent, so opening the part file fails after the response has arrived; the
      // open error must come through with its code.
      const err = await downloadToFile(server.url('/big'), join(dir, 'missing-folder', 'x')).catch((e) => e);
      expect(err.code).toBe('ENOENT');
    });
  });
});

describe('the digest computed on its own thread', () => {
  const big = randomBytes(40 << 20);
  const bigDigest = createHash('sha256').update(big).digest('hex');
  const threads: DigestThread[] = [];
  // Without `script` the constructor's default applies; registering the thread here lets the hook
  // close it even when a test fails.
  const newThread = (script?: string) => {
    const thread = new DigestThread(script);
    threads.push(thread);
    return thread;
  };
  afterEach(async () => {
    await Promise.all(threads.splice(0).map((t) => t.close()));
  });

  // Writes to /dev/full fail as on a full disk.
  it.runIf(existsSync('/dev/full'))('lets a write the disk refuses mid-body fail the download with the disk\'s own error', async () => {
    server = await startTestServer({ '/big': serveBytes(big) });
    const err = await downloadToFile(server.url('/big'), '/dev/full').catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    // The exact text shows that the write error itself came through, and not the checksum thread's
    // message or a later error from closing down.
    expect(err.message).toBe('ENOSPC: no space left on device, write');
    expect(err.code).toBe('ENOSPC');
    expect(downloadFailureText(err)).toBe('There is not enough free disk space in the model storage location.');
  });

  it.runIf(canListOpenFiles)('cancelled mid-file, fails at once with its file closed, and the thread then checks the next file right', async () => {
    server = await startTestServer({ '/big': serveBytes(big) });
    const thread = newThread();
    const target = join(dir, 'big.part');
    let bytes = 0;
    const run = downloadToFile(server.url('/big'), target, {
      digests: thread,
      // The count can pass 12,582,912 bytes by at most one chunk, since the next check then
      // cancels; that is far below the 41,943,040 served.
      isCancelled: () => bytes > 12 << 20,
      onBytes: (n) => (bytes += n),
    });
    await expect(run).rejects.toThrow('Cancelled by user.');
    expect(bytes).toBeLessThan(big.length);
    expect(await isHeldOpen(target)).toBe(false);
    // The same thread serves again: the cancelled file was dropped under its own number, so its
    // bytes cannot enter this digest.
    expect(await downloadToFile(server.url('/big'), join(dir, 'again.part'), { digests: thread })).toBe(bigDigest);
  });

  it.runIf(canListOpenFiles)('ending in the middle of a file fails the download with a clear message and its file closed; the next file gets a new thread', async () => {
    server = await startTestServer({ '/big': serveBytes(big) });
    const thread = newThread();
    const target = join(dir, 'big.part');
    let bytes = 0;
    let ended: Promise<void> | undefined;
    const err = await downloadToFile(server.url('/big'), target, {
      digests: thread,
      onBytes: (n) => {
        bytes += n;
        // `??=` closes the thread once, although later chunks may still call this. Its exit
        // rejects the requests awaiting a reply, and later ones fail at once with the same error.
        if (bytes > 10 << 20) ended ??= thread.close();
      },
    }).catch((e) => e);
    await ended;
    expect(err.message).toMatch(/^The download's checksum thread stopped \(.+\)\. Please retry the download\.$/);
    expect(downloadFailureText(err)).toBe(err.message);
    expect(await isHeldOpen(target)).toBe(false);
    // `close` cleared the running thread, so `file()` starts a new one here.
    expect(await downloadToFile(server.url('/big'), join(dir, 'again.part'), { digests: thread })).toBe(bigDigest);
  });

  it('that cannot start fails the download with the same clear message instead of waiting', async () => {
    server = await startTestServer({ '/file': serveBytes(body) });
    // The worker fails to load its script. A request already waiting is rejected and one made
    // later fails at once, so the download never hangs on a reply.
    const thread = newThread(join(dir, 'no-such-digest-worker.mjs'));
    await expect(downloadToFile(server.url('/file'), join(dir, 'f.part'), { digests: thread })).rejects.toThrow(
      /^The download's checksum thread stopped \(.+\)\. Please retry the download\.$/,
    );
  });
});
