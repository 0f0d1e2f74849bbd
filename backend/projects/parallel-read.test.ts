/*
 * Compares what ParallelReader answers with what readSetFile gives for the same paths on this
 * thread, first with working reader threads and then with a script that doesn't exist. Both sides
 * are brought to plain bytes before comparing, since only the container of the bytes may differ.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParallelReader } from './parallel-read';
import { readSetFile, type SetFileRead } from './set-file-read';

// The bytes of a file come as a Buffer here and as plain bytes from a thread.
const withPlainBytes = (reads: SetFileRead[]) => reads.map((r) => (r.ok ? { ...r, bytes: new Uint8Array(r.bytes) } : r));

let dir: string;
/**
 * Readers are collected here so that afterEach ends their threads even when an assertion fails
 * halfway; splice also empties the list for the next test.
 */
const readers: ParallelReader[] = [];
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-pread-'));
});
afterEach(async () => {
  await Promise.all(readers.splice(0).map((r) => r.close()));
  await rm(dir, { recursive: true, force: true });
});

const files = {
  'talk.vtt': 'WEBVTT\n\nNOTE quillframe-meta\n{"version":1,"speakers":[{"id":"speaker_1","name":"Ann","color":"#111111"}],"language":"en"}\n\n00:00:00.000 --> 00:00:01.000\n<v Ann>Hello &amp; welcome\n',
  'talk.fr.srt': '1\n00:00:00,000 --> 00:00:01,000\n<v Bob>Bonjour\n\ngarbage\n\n2\n00:00:02,000 --> 00:00:03,000\nEncore\n',
  'broken.vtt': 'WEBVTT\n\nNOTE quillframe-meta\n{"version": \n\n00:00:00.000 --> 00:00:01.000\nx\n',
};

describe('reading the files of a set side by side', () => {
  it('gives what reading each here gives, in the order asked, a missing file as its failure', async () => {
    for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
    const paths = [...Object.keys(files), 'gone.srt'].map((n) => path.join(dir, n));
    const logs: unknown[][] = [];
    // Two threads for four paths: files are dealt out in turn, so each thread gets two and the
    // answers have to be matched to their requests by id.
    const reader = new ParallelReader((...a) => logs.push(a), 2);
    readers.push(reader);
    const here = await Promise.all(paths.map((p) => readSetFile(p)));
    // The second round goes to the threads kept from the first.
    for (let round = 0; round < 2; round++) {
      const read = await reader.readAll(paths);
      expect(withPlainBytes(read)).toEqual(withPlainBytes(here));
    }
    expect(here.map((r) => r.ok)).toEqual([true, true, false, false]);
    // A broken meta block and a missing file are ordinary outcomes of a read. Only a thread that
    // fails is logged, so the log stays empty.
    expect(logs).toEqual([]);
  });

  it('reads on this thread, saying so once, when its threads cannot start', async () => {
    await writeFile(path.join(dir, 'a.srt'), files['talk.fr.srt']);
    await writeFile(path.join(dir, 'b.srt'), files['talk.fr.srt']);
    const logs: unknown[][] = [];
    // The script path leads nowhere, so the threads fail before they answer anything, which makes
    // the reader give up on threads for good.
    const reader = new ParallelReader((...a) => logs.push(a), 2, path.join(dir, 'no-such-reader.mjs'));
    readers.push(reader);
    const paths = [path.join(dir, 'a.srt'), path.join(dir, 'b.srt')];
    const expected = await Promise.all(paths.map((p) => readSetFile(p)));
    expect(withPlainBytes(await reader.readAll(paths))).toEqual(withPlainBytes(expected));
    // Each file handed to a failed thread logs its own line, so the count is kept here and
    // compared again after the second read, which must add none.
    const failures = logs.length;
    expect(failures).toBeGreaterThan(0);
    expect(String(logs[0][0])).toMatch(/reader thread/);
    expect(withPlainBytes(await reader.readAll(paths))).toEqual(withPlainBytes(expected));
    expect(logs.length).toBe(failures);
  });
});
