/*
 * Tries the PATH search on real files in a temporary folder, where two subfolders hold a file of
 * the same name and only the one in b may be executed. The search path is passed in, so the
 * machine's own PATH plays no part.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from './find-on-path';

describe('findOnPath', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-path-'));
    await mkdir(path.join(dir, 'a'));
    await mkdir(path.join(dir, 'b'));
    // Written without an execute bit, which a new file does not get by default.
    await writeFile(path.join(dir, 'a', 'tool'), 'not executable');
    await writeFile(path.join(dir, 'b', 'tool'), '#!/bin/sh\n');
    await chmod(path.join(dir, 'b', 'tool'), 0o755);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Windows has no execute bit for the access check to test, so the file in a would count as found
  // there.
  it.skipIf(process.platform === 'win32')('skips files that are not executable', async () => {
    expect(await findOnPath('tool', [path.join(dir, 'a'), path.join(dir, 'b')].join(path.delimiter))).toBe(path.join(dir, 'b', 'tool'));
  });

  it('finds the first executable of a name, and null when there is none', async () => {
    expect(await findOnPath('tool', path.join(dir, 'b'))).toBe(path.join(dir, 'b', 'tool'));
    expect(await findOnPath('no-such-tool', [path.join(dir, 'a'), path.join(dir, 'b')].join(path.delimiter))).toBeNull();
  });
});
