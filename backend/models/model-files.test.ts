import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPartFile } from './model-files';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qf-part-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('a part file', () => {
  it('holds every chunk in order, and makes its writer wait once 32 MB are on their way', async () => {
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
    expect(waited).toBeGreaterThan(0);
    expect((await readFile(join(dir, 'm.part'))).equals(Buffer.concat(chunks))).toBe(true);
  });

  // Writes to /dev/full fail as on a full disk.
  it.runIf(existsSync('/dev/full'))('tells a failed write to the writer that goes on, and at the end', async () => {
    const file = await openPartFile('/dev/full');
    const chunk = randomBytes(1 << 20);
    const failure = await (async () => {
      for (let i = 0; i < 64; i++) if (!file.write(chunk)) await file.drained();
      return file.end();
    })().catch((err: NodeJS.ErrnoException) => err);
    expect((failure as NodeJS.ErrnoException).code).toBe('ENOSPC');
    await file.abort();
  });
});
