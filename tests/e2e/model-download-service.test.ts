/*
 * Takes one model from download to use: clicks in the application fetch it, its manifest leads to
 * the installed file, and Whisper loads that file to transcribe generated speech. beforeAll has to
 * come first, because it starts the service and puts its address and the documents folder into the
 * environment before the test starts the application. Each step of the test needs the result of
 * the one before.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineTypeOf, requiredRoles, validateManifest } from '../../core/models';
import type { RunningService } from '../../service/server';
import { FFMPEG, useE2eSession } from './harness';
import { startModelHosting } from './model-hosting';

// The reference service hosts the official openai/whisper-tiny.en checkpoint, converted to GGML,
// under a catalog id; the application downloads it through its model download window.
const ID = 'whisper-base-en-f16-tcpp';
const e2e = useE2eSession();
let service: RunningService;
let documents: string;

// The retry loop in startModelHosting can pause 301 times for half a second, about 150 seconds, so
// the hook gets 180.
beforeAll(async () => {
  service = await startModelHosting(e2e.dir, ID);
  documents = path.join(e2e.dir, 'Documents');
  await mkdir(documents, { recursive: true });
  process.env.QUILLFRAME_SERVICE_URL = service.url;
  process.env.QUILLFRAME_PRODUCTION_SERVICE_URL = service.url;
  process.env.XDG_DOCUMENTS_DIR = documents;
}, 180_000);
afterAll(async () => {
  await service?.close();
});

describe('a model from the reference service', () => {
  it('downloads through the model download window, installs and runs in the speech engine', { timeout: 120_000 }, async () => {
    const { app } = await e2e.startApp();
    const { page } = app;
    await page.getByRole('menuitem', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: 'Download AI Models' }).click();
    const row = page.getByTestId(`model-row-${ID}`);
    await row.getByRole('button', { name: 'Download Model' }).click();
    // The delete button marks a finished installation; reading the folder earlier could find no
    // manifest yet.
    await row.getByRole('button', { name: 'Delete Model' }).waitFor({ timeout: 90_000 });
    await page.getByText(`Model ${ID} downloaded`).first().waitFor();

    const folder = path.join(documents, 'Quillframe', 'AI Models', ID);
    const manifest = validateManifest(JSON.parse(await readFile(path.join(folder, 'manifest.json'), 'utf8')), requiredRoles(engineTypeOf(ID)));
    const gguf = manifest.files.find((f) => f.role === 'gguf')!;
    const model = path.join(folder, gguf.name);

    // The installed file is the engine's model: it transcribes a spoken sentence.
    const raw = path.join(e2e.dir, 'raw.wav');
    const wav = path.join(e2e.dir, 'speech.wav');
    execFileSync('espeak-ng', ['-w', raw, 'The weather is nice today. I will walk to the market.']);
    execFileSync(FFMPEG, ['-y', '-loglevel', 'error', '-i', raw, '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', wav]);
    const { Whisper, WhisperFullParams, WhisperSamplingStrategy } = await import('@napi-rs/whisper');
    const bytes = await readFile(wav);
    // Skips the first 44 bytes and views the rest as 16-bit samples without copying; the shift
    // drops an odd last byte. A file of 32,044 bytes gives 16,000 samples, one second at 16 kHz.
    const pcm = new Int16Array(bytes.buffer, bytes.byteOffset + 44, (bytes.length - 44) >> 1);
    const whisper = new Whisper(model, { useGpu: false });
    const params = new WhisperFullParams(WhisperSamplingStrategy.Greedy);
    params.nThreads = 2;
    params.language = 'en';
    // Dividing by 32768 maps the samples to floats from -1 up to just below 1. The loose pattern
    // on lower-cased text tolerates differences in punctuation and capitals.
    expect(whisper.full(params, Float32Array.from(pcm, (v) => v / 32768)).toLowerCase()).toMatch(/weather.*nice.*today/);
  });
});
