/*
 * Exercises model downloads in a single running application against a local test server that
 * offers two files of random bytes. beforeAll starts the server, sets the environment and then
 * starts the application; the tests share its page, so their order matters. The first opens the
 * download window, which stays open for the others, and the second leaves a model installed that
 * the storage location test then expects not to find in a new folder. Results are checked both on
 * the page and in the model's folder on disk.
 */
import { randomBytes } from 'node:crypto';
import { readFile, readdir, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveArchiveModel, type ServedFile } from '../../backend/models/model-env.fixture';
import { startTestServer, type TestServer } from '../../backend/models/http-server.fixture';
import { useE2eSession, type AppPage } from './harness';

const e2e = useE2eSession();
const require = createRequire(import.meta.url);
/**
 * A promise, started once as the module loads; axeViolations awaits the same one on each call, so
 * the script is read from disk a single time.
 */
const AXE_SOURCE = readFile(require.resolve('axe-core/axe.min.js'), 'utf8');

const ID = 'whisper-base-en-f16-tcpp';
/**
 * Two files of equal size make the progress easy to predict: the first one alone is half of the
 * 600,000 bytes.
 */
const files: ServedFile[] = [
  { name: 'model.gguf', role: 'gguf', bytes: randomBytes(300_000) },
  { name: 'extra.bin', role: 'extra', bytes: randomBytes(300_000) },
];

let service: TestServer;
let documents: string;
let app: AppPage;
let page: Page;
/** Releases the held second file of the model (see `holdSecondFile`). */
let releaseHeld: (() => void) | null = null;

/** The second file sends its first bytes and then waits, so the download stays visibly in progress. */
function holdSecondFile() {
  // Takes over the path of the second file until serveArchiveModel is called again, which the test
  // does before it downloads the model whole.
  service.route('/files/extra.bin', (_req, res: ServerResponse) => {
    // The full length is announced, so after the first 30,000 bytes the client still expects
    // 270,000 more and cannot take the file as complete.
    res.writeHead(200, { 'content-length': String(files[1].bytes.length) });
    // With the first file's 300,000 bytes this makes 330,000 of 600,000, or 55 percent, which
    // satisfies the test's check for at least 50.
    res.write(files[1].bytes.subarray(0, 30_000));
    releaseHeld = () => res.end(files[1].bytes.subarray(30_000));
  });
}

/** Runs axe-core on the page as it is and answers the violations, rule by rule. */
async function axeViolations(p: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, which the page's script policy does not govern.
  await p.evaluate(await AXE_SOURCE);
  // Runs inside the page, where the script evaluated just before has set window.axe; the function
  // is sent over as text and cannot use variables of this module.
  const result = await p.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  // Gives one string per broken rule, such as "some-rule: #a, #b", so that a failed comparison
  // with the empty list shows at once which elements are concerned.
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * A function rather than a constant, because page is assigned only in beforeAll. The filter tells
 * this window from other dialogs, such as the storage location dialog opened from it.
 */
const downloadWindow = () => page.getByRole('dialog').filter({ has: page.getByTestId('model-download-window') });
const row = (id: string) => page.getByTestId(`model-row-${id}`);
const modelFolder = () => path.join(documents, 'Quillframe', 'AI Models', ID);

async function openDownloads() {
  await page.getByRole('menuitem', { name: 'File' }).click();
  await page.getByRole('menuitem', { name: 'Download AI Models' }).click();
  await downloadWindow().waitFor();
}

// The order counts: the server must be listening before its address can go into the environment,
// and the environment must be set before startApp.
beforeAll(async () => {
  service = await startTestServer();
  serveArchiveModel(service, ID, files);
  documents = path.join(e2e.dir, 'Documents');
  await mkdir(documents, { recursive: true });
  // The back end reads these at its start: the model service and the documents folder of this test.
  process.env.QUILLFRAME_SERVICE_URL = service.url('');
  process.env.QUILLFRAME_PRODUCTION_SERVICE_URL = service.url('');
  process.env.XDG_DOCUMENTS_DIR = documents;
  ({ app } = await e2e.startApp());
  page = app.page;
});
afterAll(async () => {
  // Ends a response that is still held when a test stopped halfway; a Node HTTP server does not
  // finish closing while a response is open.
  releaseHeld?.();
  await service?.close();
});

describe('the model download window', () => {
  it('opens in first-run mode while no model is downloaded and refuses to close', async () => {
    await openDownloads();
    // Polled, because a visible dialog does not prove that its heading has reached its final text.
    await expect.poll(() => downloadWindow().getByRole('heading').first().textContent()).toBe('Download an AI model to get started!');
    await expect.poll(() => downloadWindow().getByText('You can always download others later.').count()).toBe(1);
    expect(await downloadWindow().getByTestId('model-download-window').getAttribute('data-first-run')).toBe('true');
    // The banner proposes the most accurate English model at first; the rows show its star.
    await expect.poll(() => page.getByTestId('recommended-name').textContent()).toBe('NVIDIA Parakeet v2');
    await expect.poll(() => row('parakeet-tdt-0.6b-v2-f32-tcpp').getByRole('img', { name: 'Recommended model' }).count()).toBe(1);
    // Home moves the slider to its lowest value, the speed end, and the recommendation has to
    // change with it.
    await page.getByRole('slider', { name: 'Speed to accuracy preference' }).press('Home');
    await expect.poll(() => page.getByTestId('recommended-name').textContent()).toBe('Whisper Base.en');
    expect(await axeViolations(page)).toEqual([]);

    // Without exact, the name would also match longer button names that contain "Close".
    await downloadWindow().getByRole('button', { name: 'Close', exact: true }).first().click();
    await page.getByText('Please download an AI model to continue!').first().waitFor();
    // Escape and a click near the page's corner are the other usual ways to dismiss a dialog; the
    // window has to withstand them as well.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    expect(await downloadWindow().count()).toBe(1);
  });

  it('shows a running download with its progress, cancels it from the row, then downloads it whole', async () => {
    holdSecondFile();
    await row(ID).getByRole('button', { name: 'Download Model' }).click();
    const progress = row(ID).getByRole('progressbar');
    await progress.waitFor();
    // The first file is in and the second is under way: the row shows the share of the bytes.
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(50);
    await expect.poll(() => row(ID).textContent()).toMatch(/\d+%/);
    // The first-run heading gives way as soon as a download is running: the second file is still
    // held here, so no model is complete yet.
    await expect.poll(() => downloadWindow().getByRole('heading').first().textContent()).toBe(
      'Great! Download more models or close this window to continue.',
    );
    expect(await axeViolations(page)).toEqual([]);
    // The bar counts bytes received; the first file gets its name once its digest is checked.
    await expect.poll(async () => (await readdir(modelFolder())).includes('model.gguf')).toBe(true);

    await row(ID).getByRole('button', { name: 'Cancel download' }).click();
    await row(ID).getByRole('button', { name: 'Download Model' }).waitFor();
    // Released only after the row offers the download again; if the rest arrived before the
    // cancellation, the model could simply complete.
    releaseHeld?.();
    // What was verified stays; nothing partial keeps a name.
    expect((await readdir(modelFolder())).sort()).toEqual(['manifest.json', 'model.gguf']);
    // Remembered for the second download, which must leave this count unchanged: the verified
    // first file is used again and only extra.bin is fetched.
    const firstHits = service.hits.get('/files/model.gguf');

    serveArchiveModel(service, ID, files);
    await row(ID).getByRole('button', { name: 'Download Model' }).click();
    await row(ID).getByRole('button', { name: 'Delete Model' }).waitFor();
    await page.getByText(`Model ${ID} downloaded`).first().waitFor();
    expect(service.hits.get('/files/model.gguf')).toBe(firstHits);
    expect((await readdir(modelFolder())).sort()).toEqual(['extra.bin', 'manifest.json', 'model.gguf']);
    expect(await row(ID).getByRole('img', { name: 'Downloaded' }).count()).toBe(1);
  });

  it('says why a download failed, in words', async () => {
    // A model other than ID, because the row of ID now offers deletion instead of a download.
    const other = 'whisper-small-en-f16-tcpp';
    service.route(`/api/v1/models/${other}/download`, (_req, res) => res.writeHead(503).end());
    await row(other).getByRole('button', { name: 'Download Model' }).click();
    // Accepts the message in either dialog role, so the test depends on its words and not on the
    // kind of dialog.
    const alert = page.getByRole('alertdialog').or(page.getByRole('dialog').filter({ hasText: 'Error downloading model' }));
    await alert.getByText('Error downloading model: Integrity check unavailable — manifest returned status 503. Please retry.').waitFor();
    await alert.getByRole('button').first().click();
    // After the failure the row must return to its starting state, from which the user can try
    // again.
    await row(other).getByRole('button', { name: 'Download Model' }).waitFor();
  });
});

describe('the storage location dialog', () => {
  it('shows the default, takes a chosen folder, and the statuses follow the new location', async () => {
    await downloadWindow().getByRole('button', { name: 'Change' }).click();
    const dialog = page.getByRole('dialog', { name: 'AI Model Storage Location' });
    await dialog.waitFor();
    await expect.poll(() => dialog.getByTestId('model-location-path').inputValue()).toBe(path.join(documents, 'Quillframe', 'AI Models'));
    await dialog.getByText('Existing models are not moved. You may need to re-download models after changing this location.').waitFor();
    // There is nothing to reset while the default is in use; the button is expected further down,
    // once another folder has been chosen.
    expect(await dialog.getByRole('button', { name: 'Reset to Default' }).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);

    const chosen = path.join(e2e.dir, 'Elsewhere');
    await mkdir(chosen, { recursive: true });
    await dialog.getByRole('button', { name: 'Browse…' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose AI model storage location' });
    const field = picker.getByRole('textbox', { name: 'Folder' });
    // Waits until the picker has filled in its starting folder, which could otherwise overwrite
    // the path typed next.
    await expect.poll(() => field.inputValue()).not.toBe('');
    await field.fill(chosen);
    await field.press('Enter');
    // Choose is clicked only when the field shows the folder after Enter, so that the picker does
    // not return the one it started with.
    await expect.poll(() => field.inputValue()).toBe(chosen);
    await picker.getByRole('button', { name: 'Choose' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => dialog.getByTestId('model-location-path').inputValue()).toBe(chosen);
    await dialog.getByRole('button', { name: 'Reset to Default' }).waitFor();

    // Until now only the dialog shows the new folder; the download window is checked for it after
    // saving.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await downloadWindow().getByText(`Models are saved in ${chosen}.`).waitFor();
    // The model lives in the old location, so here it is not downloaded.
    await row(ID).getByRole('button', { name: 'Download Model' }).waitFor();
    expect(app.frames.some((f) => f.dir === 'out' && f.kind === 'models:set-location' && f.payload === chosen)).toBe(true);
  });
});
