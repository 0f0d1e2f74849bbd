/*
 * Checks the writer that `openPartFile` returns, using real files in a temporary folder: the order
 * of the bytes, the waiting when too much is pending, the flush at the end, and how failures reach
 * the caller. The tests follow the protocol a caller must keep: when `write` answers false, await
 * `drained` before writing more, then finish with `end` or give up with `abort`. The second group
 * adds a step that each batch passes through before it is written.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPartFile } from './model-files';
import { canListOpenFiles, isHeldOpen } from './open-files.fixture';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qf-part-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('a part file', () => {
  it('holds every chunk in order, and makes its writer wait once 32 MB are on their way', async () => {
    // 48 chunks of 1 MiB exceed the 32 MB mark. The loop below does not await until a write
    // answers false, so no pending write can be completed in between and the mark is reached.
    const chunks = Array.from({ length: 48 }, () => randomBytes(1 << 20));
    const file = await openPartFile(join(dir, 'm.part'));
    let waited = 0;
    for (const chunk of chunks) {
      if (!file.write(chunk)) {
        waited++;
        await file.drained();
      }
    }
    await file.end();
    // How often it waits depends on the speed of the disk, so only the first wait can be relied
    // on.
    expect(waited).toBeGreaterThan(0);
    expect((await readFile(join(dir, 'm.part'))).equals(Buffer.concat(chunks))).toBe(true);
  });

  it('has its bytes flushed to the disk before end answers, and a part file let go is not flushed', async () => {
    // The class of file handles is reached through an open handle, whose prototype the handles
    // opened later share.
    const probe = await open(join(dir, 'probe'), 'w');
    const proto = Object.getPrototypeOf(probe) as { sync(): Promise<void> };
    await probe.close();
    const sync = proto.sync;
    let syncs = 0;
    // A plain function, not an arrow, because `this` must be the handle being flushed. The real
    // `sync` still runs.
    proto.sync = function (this: unknown) {
      syncs++;
      return sync.call(this);
    };
    try {
      const kept = await openPartFile(join(dir, 'kept.part'));
      kept.write(randomBytes(1 << 20));
      await kept.end();
      expect(syncs).toBe(1);
      const dropped = await openPartFile(join(dir, 'dropped.part'));
      dropped.write(randomBytes(1 << 20));
      await dropped.abort();
      // Still 1, the flush of the kept file: `abort` added none.
      expect(syncs).toBe(1);
    } finally {
      // The prototype is shared by the whole process, so it is restored even when an assertion
      // fails.
      proto.sync = sync;
    }
  });

  // Writes to /dev/full fail as on a full disk.
  it.runIf(existsSync('/dev/full'))('tells a failed write to the writer that goes on, and at the end', async () => {
    const file = await openPartFile('/dev/full');
    const chunk = randomBytes(1 << 20);
    const failure = await (async () => {
      // A failed write may surface in this loop or only at `end`; either way it lands in the same
      // catch. The 64 rounds keep the loop finite.
      for (let i = 0; i < 64; i++) if (!file.write(chunk)) await file.drained();
      return file.end();
    })().catch((err: NodeJS.ErrnoException) => err);
    expect((failure as NodeJS.ErrnoException).code).toBe('ENOSPC');
    // Must resolve even after the failure, or the test would fail here.
    await file.abort();
  });
});

describe('a part file whose batches take a step before they are written', () => {
  const chunks = () => Array.from({ length: 48 }, () => randomBytes(1 << 20));
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('hands the step its batches in the order of the file, and writes each at its place whenever the step answers', async () => {
    const sent = chunks();
    const seen: Buffer[] = [];
    // The step answers copies, late and out of order.
    const file = await openPartFile(join(dir, 'm.part'), async (batch) => {
      // Recorded before the delay, so `seen` shows the order in which batches were handed over,
      // not the order in which they were finished.
      seen.push(...batch);
      await sleep(Math.random() * 20);
      return batch.map((c) => Buffer.from(c));
    });
    for (const chunk of sent) if (!file.write(chunk)) await file.drained();
    await file.end();
    // Compares the order seen by the step; the next assertion compares the file, where batches
    // finished out of order must still lie at their own places.
    expect(Buffer.concat(seen).equals(Buffer.concat(sent))).toBe(true);
    expect((await readFile(join(dir, 'm.part'))).equals(Buffer.concat(sent))).toBe(true);
  });

  it.runIf(canListOpenFiles)('fails the writer that goes on, and the end, with a step that failed, and closes the file', async () => {
    let batches = 0;
    const failure = new Error('the step failed');
    const file = await openPartFile(join(dir, 'm.part'), async (batch) => {
      // The first batch passes and the second fails while chunks are still being written, so the
      // error has to reach a writer already under way.
      if (++batches === 2) throw failure;
      return batch;
    });
    const seen = await (async () => {
      for (const chunk of chunks()) if (!file.write(chunk)) await file.drained();
    })().catch((err: unknown) => err);
    // The very same error object is expected, not a wrapped copy, both here and from `end`.
    expect(seen).toBe(failure);
    await expect(file.end()).rejects.toBe(failure);
    // `abort` is not called in this test, so the file must have been closed without it.
    expect(await isHeldOpen(join(dir, 'm.part'))).toBe(false);
  });
});
