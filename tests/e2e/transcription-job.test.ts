/*
 * Runs real transcription jobs on generated speech and follows them through the frames the page
 * receives. The setup prepares folders, environment, model and media before the application
 * starts; each test then sends job:start as the page and waits for the frame that ends the job.
 * Both tests share one application, so frames of the first job are still in the list during the
 * second, which therefore filters by job id. The temporary folder is checked after each job for a
 * work file left behind.
 */
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Caption } from '../../core/captions/types';
import { installTestModel, TEST_MODEL_ID } from '../support/installed-model';
import { makeSpeechMedia, wordsOf, type SpeechMedia } from '../support/speech-media';
import { framesOf, useE2eSession, type AppPage } from './harness';

const e2e = useE2eSession();
let app: AppPage;
let media: SpeechMedia;
let tmp: string;

beforeAll(async () => {
  // The back end keeps its models in the documents folder and its work file in the temporary one.
  const docs = path.join(e2e.dir, 'docs');
  tmp = path.join(e2e.dir, 'tmp');
  await mkdir(tmp, { recursive: true });
  // The environment must be complete before startApp, because a process receives its variables
  // when it is started.
  process.env.XDG_DOCUMENTS_DIR = docs;
  process.env.TMPDIR = tmp;
  // One engine thread: threads that wait on each other crawl on a machine other work keeps busy.
  process.env.QUILLFRAME_ENGINE_THREADS = '1';
  await installTestModel(path.join(docs, 'Quillframe', 'AI Models'));
  media = await makeSpeechMedia(e2e.dir, 'talk.mp4', [
    { text: 'I will walk to the market.', silenceBefore: 1 },
    { text: 'We are going to the beach this summer.', silenceBefore: 1 },
    { text: 'Please close the door when you leave.', silenceBefore: 1 },
  ]);
  // The media given at start is the user's choice, which the job may read and write beside.
  ({ app } = await e2e.startApp({ args: [media.path] }));
}, 180_000);

const job = (id: string) => ({
  id,
  path: media.path,
  sourceLang: 'en',
  targetLang: 'en',
  maxCPC: 42,
  model: TEST_MODEL_ID,
  exportActions: ['srt'],
  fromEditor: true,
});

describe('a transcription job from the page (queue simulated)', () => {
  it('streams captions into the open editor in order and writes the caption file beside the media', async () => {
    app.sendAsPage({ t: 'send', kind: 'job:start', payload: job('e2e-1') });
    // Waits for either ending, so a failed job shows up at the next check instead of as a timeout.
    const end = await app.waitForFrame((f) => f.dir === 'in' && (f.kind === 'job:complete' || f.kind === 'job:error'));
    expect(end.kind).toBe('job:complete');
    const ours = app.frames.filter((f) => f.dir === 'in');
    const clearAt = ours.findIndex((f) => f.kind === 'editor:clear-captions');
    const added = framesOf(app.frames, 'in', 'editor:add-captions');
    expect(clearAt).toBeGreaterThanOrEqual(0);
    // If no captions came, added[0] is undefined and indexOf gives -1, which fails here.
    expect(ours.indexOf(added[0])).toBeGreaterThan(clearAt);
    // Each frame carries a batch of captions as JSON text; the batches are joined in order of
    // arrival.
    const captions = added.flatMap((f) => JSON.parse((f.payload as { captions: string }).captions) as Caption[]);
    // Ids must count up from 1 without gaps or repeats across batches: three captions give 1, 2,
    // 3.
    expect(captions.map((c) => c.id)).toEqual(captions.map((_, i) => i + 1));
    expect(wordsOf(captions.map((c) => c.text).join(' ')).join(' ')).toMatch(/walk.*market.*beach.*door/);
    const srt = await readFile(path.join(e2e.dir, 'talk.srt'), 'utf8');
    // An SRT cue has one '-->' in its time line, so the arrows count the captions in the file.
    expect(srt.match(/-->/g)).toHaveLength(captions.length);
    const lines = framesOf(app.frames, 'in', 'job:log').map((f) => (f.payload as { line: string }).line);
    expect(lines[0]).toMatch(/^\[\+0s\] Version: /);
    expect(lines.some((l) => l.includes('Job complete ('))).toBe(true);
    expect(await readdir(tmp)).not.toContain('audio-transcoded-queue.wav');
  }, 120_000);

  it('ends a cancelled job with one error that says so', async () => {
    app.sendAsPage({ t: 'send', kind: 'job:start', payload: job('e2e-2') });
    // Cancelling only after this line has been logged makes sure that a running job is stopped,
    // not one still being prepared.
    await app.waitForFrame(
      (f) => f.dir === 'in' && f.kind === 'job:log' && (f.payload as { id: string; line: string }).id === 'e2e-2' && /Transcription started/.test((f.payload as { line: string }).line),
    );
    app.sendAsPage({ t: 'send', kind: 'job:cancel', payload: 'e2e-2' });
    const end = await app.waitForFrame((f) => f.dir === 'in' && (f.kind === 'job:error' || f.kind === 'job:complete') && (f.payload as { id: string }).id === 'e2e-2');
    expect(end.kind).toBe('job:error');
    expect(end.payload).toEqual({ id: 'e2e-2', errorLogs: 'Cancelled by user.', cancelled: true });
    // Leaves time for a second error to arrive, since counting at once could miss it.
    await new Promise((r) => setTimeout(r, 300));
    expect(framesOf(app.frames, 'in', 'job:error').filter((f) => (f.payload as { id: string }).id === 'e2e-2')).toHaveLength(1);
    expect(await readdir(tmp)).not.toContain('audio-transcoded-queue.wav');
  }, 120_000);
});
