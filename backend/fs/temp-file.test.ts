/*
 * Checks that a failed write cleans up its temporary file without hiding the write's own error.
 * Each test gets its own folder in `dir` and uses the default removal, because no third argument
 * is passed. What is left on disk is compared as well as the outcome of the promise.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removingTempOnFailure } from './temp-file';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-temp-file-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('removingTempOnFailure', () => {
  it('answers the write and leaves its files alone when it succeeds', async () => {
    const temp = path.join(dir, 'a.tmp');
    await expect(removingTempOnFailure(temp, async () => (await writeFile(temp, 'x'), 'done'))).resolves.toBe('done');
    expect(await readdir(dir)).toEqual(['a.tmp']);
  });

  it('removes the temporary file and throws the write error when the write fails', async () => {
    const temp = path.join(dir, 'a.tmp');
    const failing = removingTempOnFailure(temp, async () => {
      await writeFile(temp, 'half');
      throw new Error('disk full');
    });
    await expect(failing).rejects.toThrow('disk full');
    expect(await readdir(dir)).toEqual([]);
  });

  it('throws the write error, not the removal error, when the temporary file cannot be removed', async () => {
    // A non-empty folder at the temporary name cannot be removed as a file.
    const temp = path.join(dir, 'a.tmp');
    await mkdir(temp);
    await writeFile(path.join(temp, 'inside'), 'keep');
    // Forced removal ignores only a missing file; without the recursive option it rejects on a
    // folder, and that rejection must be swallowed so that the write's error comes through.
    await expect(removingTempOnFailure(temp, () => Promise.reject(new Error('rename refused')))).rejects.toThrow('rename refused');
    expect(await readdir(temp)).toEqual(['inside']);
  });
});
