/*
 * Checks the key-value storage against real files in a fresh temporary folder for each test.
 * Changes go through memory to a single JSON file, and a second instance on the same folder stands
 * for the next start. The later tests prepare a damaged, blocked or half-written state on disk
 * first, because loading begins in the constructor.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_STORAGE_CHARS, PageStorage, STORAGE_FILE } from './page-storage';

describe('PageStorage', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-storage-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('keeps changes in memory and writes them at flush, leaving no temporary file', async () => {
    const storage = new PageStorage(dir);
    await storage.set('firstStart', 'no');
    await storage.set('gone', 'x');
    // Removing a key takes it out of the map, so the file written later has no trace of it, not
    // even a null.
    await storage.set('gone', null);
    expect(await storage.all()).toEqual({ firstStart: 'no' });
    await storage.flush();
    expect(JSON.parse(await readFile(path.join(dir, STORAGE_FILE), 'utf8'))).toEqual({ firstStart: 'no' });
    expect(await readdir(dir)).toEqual([STORAGE_FILE]);
    expect(await new PageStorage(dir).all()).toEqual({ firstStart: 'no' });
  });

  it('writes one whole file when a window close and a quit flush at the same moment', async () => {
    const storage = new PageStorage(dir);
    await storage.set('a', '1');
    // Not awaited on purpose. This flush takes its text with only "a" in it, then "b" marks the
    // storage changed again, so the second flush writes both keys. Writes to one path run one
    // after the other, which leaves the fuller text in place.
    const first = storage.flush();
    await storage.set('b', '2');
    await Promise.all([first, storage.flush()]);
    expect(JSON.parse(await readFile(path.join(dir, STORAGE_FILE), 'utf8'))).toEqual({ a: '1', b: '2' });
    expect(await readdir(dir)).toEqual([STORAGE_FILE]);
  });

  it('refuses to grow past its limit, so a flood from the page cannot fill memory or write a file too large to read back', async () => {
    const storage = new PageStorage(dir);
    // Keys count too. Three entries of 4,194,304 + 2 characters make 12,582,918; a fourth would
    // make 16,777,224, which is 8 over the limit of 16,777,216.
    const big = 'x'.repeat(MAX_STORAGE_CHARS / 4);
    for (let i = 0; i < 3; i++) await storage.set(`k${i}`, big);
    await expect(storage.set('k3', big)).rejects.toThrow("the page's storage is full");
    // Replacing a value with a smaller one, or removing one, makes room again.
    await storage.set('k0', null);
    await storage.set('k3', big);
    expect(Object.keys(await storage.all()).sort()).toEqual(['k1', 'k2', 'k3']);
  });

  it('starts empty from a damaged file and says so', async () => {
    await writeFile(path.join(dir, STORAGE_FILE), '{oops');
    const lines: string[] = [];
    // The parse error is caught during loading, so reading gives an empty object instead of
    // rejecting.
    expect(await new PageStorage(dir, (line) => lines.push(line)).all()).toEqual({});
    expect(lines[0]).toMatch(/not valid/);
  });

  it('reports a failed write and keeps the changes for the next one', async () => {
    const storage = new PageStorage(dir);
    await storage.set('k', 'v');
    // A folder where the file should be makes the rename fail, even for root.
    await mkdir(path.join(dir, STORAGE_FILE));
    // A failed write marks the storage as changed again. Without that, the second flush below
    // would find nothing to do and the value would never reach the disk.
    await expect(storage.flush()).rejects.toThrow();
    await rm(path.join(dir, STORAGE_FILE), { recursive: true });
    await storage.flush();
    expect(JSON.parse(await readFile(path.join(dir, STORAGE_FILE), 'utf8'))).toEqual({ k: 'v' });
  });

  it('removes the temporary file a killed write left, and reads the storage that is in place', async () => {
    await writeFile(path.join(dir, STORAGE_FILE), JSON.stringify({ kept: 'yes' }));
    await writeFile(path.join(dir, `${STORAGE_FILE}.0123456789ab.tmp`), '{"half');
    // Loading sweeps leftovers before it reads, so once this resolves the folder is already tidy.
    expect(await new PageStorage(dir).all()).toEqual({ kept: 'yes' });
    expect(await readdir(dir)).toEqual([STORAGE_FILE]);
  });

  it('starts empty and says why when a folder stands where the file should be', async () => {
    await mkdir(path.join(dir, STORAGE_FILE));
    const lines: string[] = [];
    // Only a missing file is passed over in silence; other read errors are logged, with the error
    // as the second argument.
    expect(await new PageStorage(dir, (line, err) => lines.push(`${line} ${String(err)}`)).all()).toEqual({});
    expect(lines[0]).toMatch(/could not read the saved state.*a folder, not a file/);
  });
});
