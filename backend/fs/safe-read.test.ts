/*
 * Runs the size-limited reads against real entries on disk: text and binary files, a folder, a
 * pipe, a device and a socket. Entries a test makes go into the folder held by `dir`, which is
 * created before each test and deleted after it, so a name such as clip.mp4 can repeat. Refusals
 * are matched by `reason` and often by the exact user message, so rewording a message breaks these
 * tests, while a missing file is matched by the system's own code. Cases needing mkfifo or
 * /dev/zero are skipped on Windows.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatSize, readFileSafely, readStartSafely, readTextSafely, SafeReadError } from './safe-read';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-safe-read-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('readFileSafely', () => {
  it.each([
    ['an empty file', ''],
    ['a file exactly at the limit', 'x'.repeat(64)],
    ['UTF-8 text', 'é 字 🎬'],
  ])('reads %s whole', async (_name, text) => {
    const file = path.join(dir, 'a.txt');
    await writeFile(file, text);
    // The limit is inclusive: 64 bytes go into a 65-byte buffer, and the next read answers 0 and
    // ends the loop. The empty file ends at its first read.
    expect(await readTextSafely(file, { maxBytes: 64 })).toBe(text);
  });

  it('reads a file larger than one read of the system in full', async () => {
    const file = path.join(dir, 'big.bin');
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 7, 9);
    await writeFile(file, bytes);
    expect((await readFileSafely(file, { maxBytes: bytes.length })).equals(bytes)).toBe(true);
  });

  it('refuses a file past the limit before reading it, with both sizes in the message', async () => {
    const file = path.join(dir, 'big.srt');
    await writeFile(file, Buffer.alloc(3 * 1024 * 1024));
    // One read serves both assertions, as a settled promise can be awaited again.
    const refused = readFileSafely(file, { maxBytes: 1024 * 1024 });
    await expect(refused).rejects.toBeInstanceOf(SafeReadError);
    await expect(refused).rejects.toMatchObject({ reason: 'too-large', message: `${file} is too large to read (3 MB; at most 1 MB).` });
  });

  it('refuses a folder with a clear message', async () => {
    const folder = path.join(dir, 'talk.srt');
    await mkdir(folder);
    await expect(readFileSafely(folder, { maxBytes: 100 })).rejects.toMatchObject({ reason: 'not-a-file', message: `${folder} cannot be read: it is a folder, not a file.` });
  });

  it.skipIf(process.platform === 'win32')('refuses a pipe at once instead of waiting for a writer', async () => {
    const fifo = path.join(dir, 'talk.vtt');
    execFileSync('mkfifo', [fifo]);
    await expect(readFileSafely(fifo, { maxBytes: 100 })).rejects.toMatchObject({ reason: 'not-a-file', message: `${fifo} cannot be read: it is a pipe, not a file.` });
  });

  it.skipIf(process.platform === 'win32')('refuses a device and a socket', async () => {
    await expect(readFileSafely('/dev/zero', { maxBytes: 100 })).rejects.toMatchObject({ reason: 'not-a-file', message: '/dev/zero cannot be read: it is a device, not a file.' });
    const socketPath = path.join(dir, 's.sock');
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(socketPath, resolve));
    try {
      // Any error passes here, since opening a socket as a file can already fail in the system,
      // before the kind check could name it.
      await expect(readFileSafely(socketPath, { maxBytes: 100 })).rejects.toThrow();
    } finally {
      server.close();
    }
  });

  it('fails with the system error for a missing file', async () => {
    await expect(readFileSafely(path.join(dir, 'gone.srt'), { maxBytes: 100 })).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1536, '1.5 KB'],
    [200 * 1024 * 1024, '200 MB'],
    [5.25 * 1024 ** 3, '5.3 GB'],
  ])('writes %d bytes as "%s"', (bytes, text) => {
    // 200 MB takes the whole-number branch for values from 100 up; 5.25 GB is rounded to one
    // decimal, giving 5.3.
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('readStartSafely', () => {
  it.each([
    ['the first bytes of a longer file', 'abcdefgh', 4, 'abcd'],
    ['all of a shorter file', 'abc', 10, 'abc'],
    ['nothing of an empty file', '', 10, ''],
  ])('reads %s', async (_name, text, bytes, expected) => {
    const file = path.join(dir, 'clip.mp4');
    await writeFile(file, text);
    // The buffer takes the smaller of the two sizes: 4 of 8 bytes, 3 when 10 are asked of a 3-byte
    // file, and 0 for an empty one, where no read happens.
    expect((await readStartSafely(file, bytes)).toString()).toBe(expected);
  });

  it.skipIf(process.platform === 'win32')('refuses a pipe and a device before reading, without waiting for a writer', async () => {
    const fifo = path.join(dir, 'clip.mp4');
    execFileSync('mkfifo', [fifo]);
    await expect(readStartSafely(fifo, 1024)).rejects.toMatchObject({ reason: 'not-a-file', message: `${fifo} cannot be read: it is a pipe, not a file.` });
    await expect(readStartSafely('/dev/zero', 1024)).rejects.toMatchObject({ reason: 'not-a-file' });
  });
});
