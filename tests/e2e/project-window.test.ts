/*
 * Drives the project window as a user would, from opening and saving to deleting a language, and
 * checks the screen, the window title and the files on disk against each other. Each test makes a
 * folder and names a user data directory of its own, so the tests share the session but not their
 * projects. The helpers at the top prepare files and work the menus and selects. A test usually
 * waits for a known caption to appear before it acts, because that shows the project has loaded.
 * Title checks follow a fixed reading: an asterisk after the file name means unsaved changes.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { dropFile, makeCaptionFile, makeMedia, useE2eSession } from './harness';

const e2e = useE2eSession();
/** Each test drives the window through several screens, each checked by axe. */
const LONG = 60_000;

/** A folder of its own inside the file's temporary folder. */
async function folder(name: string): Promise<string> {
  // The name must differ from test to test. With the recursive option a folder that already exists
  // is accepted without an error, so two tests with one name would quietly share their files.
  const dir = path.join(e2e.dir, name);
  await mkdir(dir, { recursive: true });
  return dir;
}

/** A video with an English caption file beside it and a French one, in a folder of its own. */
async function talkWithTwoLanguages(name: string): Promise<{ dir: string; media: string }> {
  const dir = await folder(name);
  const media = await makeMedia(path.join(dir, 'talk.mp4'));
  await makeCaptionFile(path.join(dir, 'talk.srt'));
  // The shared stem "talk" ties the three files together, and the "fr" before the extension is
  // what marks this one as French. "Bonjour." is the text the tests look for to tell the French
  // captions from the English ones.
  await writeFile(path.join(dir, 'talk.fr.srt'), '1\n00:00:00,000 --> 00:00:01,000\nBonjour.\n');
  return { dir, media };
}

/** Chooses an item of the application menu by its menu and label. */
async function menu(page: Page, title: string, item: string): Promise<void> {
  // The title must match in full, but the item is matched as a case-insensitive part of its label.
  // The item text therefore has to single out one entry of the open menu, or Playwright's strict
  // mode rejects the click.
  await page.getByRole('menubar').getByRole('menuitem', { name: title, exact: true }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: item }).click();
}

/** Picks an option of a select by its label. */
async function pick(page: Page, select: ReturnType<Page['getByRole']>, option: string): Promise<void> {
  await select.click();
  // Options are looked up on the whole page rather than inside the select. The exact match keeps a
  // longer label that contains the name from being chosen.
  await page.getByRole('option', { name: option, exact: true }).first().click();
}

/**
 * Looks at the page as it stands at the moment of the call, so callers wait for a dialog or text
 * first. Comparing with an empty list, instead of checking a length, makes a failure print the
 * violations themselves.
 */
async function expectAccessible(page: Page): Promise<void> {
  expect(await axeViolations(page)).toEqual([]);
}

/** Changes the media language in the Change Media Language dialog, answering its preview. */
async function changeMediaLanguage(page: Page, to: string): Promise<string | null> {
  await menu(page, 'Audio/Video', 'Change Media Language');
  const dialog = page.getByRole('dialog', { name: 'Change Media Language' });
  await dialog.getByText('Choose which language is spoken in your media file.').waitFor();
  await expectAccessible(page);
  await pick(page, dialog.getByRole('combobox', { name: 'Media language' }), to);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Save doesn't close the dialog; it leads to a second step within it. The confirming button
  // bears the same name as the dialog, and the role is what tells the two apart.
  const confirm = dialog.getByRole('button', { name: 'Change Media Language' });
  await confirm.waitFor();
  // The description has to be read before the confirming click, since the dialog and its text are
  // gone afterwards. It is returned so that each caller can compare it with the captions its own
  // project holds.
  const preview = await dialog.locator('.qf-modal-description').textContent();
  await expectAccessible(page);
  await confirm.click();
  // Waiting until the dialog has left the page lets callers go straight on to the menus or the
  // keyboard without the dialog in the way.
  await dialog.waitFor({ state: 'detached' });
  return preview;
}

describe('the editor window and its projects', () => {
  it('a media file dropped beside its caption files offers them; loading and saving writes each language to its file', async () => {
    const { dir, media } = await talkWithTwoLanguages('drop-set');
    const { page } = await e2e.startWindowedApp({ userData: 'ud-drop-set' });
    await page.getByText('No media open').waitFor();
    await expectAccessible(page);

    await dropFile(page, media, { x: 1000, y: 500 });
    const related = page.getByRole('dialog', { name: 'Load Related Files' });
    // The file name can occur more than once in the dialog, and waiting on several matches would
    // fail in strict mode, hence the first one.
    await related.getByText('talk.fr.srt').first().waitFor();
    await expectAccessible(page);
    // Every file starts checked with the language of its name; the media language is the bare file's.
    expect(await related.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-checked')))).toEqual(['true', 'true', 'true']);
    await expect.poll(() => related.getByRole('combobox', { name: 'Language for talk.fr.srt' }).textContent()).toContain('French');
    // Setting the media language to French makes the bare file French too: two files, one language.
    await pick(page, related.getByRole('combobox', { name: 'Media language' }), 'French');
    await related.getByText('Two selected files are set to French. Change one of the languages or uncheck a file.').waitFor();
    // The button state is read once, without polling. That works because the clash message has
    // already been waited for on the line before.
    expect(await related.getByRole('button', { name: 'Load' }).isDisabled()).toBe(true);
    // Going back to English gives talk.srt and talk.fr.srt different languages again, which ends
    // the clash. The click on Load then waits by itself until the button is enabled.
    await pick(page, related.getByRole('combobox', { name: 'Media language' }), 'English');
    await related.getByRole('button', { name: 'Load' }).click();
    await related.waitFor({ state: 'detached' });

    await page.getByTestId('caption-rows').getByText('General greeting.').waitFor();
    await expect.poll(() => page.title()).toBe('talk.srt — Quillframe');
    await page.getByTestId('opened-media').waitFor();
    await expectAccessible(page);
    // At the smallest window the player and its controls show whole, without scrolling.
    const size = page.viewportSize();
    await page.setViewportSize({ width: 750, height: 550 });
    const video = await page.locator('video').boundingBox();
    // Playwright returns null for an element that isn't visible, so this check has to come before
    // the two assertions that read the box.
    expect(video).not.toBeNull();
    // The lower edge is the top plus the height: a video starting at 60 and 400 high would end at
    // 460 and pass, while one 500 high would end at 560 and fail.
    expect(video!.y + video!.height).toBeLessThanOrEqual(550);
    expect(video!.x + video!.width).toBeLessThanOrEqual(750);
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight)).toBe(true);
    // The viewport size can be null when the page has no fixed one; then there is nothing to
    // restore. Otherwise the rest of the test goes on at the original size.
    if (size) await page.setViewportSize(size);

    // French becomes the media language: the next save moves English to its coded file.
    const preview = await changeMediaLanguage(page, 'French');
    expect(preview).toBe('The next time you save, your English captions will move to talk.en.srt, and your French captions will be saved as talk.srt.');
    await expect.poll(() => page.title()).toBe('talk.srt* — Quillframe');
    await page.keyboard.press('Control+s');
    // The anchored pattern demands both files in one message and nothing else, so a save that
    // wrote just one of the languages would not pass.
    await page.getByText(/^Saved talk\.en\.srt, talk\.srt$/).waitFor();
    await expect.poll(() => page.title()).toBe('talk.srt — Quillframe');
    expect(await readFile(path.join(dir, 'talk.en.srt'), 'utf8')).toContain('General greeting.');
    const bare = await readFile(path.join(dir, 'talk.srt'), 'utf8');
    expect(bare).toContain('Bonjour.');
    // talk.srt held the English captions until this save. Finding "Bonjour." alone would not show
    // that they were replaced, so their absence is checked as well.
    expect(bare).not.toContain('General greeting.');
  }, LONG);

  it('a caption file whose saved data is damaged opens the error dialog with its line and frame, and the project stays as it was', async () => {
    const dir = await folder('corrupt');
    const good = await makeCaptionFile(path.join(dir, 'good.srt'));
    const corrupt = path.join(dir, 'broken.vtt');
    await writeFile(corrupt, 'WEBVTT\n\nNOTE quillframe-meta\n{"version": 1, "speakers": [}\n\n00:00:01.000 --> 00:00:02.000\nHi\n');
    const { app } = await e2e.startApp({ userData: 'ud-corrupt', args: [good] });
    const { page } = app;
    await page.getByTestId('caption-rows').getByText('Hello there.').waitFor();

    // A second start hands the damaged file over, as the command line does.
    const second = await e2e.startBackEnd(['--no-window', e2e.userDataArg('ud-corrupt'), corrupt], { waitForPage: false });
    expect(await second.exited).toBe(0);
    const dialog = page.getByRole('dialog', { name: "Couldn't open file" });
    await dialog.waitFor();
    // The comparison is exact down to the punctuation: the message has curly apostrophes, whereas
    // the dialog's name above has a straight one. Making them uniform would break one of the two
    // lookups.
    expect(await dialog.locator('p').first().textContent()).toBe(
      'broken.vtt couldn’t be opened. The file’s saved data is incomplete or has a formatting error — typically a missing comma, bracket, or quote. This usually means it was edited by hand.',
    );
    await dialog.getByText('Where we found the error: on line 4').waitFor();
    // Index 1 is the second preformatted block of the dialog, the one with the code frame. The
    // caret checked below is the mark that points into the faulty line.
    const frame = await dialog.locator('pre').nth(1).textContent();
    expect(frame).toContain('"speakers": [}');
    expect(frame).toMatch(/\^/);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The open project is untouched.
    await page.getByTestId('caption-rows').getByText('Hello there.').waitFor();
    expect(await page.title()).toBe('good.srt — Quillframe');

    // A file that is gone says so in plain words.
    const gone = path.join(dir, 'gone.srt');
    // The path is never written to, so the read fails because the file is missing, not because of
    // what it contains. The dialog locator from above still serves, since Playwright looks it up
    // afresh at each use.
    const third = await e2e.startBackEnd(['--no-window', e2e.userDataArg('ud-corrupt'), gone], { waitForPage: false });
    expect(await third.exited).toBe(0);
    await dialog.getByText('The file couldn’t be read. It may have been moved, renamed, or deleted, or you may not have permission to open it.', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    await dialog.waitFor({ state: 'detached' });
  }, LONG);

  it('New with unsaved changes asks first; Cancel keeps the project and continuing without saving empties it', async () => {
    const dir = await folder('gate');
    const doc = await makeCaptionFile(path.join(dir, 'talk.srt'));
    const { app } = await e2e.startApp({ userData: 'ud-gate', args: [doc] });
    const { page } = app;
    await page.getByTestId('caption-rows').getByText('Hello there.').waitFor();
    // English with captions becomes French without: the preview says the bare file will be empty.
    expect(await changeMediaLanguage(page, 'French')).toBe(
      'The next time you save, your English captions will move to talk.en.srt, and talk.srt will be saved empty, because French has no captions yet.',
    );
    await expect.poll(() => page.title()).toBe('talk.srt* — Quillframe');

    await menu(page, 'File', 'New');
    const gate = page.getByRole('dialog', { name: 'Unsaved changes' });
    await gate.getByText('The current project has unsaved changes. Save them first?').waitFor();
    // Only these two answers are required to be present; other buttons, such as the close control
    // used below, don't disturb the comparison.
    expect(await gate.getByRole('button').allTextContents()).toEqual(expect.arrayContaining(['New Without Saving', 'Save and New']));
    // Saving first is the answer that loses nothing, so it has the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Save and New');
    await expectAccessible(page);
    // The close control is Cancel.
    await gate.getByRole('button', { name: 'Close' }).click();
    await gate.waitFor({ state: 'detached' });
    expect(await page.title()).toBe('talk.srt* — Quillframe');
    // So is Escape.
    await menu(page, 'File', 'New');
    await gate.waitFor();
    await page.keyboard.press('Escape');
    await gate.waitFor({ state: 'detached' });
    expect(await page.title()).toBe('talk.srt* — Quillframe');

    await menu(page, 'File', 'New');
    await gate.getByRole('button', { name: 'New Without Saving' }).click();
    await gate.waitFor({ state: 'detached' });
    await expect.poll(() => page.title()).toBe('Untitled — Quillframe');
    await page.getByText('No captions yet').waitFor();
    // Nothing was written.
    expect(await readFile(doc, 'utf8')).toContain('Hello there.');
  }, LONG);

  it('quitting with unsaved changes asks; Cancel keeps the application running, and Quit Without Saving quits', async () => {
    const dir = await folder('quit');
    const doc = await makeCaptionFile(path.join(dir, 'talk.srt'));
    const { be, app } = await e2e.startApp({ userData: 'ud-quit', args: [doc] });
    const { page } = app;
    await page.getByTestId('caption-rows').getByText('Hello there.').waitFor();
    // Makes the project unsaved, without which the signal below would have no reason to bring up a
    // question.
    await changeMediaLanguage(page, 'French');
    await expect.poll(() => page.title()).toBe('talk.srt* — Quillframe');

    // The signal goes to the back end process, yet the question appears in the page. The process
    // has to stay alive until the page has answered.
    be.proc.kill('SIGTERM');
    const gate = page.getByRole('dialog', { name: 'Unsaved changes' });
    await gate.getByRole('button', { name: 'Quit Without Saving' }).waitFor();
    expect(await gate.getByRole('button', { name: 'Save and Quit' }).count()).toBe(1);
    await expectAccessible(page);
    await gate.getByRole('button', { name: 'Close' }).click();
    // The dialog disappearing would not show that the answer was passed on, so the test waits for
    // the frame that reports the cancelled quit before it uses the window again.
    await app.waitForFrame((f) => f.dir === 'out' && f.kind === 'quit:cancelled');
    // Still running and answering: the menu's Open Recent lists the recent files after the cancelled quit.
    await menu(page, 'File', 'Open Recent…');
    await page.getByRole('heading', { name: 'Open Recent' }).waitFor();
    await page.keyboard.press('Escape');
    // Node keeps the exit code at null for as long as the process hasn't exited by itself.
    expect(be.proc.exitCode).toBeNull();

    // A second signal has to bring the question up again, which shows that the cancelled quit left
    // the application able to quit later.
    be.proc.kill('SIGTERM');
    await gate.getByRole('button', { name: 'Quit Without Saving' }).click();
    expect(await be.exited).toBe(0);
  }, LONG);

  it('Save As shows the target and marks the files it overwrites', async () => {
    const dir = await folder('save-as');
    const doc = await makeCaptionFile(path.join(dir, 'talk.srt'));
    const { app } = await e2e.startApp({ userData: 'ud-save-as', args: [doc] });
    const { page } = app;
    await page.getByTestId('caption-rows').getByText('Hello there.').waitFor();
    // Taken before the save, because the contents alone could be the same before and after. The
    // later time is what proves that the file was written again.
    const before = (await stat(doc)).mtimeMs;
    await menu(page, 'File', 'Save As…');
    const dialog = page.getByRole('dialog', { name: 'Save As' });
    await expect.poll(() => dialog.getByTestId('save-as-target').textContent()).toContain(dir);
    const row = dialog.getByRole('listitem').filter({ hasText: 'English (media language)' });
    await row.getByText('— overwrites').waitFor();
    await expectAccessible(page);
    // Unchecking every language leaves nothing to save.
    await row.getByRole('checkbox').click();
    expect(await dialog.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    // The language is checked again so that the dialog has something to save; Enter then confirms
    // it without a click on the button.
    await row.getByRole('checkbox').click();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Saved talk.srt', { exact: true }).waitFor();
    // Written again, in place, with its captions.
    expect((await stat(doc)).mtimeMs).toBeGreaterThan(before);
    expect(await readFile(doc, 'utf8')).toContain('General greeting.');
  }, LONG);

  it('Open Recent lists the media opened, in the user’s locale, and removes an entry for good', async () => {
    const dir = await folder('recents');
    const media = await makeMedia(path.join(dir, 'interview.mp4'));
    // The video has no caption file beside it to give a language, so the application asks for one.
    // Enter accepts the language the prompt offers.
    const { app } = await e2e.startApp({ userData: 'ud-recents', args: [media] });
    const { page } = app;
    const prompt = page.getByRole('dialog', { name: 'Media language' });
    await prompt.getByText('What language is spoken in "interview.mp4"?').waitFor();
    await expectAccessible(page);
    await page.keyboard.press('Enter');
    await prompt.waitFor({ state: 'detached' });
    // The recents are opened once the project has been reported as loaded, so that the list is
    // read after the video was taken in.
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'project:loaded');

    await menu(page, 'File', 'Open Recent…');
    const heading = page.getByRole('heading', { name: 'Open Recent' });
    await heading.waitFor();
    const dialog = page.getByRole('dialog', { name: 'Open Recent' });
    // The pattern also fits the button that removes the entry, since its name contains the file
    // name too. The first match is the entry itself.
    const entry = dialog.getByRole('button', { name: /interview\.mp4/ }).first();
    await entry.waitFor();
    expect(await entry.textContent()).toContain('opened just now');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Remove interview.mp4 from recents' }).click();
    await dialog.getByText('No recent files.').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The back end forgot it too.
    await menu(page, 'File', 'Open Recent…');
    await dialog.getByText('No recent files.').waitFor();
    // Blank Project starts a new, empty project.
    await dialog.getByRole('button', { name: 'Blank Project' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('No media open').waitFor();
  }, LONG);

  it('Delete language names what becomes of the media language, as the project stands when it is asked', async () => {
    const { media } = await talkWithTwoLanguages('delete-language');
    const { page } = await e2e.startWindowedApp({ userData: 'ud-delete-language' });
    await page.getByText('No media open').waitFor();
    await dropFile(page, media, { x: 1000, y: 500 });
    const related = page.getByRole('dialog', { name: 'Load Related Files' });
    await related.getByRole('button', { name: 'Load' }).click();
    await related.waitFor({ state: 'detached' });
    await page.getByTestId('caption-rows').getByText('General greeting.').waitFor();

    const languageMenu = page.getByRole('button', { name: /^Language / });
    const popup = page.getByRole('group', { name: 'Project languages' });
    const dialog = page.getByRole('dialog', { name: 'Delete language' });
    // Opens the question and returns its wording but leaves the dialog standing, so the caller has
    // to cancel or confirm before asking again.
    const askToDelete = async (name: string) => {
      await languageMenu.click();
      await popup.getByRole('button', { name: `Delete ${name}` }).click();
      await dialog.waitFor();
      return dialog.locator('.qf-modal-description').textContent();
    };
    expect(await askToDelete('English')).toBe(
      'Are you sure you want to delete the language English and all associated captions? French becomes the media language, so on the next save its captions are written to the file without a language code.',
    );
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    // French loses its captions while the dialog, drawn once already, waits unseen.
    await languageMenu.click();
    await popup.getByRole('button', { name: 'French', exact: true }).click();
    await page.getByTestId('caption-rows').getByText('Bonjour.').waitFor();
    await page.getByRole('toolbar', { name: 'Caption tools' }).getByRole('button', { name: 'Delete All' }).click();
    await page.getByRole('dialog', { name: 'Delete All' }).getByRole('button', { name: 'Yes, delete' }).click();
    await page.getByRole('dialog', { name: 'Delete All' }).waitFor({ state: 'detached' });
    // The question below depends on French having no captions, so the test first waits until the
    // last of them has left the list.
    await expect.poll(() => page.getByTestId('caption-rows').getByText('Bonjour.').count()).toBe(0);

    // Same language, same dialog, but a longer sentence than the first time. A text kept from the
    // first drawing would lack the part about the empty file and fail here.
    expect(await askToDelete('English')).toBe(
      'Are you sure you want to delete the language English and all associated captions? French becomes the media language, so on the next save its captions are written to the file without a language code — which will be empty, as it has none yet.',
    );
    await dialog.getByRole('button', { name: 'Yes, Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    await languageMenu.click();
    // One delete button left means that just one language remains, and the next line makes sure it
    // is French and not English.
    expect(await popup.getByRole('button', { name: /^Delete / }).allTextContents()).toHaveLength(1);
    await popup.getByRole('button', { name: 'Delete French' }).waitFor();
    await expectAccessible(page);
  }, LONG);
});
