import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../service/server';
import { makeSpeechMedia } from '../support/speech-media';
import { axeViolations } from './axe';
import { startModelHosting } from './model-hosting';
import { framesOf, useE2eSession } from './harness';

// A new user's first captions: no model yet; the reference service hosts the official
// openai/whisper-tiny.en checkpoint, converted to GGML, under a catalog id.
const ID = 'whisper-base-en-f16-tcpp';
const e2e = useE2eSession();
let service: RunningService;
let video: string;

beforeAll(async () => {
  service = await startModelHosting(e2e.dir, ID);
  const documents = path.join(e2e.dir, 'Documents');
  await mkdir(documents, { recursive: true });
  process.env.QUILLFRAME_SERVICE_URL = service.url;
  process.env.QUILLFRAME_PRODUCTION_SERVICE_URL = service.url;
  process.env.XDG_DOCUMENTS_DIR = documents;
  const folder = path.join(e2e.dir, 'videos');
  await mkdir(folder, { recursive: true });
  // Over a minute of speech: the engine recognises it in several slices, so captions come in batches.
  const sentences = ['I will walk to the market.', 'We are going to the beach this summer.', 'Please close the door when you leave.'];
  video = (await makeSpeechMedia(folder, 'holiday.mp4', Array.from({ length: 21 }, (_, i) => ({ text: sentences[i % 3], silenceBefore: 0.8 })))).path;
}, 240_000);
afterAll(async () => {
  await service?.close();
});

describe('the first captions of a new user', () => {
  it('opens a video, picks and downloads a model in the job settings, streams captions into the list and saves the file beside the video', { timeout: 300_000 }, async () => {
    const { app } = await e2e.startApp({ args: [video] });
    const { page } = app;
    const language = page.getByRole('dialog', { name: 'Media language' });
    await language.waitFor();
    await language.getByRole('button', { name: 'Set Language' }).click();

    await page.getByRole('button', { name: 'Generate Captions' }).click();
    const settings = page.getByRole('dialog', { name: 'Job Settings' });
    await settings.getByText('Media files (1)').waitFor();
    // Nothing is downloaded yet: the dialog says so and offers the chosen model's download.
    await settings.getByText('Download the selected model before adding to the queue.').waitFor();
    expect(await settings.getByRole('button', { name: 'Add to Queue' }).isDisabled()).toBe(true);
    await settings.getByRole('combobox', { name: 'Transcription model' }).click();
    await page.getByTestId(`model-menu-${ID}`).click();
    expect(await axeViolations(page)).toEqual([]);
    await settings.getByRole('button', { name: 'Download Model' }).click();
    const add = settings.getByRole('button', { name: 'Add to Queue' });
    await expect.poll(() => add.isEnabled(), { timeout: 120_000 }).toBe(true);
    await settings.getByRole('checkbox', { name: 'SRT' }).click();
    await add.click();

    // Captions reach the list while the job runs, and the caption file lands beside the video.
    const complete = await app.waitForFrame((f) => f.dir === 'in' && (f.kind === 'job:complete' || f.kind === 'job:error'));
    expect(complete.kind).toBe('job:complete');
    const batches = framesOf(app.frames, 'in', 'editor:add-captions');
    expect(batches.length).toBeGreaterThan(1);
    await expect.poll(() => page.getByTestId('caption-rows').textContent()).toMatch(/market/i);
    const srt = await readFile(path.join(path.dirname(video), 'holiday.srt'), 'utf8');
    expect(srt.toLowerCase()).toMatch(/market[\s\S]*beach[\s\S]*door/);
    expect(await axeViolations(page)).toEqual([]);
  });
});
