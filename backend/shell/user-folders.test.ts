/*
 * Checks on the real file system that two runs under one parent get separate private folders, and
 * that removing one leaves the other alone.
 */
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeRunTempFolder } from './user-folders';

describe('makeRunTempFolder', () => {
  let parent = '';
  afterEach(async () => {
    if (parent) await rm(parent, { recursive: true, force: true });
  });

  it('gives each run a folder of its own that only its user may enter, removed with what it holds', async () => {
    parent = await mkdtemp(path.join(os.tmpdir(), 'run-temp-'));
    const first = makeRunTempFolder(parent);
    const second = makeRunTempFolder(parent);
    expect(first.folder).not.toBe(second.folder);
    expect(path.dirname(first.folder)).toBe(parent);
    // Windows does not keep these permission bits, so the mode is compared elsewhere only.
    if (process.platform !== 'win32') expect(statSync(first.folder).mode & 0o777).toBe(0o700);
    writeFileSync(path.join(first.folder, 'audio-transcoded-queue.wav'), 'work');
    first.remove();
    expect(existsSync(first.folder)).toBe(false);
    expect(existsSync(second.folder)).toBe(true);
    // A second removal must not throw, though the folder is already gone.
    first.remove();
  });
});
