/*
 * Exercises writeFileSafely on real files, each test in a fresh temporary folder that is removed
 * afterwards. Besides the text written, the tests list the folder, since a leftover temporary file
 * would show up only there. The failing cases each stop the write at a different step: opening the
 * temporary file or renaming it.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomTempSuffix, writeFileSafely } from './safe-write';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qf-safe-write-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('writeFileSafely', () => {
  it('replaces the file and leaves no temporary file', async () => {
    const target = join(dir, 'prefs.json');
    await writeFile(target, 'old');
    await writeFileSafely(target, 'new');
    expect(await readFile(target, 'utf8')).toBe('new');
    expect(await readdir(dir)).toEqual(['prefs.json']);
  });

  it('names the temporary file after the target with twelve hex digits', () => {
    expect(randomTempSuffix()).toMatch(/^[0-9a-f]{12}$/);
  });

  it('removes its temporary file when the rename fails (target replaced by a folder)', async () => {
    // A folder at the target lets the temporary file be written in full and makes only the final
    // rename fail.
    const target = join(dir, 'prefs.json');
    await mkdir(target);
    await writeFile(join(target, 'inside'), 'keep');
    await expect(writeFileSafely(target, 'new')).rejects.toThrow();
    expect((await readdir(dir)).sort()).toEqual(['prefs.json']);
    expect(await readFile(join(target, 'inside'), 'utf8')).toBe('keep');
  });

  it('fails without touching the target or the foreign entry at the temporary name', async () => {
    const target = join(dir, 'prefs.json');
    await writeFile(target, 'old');
    // The fixed suffix passed below yields exactly this name, so the exclusive open fails before
    // any cleanup is armed and the folder stays.
    const blocker = join(dir, 'prefs.json.aaaaaaaaaaaa.tmp');
    await mkdir(blocker);
    await expect(writeFileSafely(target, 'new', () => 'aaaaaaaaaaaa')).rejects.toThrow(/EEXIST/);
    expect(await readFile(target, 'utf8')).toBe('old');
    expect((await readdir(dir)).sort()).toEqual(['prefs.json', 'prefs.json.aaaaaaaaaaaa.tmp']);
  });

  it('fails when the folder does not exist', async () => {
    // The temporary file goes beside the target, so its open already fails; no folder is made.
    await expect(writeFileSafely(join(dir, 'nope', 'prefs.json'), 'x')).rejects.toThrow(/ENOENT/);
  });
});
