/*
 * Checks how a project's media file is identified, recorded and found again, using small made-up
 * files in a temporary folder that is new for each test. The tests of resolveProjectMedia follow
 * its fallbacks from the relative path through the absolute path and the fingerprint to the name
 * beside the caption file. To reach a later step, a test has to make the earlier ones fail, by
 * deleting the original, leaving the record empty or choosing names that don't match talk.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyMediaRecord, type MediaRecord } from '../../core/projects/types';
import { buildMediaRecord, computeFingerprint, findMediaBeside, FINGERPRINT_BYTES, resolveProjectMedia } from './media';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-media-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});
const p = (...parts: string[]) => path.join(dir, ...parts);

/** Bytes whose first MiB is fixed by `seed` and whose tail is `tail`. */
function mediaBytes(seed: number, tail: string, size = FINGERPRINT_BYTES + 4096): Buffer {
  const buf = Buffer.alloc(size);
  // With seed 7 the bytes start 7, 38, 69. Seeds that differ modulo 256 differ in every byte
  // filled here, so their digests differ while the sizes stay equal.
  for (let i = 0; i < FINGERPRINT_BYTES && i < size; i++) buf[i] = (i * 31 + seed) & 0xff;
  // At the default size the tail lies in the 4096 bytes after the first MiB, outside the digest.
  // In a file shorter than that it is digested too.
  buf.write(tail, size - tail.length);
  return buf;
}

describe('findMediaBeside', () => {
  it('tries the media extensions in their order and takes only regular files', async () => {
    // A folder with a media name must be passed over. Between the two real files, mkv wins over
    // flac by its earlier place in MEDIA_EXTENSIONS.
    await mkdir(p('talk.mp4'));
    await writeFile(p('talk.mkv'), 'x');
    await writeFile(p('talk.flac'), 'x');
    expect(await findMediaBeside(dir, 'talk')).toBe(p('talk.mkv'));
    expect(await findMediaBeside(dir, 'other')).toBeNull();
  });
});

describe('computeFingerprint and buildMediaRecord', () => {
  it('digests exactly the first MiB and keeps only a positive finite duration', async () => {
    const bytes = mediaBytes(1, 'end');
    await writeFile(p('a.mp4'), bytes);
    // NaN stands for an unknown duration and is stored as 0. The size is that of the whole file,
    // 1,052,672 bytes, although only the first 1,048,576 are digested.
    const fp = await computeFingerprint(p('a.mp4'), Number.NaN);
    expect(fp).toEqual({
      size: bytes.length,
      durationSec: 0,
      hashFirst1MB: createHash('sha256').update(bytes.subarray(0, FINGERPRINT_BYTES)).digest('hex'),
      hashAlgo: 'sha256',
    });
    expect((await computeFingerprint(p('a.mp4'), 12.5)).durationSec).toBe(12.5);
    expect((await computeFingerprint(p('a.mp4'), -1)).durationSec).toBe(0);
  });

  it('digests a short file whole', async () => {
    await writeFile(p('short.wav'), 'tiny');
    expect((await computeFingerprint(p('short.wav'), 1)).hashFirst1MB).toBe(createHash('sha256').update('tiny').digest('hex'));
  });

  it('passes a reading error on', async () => {
    // The error comes from stat, the first call to touch the file, and computeFingerprint doesn't
    // catch it.
    await expect(computeFingerprint(p('missing.mp4'), 1)).rejects.toThrow(/ENOENT/);
  });

  it('records the media path relative to the save folder', async () => {
    await mkdir(p('video'));
    await writeFile(p('video', 'talk.mp4'), 'x');
    // The subs folder is never created: path.relative works on the path text alone, so the save
    // folder need not exist for the record to be built.
    const record = await buildMediaRecord(p('video', 'talk.mp4'), 3, p('subs'));
    expect(record.relativePath).toBe(path.join('..', 'video', 'talk.mp4'));
    expect(record.absolutePath).toBe(p('video', 'talk.mp4'));
  });
});

describe('resolveProjectMedia', () => {
  // Has to be called while the file still exists, since it reads the size and digest. The tests
  // delete the file afterwards, so that both recorded paths fail and only the fingerprint is left.
  async function recordFor(file: string): Promise<MediaRecord> {
    return buildMediaRecord(file, 10, dir);
  }

  it('prefers the relative path when both recorded paths exist', async () => {
    await mkdir(p('a'));
    await writeFile(p('a', 'talk.mp4'), 'relative');
    await writeFile(p('abs.mp4'), 'absolute');
    const record = { ...emptyMediaRecord(), relativePath: path.join('a', 'talk.mp4'), absolutePath: p('abs.mp4') };
    expect(await resolveProjectMedia(p('talk.vtt'), record)).toEqual({ path: p('a', 'talk.mp4'), via: 'relative' });
  });

  it('passes over a relative path that names a folder', async () => {
    await mkdir(p('folder.mp4'));
    await writeFile(p('abs.mp4'), 'absolute');
    const record = { ...emptyMediaRecord(), relativePath: 'folder.mp4', absolutePath: p('abs.mp4') };
    expect(await resolveProjectMedia(p('talk.vtt'), record)).toEqual({ path: p('abs.mp4'), via: 'absolute' });
  });

  it('finds a moved and renamed media file by its fingerprint, even when its end differs', async () => {
    await writeFile(p('original.mp4'), mediaBytes(7, 'AAAA'));
    const record = await recordFor(p('original.mp4'));
    await rm(p('original.mp4'));
    // Same size and first MiB as the original but another tail, so it matches. The decoy has the
    // right size and tail, but seed 9 changes its digest.
    await writeFile(p('renamed.MOV'), mediaBytes(7, 'BBBB'));
    await writeFile(p('decoy.mp4'), mediaBytes(9, 'AAAA'));
    expect(await resolveProjectMedia(p('talk.vtt'), record)).toEqual({ path: p('renamed.MOV'), via: 'fingerprint' });
  });

  it('does not take a file of another size even when its first MiB matches', async () => {
    await writeFile(p('original.mp4'), mediaBytes(7, 'AAAA'));
    const record = await recordFor(p('original.mp4'));
    await rm(p('original.mp4'));
    // This file has 1,053,576 bytes against the recorded 1,052,672, so the size check drops it
    // before anything is hashed.
    await writeFile(p('longer.mp4'), mediaBytes(7, 'AAAA', FINGERPRINT_BYTES + 5000));
    expect(await resolveProjectMedia(p('talk.vtt'), record)).toEqual({ path: null, via: 'unresolved' });
  });

  it('hashes at most the first 50 same-sized candidates in listing order', async () => {
    // Small files keep the 60 candidates cheap. Being shorter than a MiB they are digested whole,
    // and seeds 100 to 159 never give the digest of seed 3.
    const size = 2048;
    await writeFile(p('original.mp4'), mediaBytes(3, 'Z', size));
    const record = await recordFor(p('original.mp4'));
    await rm(p('original.mp4'));
    for (let i = 0; i < 60; i++) await writeFile(p(`c${i}.mp4`), mediaBytes(100 + i, 'Z', size));
    // The order comes from readdir and not from the numbers in the names, because the search goes
    // through the folder as readdir lists it. Overwriting a listed file later keeps its name in
    // the list.
    const listed = (await readdir(dir)).filter((n) => n.endsWith('.mp4'));
    // The 51st candidate in listing order holds the media: too far to be searched.
    await writeFile(p(listed[50]), mediaBytes(3, 'Z', size));
    expect(await resolveProjectMedia(p('talk.vtt'), record)).toEqual({ path: null, via: 'unresolved' });
    // The 50th is still searched.
    await writeFile(p(listed[50]), mediaBytes(200, 'Z', size));
    await writeFile(p(listed[49]), mediaBytes(3, 'Z', size));
    expect(await resolveProjectMedia(p('talk.vtt'), record)).toEqual({ path: p(listed[49]), via: 'fingerprint' });
  });

  it('resolves an SRT file (empty record) only by name, trying the whole base name before the stem', async () => {
    await writeFile(p('talk.mp4'), 'x');
    // The base name talk.fr has no media beside it, so the language suffix is dropped and the stem
    // talk finds talk.mp4.
    expect(await resolveProjectMedia(p('talk.fr.srt'), emptyMediaRecord())).toEqual({ path: p('talk.mp4'), via: 'sidecar' });
    // Now both names have a match, and talk.fr.wav wins although talk.mp4 is still there.
    await writeFile(p('talk.fr.wav'), 'x');
    expect(await resolveProjectMedia(p('talk.fr.srt'), null)).toEqual({ path: p('talk.fr.wav'), via: 'sidecar' });
    expect(await resolveProjectMedia(p('other.srt'), null)).toEqual({ path: null, via: 'unresolved' });
  });

  it('never takes a recorded path that is not a media file', async () => {
    await writeFile(p('secret.txt'), 'not media');
    // The file exists and both paths lead to it, so only the check of the extension can turn it
    // down.
    const record = { ...emptyMediaRecord(), relativePath: 'secret.txt', absolutePath: p('secret.txt') };
    expect(await resolveProjectMedia(p('talk.vtt'), record)).toEqual({ path: null, via: 'unresolved' });
  });

  it('copes with a record of the wrong shape', async () => {
    // Fields that aren't strings count as empty and a fingerprint that isn't an object is dropped,
    // so the search goes straight on to the names.
    const junk = { relativePath: 5, absolutePath: null, fingerprint: 'x' } as unknown as MediaRecord;
    expect(await resolveProjectMedia(p('talk.vtt'), junk)).toEqual({ path: null, via: 'unresolved' });
  });
});
