/*
 * Checks range parsing on plain values, and the allow list on real files and symbolic links in a
 * temporary folder. The links matter because a request is matched, and judged to be media, by the
 * real path it leads to. Each case builds its own list, but the folder and what is written there
 * are shared.
 */
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALLOW_LIST_LIMIT, LocalFileAllowList, parseRange } from './local-files';

describe('parseRange', () => {
  // Both ends are inclusive. For 100 bytes, 'bytes=-10' starts at 100 - 10 = 90 and ends at 99,
  // while 'bytes=-500' is held at 0. Several ranges give null, which means the whole file.
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=-', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('%s of %i bytes gives %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('LocalFileAllowList', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qf-allow-'));
    await writeFile(path.join(dir, 'real.mp4'), 'x');
    await symlink(path.join(dir, 'real.mp4'), path.join(dir, 'link.mp4'));
    await writeFile(path.join(dir, 'secret.txt'), 'not media');
    await symlink(path.join(dir, 'secret.txt'), path.join(dir, 'disguised.mp4'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('serves an allowed link and its target as the same file', async () => {
    const list = new LocalFileAllowList();
    list.add(path.join(dir, 'link.mp4'));
    // Adding only starts the real-path lookup; resolve waits for pending lookups, so the target is
    // found although only the link was added.
    expect(await list.resolve(path.join(dir, 'real.mp4'))).toBe(path.join(dir, 'real.mp4'));
    expect(await list.resolve(path.join(dir, 'link.mp4'))).toBe(path.join(dir, 'real.mp4'));
  });

  it('serves an output that was allowed before it was written', async () => {
    const list = new LocalFileAllowList();
    const output = path.join(dir, 'waveform.wav');
    list.add(output);
    // The file does not exist yet, so nothing is served, but its entry stays and the next resolve
    // records the real path.
    expect(await list.resolve(output)).toBeNull();
    await writeFile(output, 'RIFF');
    expect(await list.resolve(output)).toBe(output);
  });

  it('ignores relative paths and paths with NUL bytes', async () => {
    const list = new LocalFileAllowList();
    list.add('real.mp4');
    expect(await list.resolve('real.mp4')).toBeNull();
    expect(await list.resolve(path.join(dir, 'real.mp4\0'))).toBeNull();
  });

  it('serves no file that is not media after its links are followed, whatever its allowed name says', async () => {
    const list = new LocalFileAllowList();
    list.add(path.join(dir, 'disguised.mp4'));
    list.add(path.join(dir, 'secret.txt'));
    expect(await list.resolve(path.join(dir, 'disguised.mp4'))).toBeNull();
    expect(await list.resolve(path.join(dir, 'secret.txt'))).toBeNull();
  });

  it('holds a bounded number of files, letting the oldest go, and still finds the newest', async () => {
    const list = new LocalFileAllowList();
    list.add(path.join(dir, 'real.mp4'));
    // The loop never awaits, so 'real.mp4' is pushed out by the 10,001st add before its lookup can
    // finish, and the late result is dropped because its entry is gone.
    for (let i = 0; i < ALLOW_LIST_LIMIT + 50_000; i++) list.add(path.join(dir, 'flood', `${i}.mp4`));
    expect(list.size).toBe(ALLOW_LIST_LIMIT);
    expect(await list.resolve(path.join(dir, 'real.mp4'))).toBeNull();
    list.add(path.join(dir, 'link.mp4'));
    expect(await list.resolve(path.join(dir, 'real.mp4'))).toBe(path.join(dir, 'real.mp4'));
  });
});
