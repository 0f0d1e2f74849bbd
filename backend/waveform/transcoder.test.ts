/*
 * Runs the transcoder against a real FFmpeg process on a short clip generated once for the whole
 * file. Every transcoder built here writes to the same output path in the shared temporary folder,
 * so each test disposes its own before the next one starts.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WAVEFORM_AUDIO_FILE } from '../outside/ffmpeg';
import { WaveformTranscoder } from './transcoder';

const run = promisify(execFile);
const FFMPEG: string = createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg').path;
let dir: string;
let media: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-waveform-'));
  media = path.join(dir, 'tone.mp4');
  // The lavfi inputs synthesize 20 seconds of tone and test picture, so the clip needs no source
  // media.
  await run(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=20', '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=5:duration=20', '-c:a', 'aac', '-c:v', 'libx264', '-shortest', media]);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Log lines land in the caller's array, which lets a test check what was logged as well as the
 * outcome.
 */
function transcoder(lines: string[] = [], executable = FFMPEG) {
  return new WaveformTranscoder({ executable, tempDir: dir, log: (line) => lines.push(line) });
}

describe('waveform transcoder', () => {
  it('writes the MP3 in the temporary folder and answers "idle"; the quit deletes it', async () => {
    const lines: string[] = [];
    const t = transcoder(lines);
    const outcome = await t.transcode(media);
    expect(outcome).toEqual({ status: 'idle', outputPath: path.join(dir, WAVEFORM_AUDIO_FILE) });
    expect((await stat(outcome!.outputPath)).size).toBeGreaterThan(1000);
    // An exact match: neither a kill nor a failure line may appear in a plain run.
    expect(lines).toEqual([`transcoding audio waveform for ${media}`]);
    await t.dispose();
    expect(existsSync(outcome!.outputPath)).toBe(false);
  });

  it('a newer request stops the older process, which answers nothing', async () => {
    const lines: string[] = [];
    const t = transcoder(lines);
    const first = t.transcode(media);
    // The first call has already recorded its process before it first awaits, so this one finds it
    // running, aborts it and waits for its end before starting its own.
    const second = t.transcode(media);
    expect(await first).toBeNull();
    expect(await second).toMatchObject({ status: 'idle' });
    expect(lines).toContain('Killing existing FFmpeg waveform process');
    await t.dispose();
  });

  it.each([
    ['a file FFmpeg cannot read', async () => {
      const bad = path.join(dir, 'broken.mp4');
      await writeFile(bad, 'not media');
      return { file: bad, ffmpeg: FFMPEG };
    }],
    ['an FFmpeg that cannot start', async () => ({ file: media, ffmpeg: path.join(dir, 'no-ffmpeg') })],
  ])('%s answers "error" and logs why', async (_, setUp) => {
    const { file, ffmpeg } = await setUp();
    const lines: string[] = [];
    const t = transcoder(lines, ffmpeg);
    expect(await t.transcode(file)).toMatchObject({ status: 'error' });
    // For a process that cannot start, the transcoder adds this prefix itself; for unreadable
    // media it logs the report it was handed, which must begin the same way.
    expect(lines.some((l) => l.startsWith('Audio transcode waveform failed'))).toBe(true);
    await t.dispose();
  });

  it('the quit stops a running process, which answers nothing', async () => {
    const lines: string[] = [];
    const t = transcoder(lines);
    const pending = t.transcode(media);
    // Called without awaiting the transcode, so the process is still recorded as running; dispose
    // aborts it, and the pending call then resolves to null rather than an error.
    await t.dispose();
    expect(await pending).toBeNull();
    expect(lines).toContain('Cancelling FFmpeg waveform process');
  });
});
