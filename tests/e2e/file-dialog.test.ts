/*
 * Drives the Open dialog in a real browser against a real back end and a folder of sample files on
 * disk. One page is started for the whole file and shared by the tests, so they run in order and
 * each leaves its dialogs closed for the next. Checks look both at what the page draws and at the
 * bridge frames recorded in `app.frames`, which keep growing from test to test. Later tests build
 * on earlier ones: a media file is opened before it is deleted, and the last case expects the
 * folder those openings left behind.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { framesOf, makeCaptionFile, useE2eSession, type AppPage } from './harness';

/**
 * Must run before this file's own `beforeAll` is registered: hooks run in registration order, and
 * `e2e.dir` throws until the session's set-up has made the temporary folder.
 */
const e2e = useE2eSession();
let app: AppPage;
let page: Page;
let folder: string;

beforeAll(async () => {
  folder = path.join(e2e.dir, 'media folder');
  await mkdir(path.join(folder, 'Season 1'), { recursive: true });
  await makeCaptionFile(path.join(folder, 'talk.srt'));
  await makeCaptionFile(path.join(folder, 'Season 1', 'episode.vtt'));
  // The upper-case extension makes the listings below prove that the filters ignore case; the
  // content only has to exist, not play.
  await writeFile(path.join(folder, 'clip.MP4'), 'not really a video');
  // Matches none of the filters used here, so it must be absent from every listing.
  await writeFile(path.join(folder, 'notes.txt'), 'notes');
  await writeFile(path.join(folder, '.draft.srt'), 'hidden');
  // Started from a hook rather than inside a test, so the session keeps this back end until the
  // end of the file instead of ending it after the first test.
  ({ app } = await e2e.startApp());
  page = app.page;
});

const dialog = () => page.getByRole('dialog', { name: 'Open File' });
/**
 * `allTextContents` does not wait and gives an empty list while nothing is drawn, so callers wrap
 * this in `expect.poll`.
 */
const listed = async () => (await dialog().getByRole('option').locator('.qf-fd-name').allTextContents());

async function openDialogAt(dir: string) {
  await page.getByRole('menuitem', { name: 'File' }).click();
  await page.getByRole('menuitem', { name: 'Open…' }).click();
  await dialog().waitFor();
  await showFolder(dir);
}

/** Types a folder into the open dialog's Folder field and waits until its listing is drawn. */
async function showFolder(dir: string) {
  const field = dialog().getByRole('textbox', { name: 'Folder' });
  // The dialog opens in a folder of its own first.
  await expect.poll(() => field.inputValue()).not.toBe('');
  // `waitForFrame` searches frames already recorded first. Without this mark, a reply from an
  // earlier visit to the same folder would end the wait at once.
  const from = app.frames.length;
  await field.fill(dir);
  await field.press('Enter');
  // The typed text is in the field at once; the folder is shown once its listing has come back and been drawn.
  await app.waitForFrame((f) => f.dir === 'in' && f.t === 'reply' && (f.value as { path?: string } | undefined)?.path === dir && app.frames.indexOf(f) >= from);
  // Needs a folder with at least one listed entry; an empty one would time out here.
  await expect.poll(() => dialog().getByRole('option').count()).toBeGreaterThan(0);
}

describe('the Open… dialog', () => {
  it('browses a real folder with the menu’s filters, showing hidden files only on request', async () => {
    await openDialogAt(folder);
    // "Captions & Media" first: folders always, then the matching files, without hidden ones.
    await expect.poll(listed).toEqual(['Season 1', 'clip.MP4', 'talk.srt']);

    await dialog().getByRole('combobox', { name: 'File type' }).click();
    // Looked up on the page rather than inside `dialog()`, so it is found wherever the drop-down
    // list is drawn.
    await page.getByRole('option', { name: 'Caption files' }).click();
    await expect.poll(listed).toEqual(['Season 1', 'talk.srt']);

    await dialog().getByRole('checkbox', { name: 'Show hidden files' }).click();
    // Showing hidden files does not loosen the type filter: `.draft.srt` appears, while
    // `notes.txt` and `clip.MP4` stay out.
    await expect.poll(listed).toEqual(['Season 1', '.draft.srt', 'talk.srt']);
    // Switched back because the listing after returning from Season 1 expects no hidden file.
    await dialog().getByRole('checkbox', { name: 'Show hidden files' }).click();

    // Double-click enters a folder; the parent button goes back.
    await dialog().getByRole('option', { name: /Season 1/ }).dblclick();
    await expect.poll(listed).toEqual(['episode.vtt']);
    await dialog().getByRole('button', { name: 'Parent folder' }).click();
    await expect.poll(listed).toEqual(['Season 1', 'talk.srt']);

    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    expect(framesOf(app.frames, 'out', 'shell:dialog-result').at(-1)?.payload).toMatchObject({ result: { canceled: true, filePaths: [] } });
  });

  it('opens the chosen caption file as a project', async () => {
    await openDialogAt(folder);
    await dialog().getByRole('option', { name: /talk\.srt/ }).dblclick();
    await dialog().waitFor({ state: 'detached' });
    const result = framesOf(app.frames, 'out', 'shell:dialog-result').at(-1)?.payload;
    expect(result).toMatchObject({ result: { canceled: false, filePaths: [path.join(folder, 'talk.srt')] } });
    await expect.poll(() => page.getByTestId('opened-caption-file').textContent()).toContain('talk.srt');
  });

  it('chooses with the keyboard: arrows select, Enter opens', async () => {
    await openDialogAt(path.join(folder, 'Season 1'));
    await dialog().getByRole('listbox', { name: 'Files' }).focus();
    await page.keyboard.press('ArrowDown');

    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('opened-caption-file').textContent()).toContain('episode.vtt');
  });

  it('says why a folder that does not exist cannot be shown', async () => {
    await openDialogAt(folder);
    // `showFolder` would wait for a reply carrying this path, so the field is filled by hand and
    // the alert is awaited instead.
    const field = dialog().getByRole('textbox', { name: 'Folder' });
    await field.fill(path.join(folder, 'missing', 'deeper'));
    await field.press('Enter');
    await expect.poll(() => dialog().getByRole('alert').count()).toBe(1);
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dialog().waitFor({ state: 'detached' });
  });

  it('opens media from the start screen’s Open Media… through the media filter', async () => {
    await page.getByRole('button', { name: 'Open Media…' }).click();
    await dialog().waitFor();
    await showFolder(folder);
    await expect.poll(listed).toEqual(['Season 1', 'clip.MP4']);
    await dialog().getByRole('option', { name: /clip\.MP4/ }).dblclick();
    await expect.poll(() => page.getByTestId('opened-media').textContent()).toContain('clip.MP4');
    // Takes the first such frame of the whole session, which works because no earlier test opens
    // media.
    const check = await app.waitForFrame((f) => f.dir === 'out' && f.kind === 'media:check-exists');
    expect(check.payload).toEqual({ filePath: path.join(folder, 'clip.MP4') });
    // This dialog opens over the page after the media loads and has to be gone before the next
    // test.
    await page.getByRole('dialog', { name: 'Media language' }).getByRole('button', { name: 'Set Language' }).click();
    await page.getByRole('dialog', { name: 'Media language' }).waitFor({ state: 'detached' });
  });

  it('clears the media and says so when the back end finds it missing (the page’s re-check simulated)', async () => {
    const gone = path.join(folder, 'clip.MP4');
    await rm(gone);
    // Goes straight to the server and is not recorded in `app.frames`; only what comes back is.
    app.sendAsPage({ t: 'send', kind: 'media:check-exists', payload: { filePath: gone } });
    // The page's own check from the open above may still be in flight and find the file gone too.
    await page.getByText(`Could not find media at ${gone}. Please add the media file again.`).first().waitFor();
    await page.getByTestId('opened-media').waitFor({ state: 'detached' });
  });

  it('chooses a folder where only folders can be chosen (the export screen’s request simulated)', async () => {
    const from = app.frames.length;
    // The payload is a caption file's path, and the chooser opens in the folder holding it. Its
    // files are left out, so only Season 1 is listed.
    app.sendAsPage({ t: 'send', kind: 'files:choose-save-dir', payload: path.join(folder, 'talk.srt') });
    const choose = page.getByRole('dialog', { name: 'Choose Folder' });
    await choose.waitFor();
    await expect.poll(() => choose.getByRole('option').locator('.qf-fd-name').allTextContents()).toEqual(['Season 1']);
    await choose.getByRole('button', { name: 'New Folder' }).click();
    const newName = choose.getByRole('textbox', { name: 'New folder name' });
    await newName.fill('Exports');
    await newName.press('Enter');
    // The new folder must come up selected, since Choose answers with the selection.
    await expect.poll(() => choose.getByRole('option', { selected: true }).textContent()).toContain('Exports');
    await choose.getByRole('button', { name: 'Choose' }).click();
    const answer = await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'files:choose-save-dir' && app.frames.indexOf(f) >= from);
    expect(answer.payload).toBe(path.join(folder, 'Exports'));
  });
});

describe('the open dialog remembers and jumps', () => {
  it('starts in the folder of the last file opened, and typed letters jump to a name', async () => {
    // The caption file opened above was in "media folder"; the next Open… starts there.
    await page.getByRole('menuitem', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: 'Open…' }).click();
    await dialog().waitFor();
    // Read without `showFolder`, which would overwrite the very value under test. Season 1 was
    // used in between, but `clip.MP4` was opened from the media folder after that.
    await expect.poll(() => dialog().getByRole('textbox', { name: 'Folder' }).inputValue()).toBe(folder);
    await expect.poll(listed).toContain('talk.srt');
    // Real icons: folders and files are drawn apart.
    expect(await dialog().locator('svg.qf-fd-icon-folder').count()).toBeGreaterThan(0);
    expect(await dialog().locator('svg.qf-fd-icon-caption').count()).toBeGreaterThan(0);
    await dialog().getByRole('listbox', { name: 'Files' }).focus();
    // The two letters must count as one prefix: no listed name starts with "a" alone.
    await page.keyboard.type('ta');
    await expect.poll(() => dialog().getByRole('option', { selected: true }).textContent()).toContain('talk.srt');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });
});
