/*
 * Runs real transcription jobs on generated speech and follows them both on screen and in the
 * frames exchanged between page and back end. A shared setup installs the model and creates the
 * media once, before the first test starts an application. The queue tests add whole folders
 * through the dialogs, then check the order, pausing, cancelling and restarting of jobs; the last
 * test generates captions for the file open in the editor. The length of each recording matters:
 * long ones leave time to act while a job runs, short ones finish soon.
 */
import { mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { installTestModel } from '../support/installed-model';
import { makeSpeechMedia } from '../support/speech-media';
import { axeViolations } from './axe';
import { framesOf, useE2eSession, type AppPage } from './harness';

const e2e = useE2eSession();

const SENTENCES = [
  'The quick brown fox jumps over the lazy dog.',
  'A journey of a thousand miles begins with a single step.',
  'Every morning the baker opens his shop before sunrise.',
  'The river flows quietly through the green valley.',
];
/**
 * Builds n utterances by going round the four sentences: six of them would use sentences 0, 1, 2,
 * 3, 0 and 1, and sixty use each one fifteen times. A single one is the fox sentence.
 */
const spoken = (n: number) => Array.from({ length: n }, (_, i) => ({ text: SENTENCES[i % SENTENCES.length], silenceBefore: 0.6 }));

/**
 * These are filled in by the setup below, so they can be read inside a test but are still
 * undefined while the describe blocks are being collected.
 */
let documents: string;
let media: string;
let media2: string;
let talk: string;

beforeAll(async () => {
  documents = path.join(e2e.dir, 'Documents');
  await mkdir(documents, { recursive: true });
  // The model goes under the same documents folder that the variable below names. Both are in
  // place before a test starts the application, which then offers the model without a download.
  await installTestModel(path.join(documents, 'Quillframe', 'AI Models'));
  process.env.XDG_DOCUMENTS_DIR = documents;
  media = path.join(e2e.dir, 'media');
  await mkdir(media, { recursive: true });
  // a and c (minutes of speech) run long enough to be paused after and cancelled while they run; b is short.
  await makeSpeechMedia(media, 'a.wav', spoken(60));
  await makeSpeechMedia(media, 'b.wav', spoken(1));
  await makeSpeechMedia(media, 'c.wav', spoken(60));
  // A second folder is needed because the tests queue every file they find in one. Putting these
  // files beside a, b and c would change the counts and the order the first test relies on.
  media2 = path.join(e2e.dir, 'media2');
  await mkdir(media2, { recursive: true });
  await makeSpeechMedia(media2, 'first.wav', spoken(1));
  await makeSpeechMedia(media2, 'second.wav', spoken(60));
  const editorDir = path.join(e2e.dir, 'editor');
  await mkdir(editorDir, { recursive: true });
  // Over a minute of speech: the engine recognises it in several slices, so captions come in batches.
  talk = (await makeSpeechMedia(editorDir, 'talk.mp4', spoken(20))).path;
}, 120_000);

const panel = (page: Page) => page.getByRole('dialog', { name: 'Queue' });
const items = (page: Page) => panel(page).getByTestId('queue-item');
const itemNames = (page: Page) => items(page).locator('.qf-queue-item-name').allTextContents();
/**
 * The exact match on the name keeps an item from being found through a longer file name that
 * merely contains it.
 */
const item = (page: Page, name: string) => items(page).filter({ has: page.getByText(name, { exact: true }) });

/** Chooses every media file of a folder in the add-files dialog. */
async function addFolderFiles(app: AppPage, folder: string, count: number) {
  const { page } = app;
  const dialog = page.getByRole('dialog', { name: 'Add files to queue' });
  await dialog.waitFor();
  const field = dialog.getByRole('textbox', { name: 'Folder' });
  // The dialog fills in a starting folder by itself. Typing before that value has arrived could
  // see the typed path replaced by it.
  await expect.poll(() => field.inputValue()).not.toBe('');
  await field.fill(folder);
  await field.press('Enter');
  // The listing has to be complete before everything is selected, or files that appear later would
  // be left out. The count therefore has to equal the number of files in the folder.
  await expect.poll(() => dialog.getByRole('option').count()).toBe(count);
  // The click puts the list to use first, so that the select-all shortcut acts on the options and
  // not on the text in the folder field.
  await dialog.getByRole('option').first().click();
  await dialog.getByRole('listbox').press('Control+a');
  await dialog.getByRole('button', { name: 'Add to Queue' }).click();
}

/**
 * Takes either route to the same dialogs and returns once the jobs are queued. The panel route
 * needs the queue panel to be open already; the menu route doesn't.
 */
async function queueFolder(app: AppPage, folder: string, count: number, from: 'menu' | 'panel' = 'menu') {
  const { page } = app;
  if (from === 'menu') {
    await page.getByRole('menuitem', { name: 'Audio/Video' }).click();
    await page.getByRole('menuitem', { name: 'Add Multiple to Queue' }).click();
  } else {
    await panel(page).getByRole('button', { name: 'Add Multiple' }).first().click();
  }
  await addFolderFiles(app, folder, count);
  const settings = page.getByRole('dialog', { name: 'Job Settings' });
  await settings.waitFor();
  await expect.poll(() => settings.getByText(`Media files (${count})`).count()).toBe(1);
  // The installed model is chosen by itself; a queued file must be written somewhere.
  await expect.poll(() => settings.getByText('Please select at least one export format').count()).toBe(1);
  expect(await axeViolations(page)).toEqual([]);
  await settings.getByRole('checkbox', { name: 'SRT' }).click();
  // Both dialogs have a button with this name, so the lookup goes through the settings dialog to
  // reach the right one.
  await settings.getByRole('button', { name: 'Add to Queue' }).click();
  await settings.waitFor({ state: 'detached' });
}

describe('the queue', () => {
  it('runs three spoken files: reorder, pause after the running job, resume, cancel one', async () => {
    const { app } = await e2e.startApp({ userData: 'ud-queue' });
    const { page } = app;
    // The panel stays open while the files are added from it, so the pause follows the start closely.
    await page.getByTestId('queue-button').click();
    await panel(page).waitFor();
    await panel(page).getByText('No transcription jobs currently in queue!').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await queueFolder(app, media, 3, 'panel');
    expect(framesOf(app.frames, 'out', 'toast:show').map((f) => (f.payload as { msg: string }).msg)).toContain('Added 3 files to queue.');
    // a runs; b and c wait in the order they were added. Pausing now lets a finish and starts nothing.
    await panel(page).getByRole('button', { name: 'Pause after current' }).click();
    // Guards the steps that follow: had a already completed, the pause would have come too late
    // and the next job could have started. The sixty sentences in a.wav provide the time.
    expect(framesOf(app.frames, 'in', 'job:complete')).toHaveLength(0);
    await expect.poll(() => itemNames(page)).toEqual(['a.wav', 'b.wav', 'c.wav']);
    // Moving c up one place swaps it with b. The new order is confirmed later by the jobs
    // themselves, when c starts before b.
    await item(page, 'c.wav').getByRole('button', { name: 'Move up' }).click();
    await expect.poll(() => itemNames(page)).toEqual(['a.wav', 'c.wav', 'b.wav']);
    expect(await axeViolations(page)).toEqual([]);

    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'job:complete');
    await panel(page).getByRole('button', { name: 'Resume' }).waitFor();
    // A function rather than a list, because it reads the recorded frames anew on each call.
    // Polling it shows jobs that started in the meantime, in the order they started.
    const started = () => framesOf(app.frames, 'out', 'job:start').map((f) => path.basename((f.payload as { path: string }).path));
    expect(started()).toEqual(['a.wav']);
    // Paused, the start-next request lets the machine sleep instead of starting c.
    await expect.poll(() => framesOf(app.frames, 'out', 'queue:prevent-sleep').at(-1)?.payload).toBe('stop');
    await expect.poll(() => itemNames(page)).toEqual(['c.wav', 'b.wav']);

    // Resume starts c, the next in the list; it is cancelled while it runs.
    await panel(page).getByRole('button', { name: 'Resume' }).click();
    await expect.poll(started).toEqual(['a.wav', 'c.wav']);
    // Progress above zero shows that c is really being transcribed, so the cancellation meets a
    // running job and not one that is still waiting.
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'job:progress' && (f.payload as { progress: number }).progress > 0);
    await item(page, 'c.wav').getByRole('button', { name: 'Cancel job' }).click();
    const cancel = page.getByRole('dialog', { name: 'Cancel transcription?' });
    await cancel.getByText('Stop transcribing "c.wav"?').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await cancel.getByRole('button', { name: 'Yes, cancel' }).click();

    // b runs next and the run ends with one toast.
    await expect.poll(started, { timeout: 300_000 }).toEqual(['a.wav', 'c.wav', 'b.wav']);
    await page.getByText('Queue transcription complete!').waitFor({ timeout: 300_000 });
    // Counting the frames catches a repeated message, which the wait for the visible text above
    // could not tell from a single one.
    expect(framesOf(app.frames, 'in', 'toast:show').filter((f) => (f.payload as { msg: string }).msg === 'Queue transcription complete!')).toHaveLength(1);

    await panel(page).getByRole('tab', { name: 'Complete (2)' }).click();
    // Items added together share their creation time, so they keep their list order here.
    await expect.poll(async () => (await itemNames(page)).sort()).toEqual(['a.wav', 'b.wav']);
    // Accepts the bare word "Complete" as well as the form with a duration, such as "Completed in
    // 5s", but nothing after the bare word.
    await expect.poll(() => items(page).first().locator('.qf-queue-item-status').textContent()).toMatch(/^Complete(d in .+)?$/);
    await panel(page).getByRole('tab', { name: 'Failed (1)' }).click();
    await expect.poll(() => items(page).locator('.qf-queue-item-status').textContent()).toBe('Cancelled by user.');
    expect(await axeViolations(page)).toEqual([]);

    // The log of a finished job, and the caption files beside the media.
    await panel(page).getByRole('tab', { name: 'Complete (2)' }).click();
    await item(page, 'a.wav').getByRole('button', { name: 'View logs' }).click();
    const logs = page.getByRole('dialog', { name: 'Job Logs' });
    await expect.poll(() => logs.getByTestId('job-log').textContent()).toMatch(/Job complete \(/);
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    expect((await stat(path.join(media, 'a.srt'))).isFile()).toBe(true);
    expect((await stat(path.join(media, 'b.srt'))).isFile()).toBe(true);
    // Reading the details of a missing file rejects, so this passes when the cancelled job has
    // left no caption file behind.
    await expect(stat(path.join(media, 'c.srt'))).rejects.toThrow();
  }, 600_000);

  it('keeps every item across a restart: the running one runs again, finished ones keep their logs', async () => {
    const userData = 'ud-restart';
    const first = await e2e.startApp({ userData });
    await queueFolder(first.app, media2, 2);
    const started = (app: AppPage) => framesOf(app.frames, 'out', 'job:start').map((f) => path.basename((f.payload as { path: string }).path));
    await expect.poll(() => started(first.app), { timeout: 300_000 }).toEqual(['first.wav', 'second.wav']);
    // The restart comes once the preferences hold the second job as running and the first as complete.
    const saved = async () => {
      // While the preferences file can't be read, an empty object stands in for it, so the result
      // is an empty list and the polling goes on.
      const prefs = JSON.parse(await readFile(path.join(e2e.dir, userData, 'prefs.json'), 'utf8').catch(() => '{}')) as { queue?: { path: string; status: string }[] };
      return (prefs.queue ?? []).map((i) => `${path.basename(i.path)} ${i.status}`);
    };
    await expect.poll(saved, { timeout: 300_000 }).toEqual(['first.wav complete', 'second.wav in_progress']);
    await first.be.dispose();

    // The same user data name is what carries the queue over. The frames are those of the new
    // start, so finding second.wav alone means that first.wav was not run again.
    const second = await e2e.startApp({ userData });
    const { page } = second.app;
    // The interrupted job starts again from the beginning and completes.
    await expect.poll(() => started(second.app), { timeout: 300_000 }).toEqual(['second.wav']);
    await page.getByTestId('queue-button').click();
    // The long timeout makes this click the wait for the job as well: the tab bears this name once
    // both items are complete.
    await panel(page).getByRole('tab', { name: 'Complete (2)' }).click({ timeout: 300_000 });
    await item(page, 'first.wav').getByRole('button', { name: 'View logs' }).click();
    const log = () => page.getByRole('dialog', { name: 'Job Logs' }).getByTestId('job-log').textContent();
    await expect.poll(log).toMatch(/Job complete \(/);
    await page.keyboard.press('Escape');
    await item(page, 'second.wav').getByRole('button', { name: 'View logs' }).click();
    // The pattern spans line breaks and fixes the order: the note about the interruption has to
    // come before the completion, both in the one log kept across the restart.
    await expect.poll(log).toMatch(/Interrupted when the application quit; the job starts again from the beginning\.[\s\S]*Job complete \(/);
  }, 600_000);
});

describe('generating captions in the editor', () => {
  it('Generate streams captions into the list and writes the caption file; Regenerate asks first', async () => {
    const { app } = await e2e.startApp({ userData: 'ud-editor', args: [talk] });
    const { page } = app;
    const language = page.getByRole('dialog', { name: 'Media language' });
    await language.waitFor();
    await language.getByRole('button', { name: 'Set Language' }).click();

    await page.getByRole('button', { name: 'Generate Captions' }).click();
    const settings = page.getByRole('dialog', { name: 'Job Settings' });
    await settings.getByText('Media files (1)').waitFor();
    // From the editor no export format is needed; SRT writes the file beside the video.
    await expect.poll(() => settings.getByText('Please select at least one export format').count()).toBe(0);
    await settings.getByRole('checkbox', { name: 'SRT' }).click();
    expect(await axeViolations(page)).toEqual([]);
    await settings.getByRole('button', { name: 'Add to Queue' }).click();
    await page.getByText('Added 1 files to queue.').waitFor();

    // The captions arrive in batches while the job runs, and the list shows them.
    const complete = await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'job:complete');
    const batches = framesOf(app.frames, 'in', 'editor:add-captions');
    expect(batches.length).toBeGreaterThan(1);
    // Positions in the frame list stand for time. A first batch placed before the completion
    // proves that captions were delivered during the job and not all at its end.
    expect(app.frames.indexOf(batches[0])).toBeLessThan(app.frames.indexOf(complete));
    const rows = page.getByTestId('caption-rows').getByRole('listitem');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    await expect.poll(() => page.getByTestId('caption-rows').textContent()).toMatch(/fox/i);
    const srt = await readFile(path.join(path.dirname(talk), 'talk.srt'), 'utf8');
    // Looks for a cue that starts within the first ten seconds, in the SRT form with a comma
    // before the milliseconds, for example "00:00:04,120 --> ".
    expect(srt).toMatch(/00:00:0\d,\d{3} --> /);

    // Regenerate over the captions asks before it overwrites them.
    await page.getByRole('button', { name: 'Regenerate' }).click();
    const confirm = page.getByRole('dialog', { name: 'Regenerate captions' });
    await confirm.getByText('Regenerating captions will overwrite all existing captions.').waitFor();
    await confirm.getByText('Are you sure you want to continue?').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await confirm.getByRole('button', { name: 'Continue' }).click();
    await settings.getByText('Media files (1)').waitFor();
    // Marks where the second run begins. With 40 frames recorded so far, the next has index 40, so
    // asking for an index of at least 40 leaves out the completion of the first run, which would
    // otherwise satisfy the wait at once.
    const before = app.frames.length;
    await settings.getByRole('button', { name: 'Add to Queue' }).click();
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'editor:clear-captions' && app.frames.indexOf(f) >= before);
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'job:complete' && app.frames.indexOf(f) >= before);
    // The old rows were cleared by the frame awaited above, so more than one row here means that
    // the second run has filled the list again.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
  }, 600_000);
});
