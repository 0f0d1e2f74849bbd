/*
 * Runs fetchHfFile against the real hub, with a fresh temporary folder as its cache that is
 * removed after the last case. The download and the missing-file case need network access, while
 * the refused names are rejected before a request is made.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fetchHfFile } from './hf-fetch';

const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'hf-fetch-'));
afterAll(() => rm(cacheDir, { recursive: true, force: true }));

describe('fetchHfFile', () => {
  it('downloads a checked file from the hub once, then answers it from the cache', async () => {
    let chunks = 0;
    const onProgress = () => void chunks++;
    const first = await fetchHfFile('openai/whisper-tiny.en', 'config.json', { cacheDir, onProgress });
    expect(JSON.parse(await readFile(first, 'utf8')).d_model).toBe(384);
    expect(chunks).toBeGreaterThan(0);
    // Starting again from zero lets a second transfer show up: a file already in the cache is
    // answered before the hub is asked, so onProgress stays silent.
    chunks = 0;
    expect(await fetchHfFile('openai/whisper-tiny.en', 'config.json', { cacheDir, onProgress })).toBe(first);
    expect(chunks).toBe(0);
  });

  it.each([
    ['../etc', 'config.json', /repository id/],
    ['openai/whisper-tiny.en', '../../passwd', /plain file name/],
    ['openai/whisper-tiny.en', 'sub/dir.json', /plain file name/],
  ])('refuses %s %s', async (repo, file, message) => {
    await expect(fetchHfFile(repo, file, { cacheDir })).rejects.toThrow(message);
  });

  it('reports a file the hub does not have', async () => {
    await expect(fetchHfFile('openai/whisper-tiny.en', 'no-such-file.json', { cacheDir })).rejects.toThrow(/HTTP 404|HTTP 4\d\d/);
  });
});
