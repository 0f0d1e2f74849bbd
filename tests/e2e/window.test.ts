import path from 'node:path';
import { writeFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { dropFile, makeCaptionFile, makeMedia, useE2eSession } from './harness';

const e2e = useE2eSession();
let media: string;
let captions: string;
let notes: string;

beforeAll(async () => {
  media = await makeMedia(path.join(e2e.dir, 'movie.mp4'));
  captions = await makeCaptionFile(path.join(e2e.dir, 'talk.en.srt'));
  notes = path.join(e2e.dir, 'notes.docx');
  await writeFile(notes, 'not captions');
});

/** A point of the player column, which takes media files. */
const inZone = { x: 1000, y: 500 };
/** A point of the caption column, which takes caption files. */
const inCaptions = { x: 200, y: 500 };
const nameOf = (file: string) => path.basename(file);

describe('the application window', () => {
  it('opens media dropped on the player and caption files dropped on the caption column, and refuses other files', async () => {
    const { page } = await e2e.startWindowedApp({ userData: 'ud-drop' });
    await dropFile(page, media, inZone);
    await expect.poll(() => page.getByTestId('opened-media').textContent()).toContain(nameOf(media));
    await page.getByRole('dialog', { name: 'Media language' }).getByRole('button', { name: 'Set Language' }).click();
    await page.getByRole('dialog', { name: 'Media language' }).waitFor({ state: 'detached' });
    // The dropped file is the one the page may now play.
    const src = await page.locator('video').getAttribute('src');
    expect(await page.evaluate(async (url) => (await fetch(url!, { headers: { Range: 'bytes=0-15' } })).status, src)).toBe(206);

    // A caption file on the player is refused with a pointer to the caption column. The drop waits
    // until the player has the media's size: until then the column's layout moves under the pointer.
    await page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 1 || new Promise((resolve) => v.addEventListener('loadedmetadata', resolve, { once: true })));
    await dropFile(page, captions, inZone);
    await page.getByText('SRT & VTT files can be dropped in the left column.').waitFor();
    // On the caption column, a file alone beside no media of its name is imported into the selected language.
    await dropFile(page, captions, inCaptions);
    await page.getByTestId('caption-rows').getByText('General greeting.').waitFor();
    // A second import would replace them: the user is asked first.
    await dropFile(page, captions, inCaptions);
    const ask = page.getByRole('dialog', { name: 'Import captions' });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });

    await dropFile(page, notes, inCaptions);
    await page.getByText('Only SRT and VTT files allowed here! docx files not supported.').waitFor();
    await dropFile(page, media, inCaptions);
    await page.getByText('Only SRT and VTT files allowed here! Media files can be dropped in the video player.').waitFor();
    await dropFile(page, notes, inZone);
    await page.getByText('docx files not supported.', { exact: true }).waitFor();
    // Eight drops, two dialogs and a media load: on a loaded two-core machine this takes well over the default.
  }, 60000);

  it('keeps its page when a file is dropped beside the drop zone', async () => {
    const { page, be } = await e2e.startWindowedApp({ userData: 'ud-drop-beside' });
    const before = page.url();
    await dropFile(page, media, { x: 40, y: 12 }, { onZone: false });
    await dropFile(page, notes, inZone);
    await page.getByText('docx files not supported.', { exact: true }).waitFor();
    expect(page.url()).toBe(before);
    expect(await page.getByTestId('opened-media').count()).toBe(0);
    expect(be.proc.exitCode).toBeNull();
  });

  it('a second start restores and focuses the minimised window and opens its caption file; one without a file only focuses', async () => {
    const { page } = await e2e.startWindowedApp({ userData: 'ud-second-start' });
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const state = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    expect(await state()).toBe('minimized');

    const userData = `--user-data-dir=${path.join(e2e.dir, 'ud-second-start')}`;
    const second = await e2e.startBackEnd(['--headless', userData, captions], { waitForPage: false });
    expect(await second.exited).toBe(0);
    await expect.poll(() => page.getByTestId('opened-caption-file').textContent()).toContain(nameOf(captions));
    expect(await state()).toBe('normal');

    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    const third = await e2e.startBackEnd(['--headless', userData], { waitForPage: false });
    expect(await third.exited).toBe(0);
    await expect.poll(state).toBe('normal');
    expect(await page.getByTestId('opened-media').count()).toBe(0);
  });

  it('quits with code 0 when its window is closed with nothing unsaved', async () => {
    const { page, be } = await e2e.startWindowedApp({ userData: 'ud-close' });
    await page.close({ runBeforeUnload: true });
    expect(await be.exited).toBe(0);
    expect(be.lines).not.toContain('Renderer did not acknowledge state save, proceeding');
  });
});

describe('a page in a browser the application does not hold', () => {
  it('cannot tell where a dropped file lives, says so and offers the open dialog instead', async () => {
    const { app } = await e2e.startApp({ userData: 'ud-drop-by-hand' });
    const page = app.page;
    await dropFile(page, media, inZone);
    const box = page.getByRole('dialog').filter({ hasText: 'This window cannot see where dropped files live on disk.' });
    await box.getByRole('button', { name: 'Open…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Open File' });
    await dialog.waitFor();
    // The File menu's Open…, as the message says: it opens media and caption files alike.
    await expect.poll(() => dialog.getByRole('combobox', { name: 'File type' }).textContent()).toContain('Captions & Media');
    expect(await page.getByTestId('opened-media').count()).toBe(0);
  });
});
