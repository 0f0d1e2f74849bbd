/*
 * Runs real worker threads and compares their digests with ones computed here by `sha256`. One
 * test interleaves two files on a single thread, the other lets the thread end for idleness
 * between two files. Threads are collected in `threads`, which is emptied and closed after each
 * test.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { DigestThread } from './digest-thread';

const threads: DigestThread[] = [];
afterEach(async () => {
  await Promise.all(threads.splice(0).map((t) => t.close()));
});

const sha256 = (chunks: Buffer[]) => createHash('sha256').update(Buffer.concat(chunks)).digest('hex');
const copies = (chunks: Buffer[]) => chunks.map((c) => Buffer.from(c));

describe('the digest thread', () => {
  it('checks files side by side, each with its own digest, answering the same bytes it was given', async () => {
    const thread = new DigestThread();
    threads.push(thread);
    const a = Array.from({ length: 6 }, () => randomBytes(100_000));
    const b = Array.from({ length: 6 }, () => randomBytes(70_000));
    // Moved to the thread, not copied: the memory of a chunk given is gone here, so copies go.
    const [fileA, fileB] = [thread.file(), thread.file()];
    const back: Buffer[][] = [[], []];
    for (let i = 0; i < a.length; i += 2) {
      // Both `add` calls are posted before either reply arrives, so replies must be matched to
      // requests in order; three rounds of two chunks cover the six of each file.
      const [gotA, gotB] = await Promise.all([fileA.add(copies(a.slice(i, i + 2))), fileB.add(copies(b.slice(i, i + 2)))]);
      back[0].push(...gotA);
      back[1].push(...gotB);
    }
    expect(await Promise.all([fileA.digest(), fileB.digest()])).toEqual([sha256(a), sha256(b)]);
    expect(Buffer.concat(back[0]).equals(Buffer.concat(a))).toBe(true);
    expect(Buffer.concat(back[1]).equals(Buffer.concat(b))).toBe(true);
  });

  it('forgets a dropped file, and after ending for want of work starts again for the next one', async () => {
    const thread = new DigestThread(undefined, 10);
    threads.push(thread);
    const bytes = [randomBytes(50_000)];
    const dropped = thread.file();
    await dropped.add(copies(bytes));
    dropped.drop();
    // `drop` leaves no open file and starts the 10 ms idle timer; waiting 60 ms lets it end the
    // thread, so the next `file()` has to start another.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const next = thread.file();
    await next.add(copies(bytes));
    expect(await next.digest()).toBe(sha256(bytes));
  });
});
