/*
 * Drives the page's save dialog against a real folder and compares two results: what the page
 * sends back for the dialog, and what the back end then replies to the request that opened it. The
 * tests share one application, page and folder, so each has to leave the dialog closed for the
 * next. A test starts a request, works the dialog by its accessible roles, awaits the reply, and
 * reads the dialog's result last.
 */
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { framesOf, makeCaptionFile, useE2eSession, type AppPage, type SeenFrame } from './harness';

const e2e = useE2eSession();
let app: AppPage;
let page: Page;
let folder: string;
let nextId = 90000;

beforeAll(async () => {
  folder = path.join(e2e.dir, 'project');
  await mkdir(folder, { recursive: true });
  await makeCaptionFile(path.join(folder, 'talk.srt'));
  ({ app } = await e2e.startApp());
  page = app.page;
});

/** Asks the back end for a save location as the project controller will (that request is simulated here). */
function chooseLocation(stem: string): Promise<SeenFrame> {
  // Raised before use, so the first request carries 90001 and no two requests share a reply id.
  const id = ++nextId;
  const from = app.frames.length;
  app.sendAsPage({ t: 'invoke', id, kind: 'project:choose-location', payload: { dir: folder, stem, format: 'srt' } });
  return app.waitForFrame((f) => f.dir === 'in' && f.t === 'reply' && f.id === id && app.frames.indexOf(f) >= from);
}

/**
 * Takes the newest result the page has sent, so it is read only after the reply has arrived. With
 * no result recorded yet, reading from undefined throws.
 */
const lastResult = () => (framesOf(app.frames, 'out', 'shell:dialog-result').at(-1)?.payload as { result: unknown }).result;
const dialog = () => page.getByRole('dialog', { name: 'Save File' });
const nameField = () => dialog().getByRole('textbox', { name: 'File name' });

describe('the save dialog (the project controller’s request simulated)', () => {
  it('starts at the default path, asks before replacing a file, and adds the chosen type’s extension', async () => {
    // Kept as a promise because it settles only once the dialog is answered; awaiting it here
    // would block the clicks that answer it.
    const reply = chooseLocation('talk');
    await dialog().waitFor();
    await expect.poll(() => nameField().inputValue()).toBe('talk.srt');
    // An exact match, which relies on this test running first: the next one adds an Exports folder
    // to the same place.
    await expect.poll(() => dialog().getByRole('option').locator('.qf-fd-name').allTextContents()).toEqual(['talk.srt']);

    await dialog().getByRole('button', { name: 'Save' }).click();
    const replace = dialog().getByRole('alertdialog', { name: 'Replace file' });
    await replace.waitFor();
    expect(await replace.textContent()).toContain('“talk.srt” already exists. Do you want to replace it?');
    await replace.getByRole('button', { name: 'Cancel' }).click();
    await replace.waitFor({ state: 'detached' });

    // '.en' is part of the name, not a file type, so the extension is still added: 'talk.en'
    // becomes 'talk.en.srt'.
    await nameField().fill('talk.en');
    await nameField().press('Enter');
    await reply;
    expect(lastResult()).toEqual({ canceled: false, filePath: path.join(folder, 'talk.en.srt') });
    await dialog().waitFor({ state: 'detached' });
  });

  it('creates a folder and saves into it', async () => {
    const reply = chooseLocation('episode');
    await dialog().waitFor();
    await dialog().getByRole('button', { name: 'New Folder' }).click();
    const newName = dialog().getByRole('textbox', { name: 'New folder name' });
    await newName.fill('Exports');
    await newName.press('Enter');
    await dialog().getByRole('option', { name: /Exports/ }).dblclick();
    // Save must wait until the dialog has moved into the new folder, or the path could still be
    // built from the parent.
    await expect.poll(() => dialog().getByRole('textbox', { name: 'Folder' }).inputValue()).toBe(path.join(folder, 'Exports'));
    expect((await stat(path.join(folder, 'Exports'))).isDirectory()).toBe(true);
    await nameField().fill('episode');
    await dialog().getByRole('button', { name: 'Save' }).click();
    // The reply carries the path in parts, while the dialog's own result holds it whole.
    expect((await reply).value).toMatchObject({ dir: path.join(folder, 'Exports'), stem: 'episode', format: 'srt' });
    expect(lastResult()).toEqual({ canceled: false, filePath: path.join(folder, 'Exports', 'episode.srt') });
  });

  it('asks before replacing a hidden file that the listing does not show', async () => {
    await makeCaptionFile(path.join(folder, '.draft.srt'));
    const reply = chooseLocation('talk');
    await dialog().waitFor();
    await expect.poll(() => dialog().getByRole('option').locator('.qf-fd-name').allTextContents()).not.toContain('.draft.srt');
    // The name already ends in '.srt', so it is kept as typed and not given a second extension.
    await nameField().fill('.draft.srt');
    await nameField().press('Enter');
    const replace = dialog().getByRole('alertdialog', { name: 'Replace file' });
    await replace.waitFor();
    expect(await replace.textContent()).toContain('“.draft.srt” already exists.');
    await replace.getByRole('button', { name: 'Replace' }).click();
    await reply;
    expect(lastResult()).toEqual({ canceled: false, filePath: path.join(folder, '.draft.srt') });
  });

  it('answers nothing chosen on Escape', async () => {
    const reply = chooseLocation('talk');
    await dialog().waitFor();
    await page.keyboard.press('Escape');
    // A cancelled dialog reaches the requester as null, and its own result has no filePath at all.
    expect((await reply).value).toBeNull();
    expect(lastResult()).toEqual({ canceled: true });
  });
});
