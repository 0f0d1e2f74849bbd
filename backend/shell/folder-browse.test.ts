/*
 * Tries folder listing, folder creation and the dialog's places against real temporary folders.
 * The first group shares one folder, filled once before its tests, and compares whole lists of
 * names, so anything a test adds there shows up in listings made after it. Expected failures come
 * back as values with ok false and an error text, not as exceptions.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listFolder, makeFolder, places } from './folder-browse';

describe('folder browsing', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-browse-'));
    await mkdir(path.join(dir, 'b-folder'));
    await mkdir(path.join(dir, 'A folder'));
    await mkdir(path.join(dir, '.hidden-folder'));
    // Plain text order would put clip10 before clip9, since '1' sorts before '9'; reading order
    // compares the numbers. The five characters give the size checked below.
    await writeFile(path.join(dir, 'clip10.mp4'), '12345');
    await writeFile(path.join(dir, 'clip9.mp4'), '1');
    await writeFile(path.join(dir, '.secret'), '');
    // A link whose target does not exist; neither expected listing contains it, even with hidden
    // entries shown.
    await symlink(path.join(dir, 'nowhere'), path.join(dir, 'broken-link'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('lists folders first, then files in reading order, without hidden entries', async () => {
    const listing = await listFolder(dir, false);
    // Throwing here narrows the type to a successful listing and puts the real error text in the
    // test report.
    if (!listing.ok) throw new Error(listing.error);
    expect(listing.entries.map((e) => e.name)).toEqual(['A folder', 'b-folder', 'clip9.mp4', 'clip10.mp4']);
    expect(listing.entries.find((e) => e.name === 'clip10.mp4')).toMatchObject({ isDirectory: false, size: 5 });
    expect(listing.parent).toBe(path.dirname(dir));
  });

  it('shows hidden entries when asked', async () => {
    const listing = await listFolder(dir, true);
    if (!listing.ok) throw new Error(listing.error);
    // Hidden entries join their own group: the hidden folder leads the folders and the hidden file
    // follows the last folder.
    expect(listing.entries.map((e) => e.name)).toEqual(['.hidden-folder', 'A folder', 'b-folder', '.secret', 'clip9.mp4', 'clip10.mp4']);
  });

  it('answers an error value for a folder that cannot be read, and null parent at the root', async () => {
    const missing = await listFolder(path.join(dir, 'missing'), false);
    expect(missing).toEqual({ ok: false, error: `The folder “${path.join(dir, 'missing')}” does not exist.` });
    const notFolder = await listFolder(path.join(dir, 'clip9.mp4'), false);
    expect(notFolder).toEqual({ ok: false, error: `“${path.join(dir, 'clip9.mp4')}” is not a folder.` });
    const root = await listFolder('/', false);
    // A failed listing would make this expression false, not null, so the one check covers both
    // success and the missing parent.
    expect(root.ok && root.parent).toBeNull();
  });

  // Each of these is empty, points to the parent or contains a separator, so none names a single
  // new folder inside dir.
  it.each(['', '..', 'a/b', 'a\\b'])('refuses the folder name %j', async (name) => {
    expect(await makeFolder(dir, name)).toMatchObject({ ok: false });
  });

  // The second call relies on the folder made by the first. This test comes after the listings
  // because the new folder stays in the shared directory.
  it('makes a new folder and reports one that exists', async () => {
    expect(await makeFolder(dir, 'New Folder')).toEqual({ ok: true, path: path.join(dir, 'New Folder') });
    expect(await makeFolder(dir, 'New Folder')).toEqual({ ok: false, error: `“${path.join(dir, 'New Folder')}” already exists.` });
  });
});

describe('places of the file dialog', () => {
  it('offers a documents folder only when it exists', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-places-'));
    try {
      expect((await places(dir)).documents).toBe(dir);
      // A missing documents folder leaves the other places intact, as the home check on the same
      // path shows.
      expect((await places(path.join(dir, 'Documents'))).documents).toBe('');
      expect((await places(path.join(dir, 'Documents'))).home).toBe(os.homedir());
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
