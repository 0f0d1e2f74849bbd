// Opening and saving a five-language project of 5,000 captions each, measured from the page
// the user sees: the set is opened through Load Related Files until its first rows are drawn,
// and saved from the Save command until the last file is on disk. Anchors, measured in the
// same run: reading the same files and parsing them with the subtitle package alone, and
// writing them with one plain writeFile each.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { parseSync } from 'subtitle';
import type { Caption, Speaker } from '../core/captions/types';
import { captionFileName } from '../core/projects/naming';
import { createProjectContext } from '../backend/projects/context';
import { saveProject } from '../backend/projects/project-save';
import { headlessShell } from '../backend/projects/simulated-shell.fixture';
import { goalLine } from './goal-line';
import { captionText } from './project-texts';

const ROOT = path.resolve(import.meta.dirname, '..');
const LANGS = ['en', 'fr', 'de', 'es', 'ja'];
const NAMES: Record<string, string> = { en: 'English', fr: 'French', de: 'German', es: 'Spanish', ja: 'Japanese' };
const CAPTIONS = 5000;
const RUNS = 5;

const speakers: Speaker[] = [
  { id: 'speaker_1', name: 'Ana María', color: '#3498db' },
  { id: 'speaker_2', name: 'Bob', color: '#e74c3c' },
  { id: 'speaker_3', name: 'Chen Wei', color: '#2ecc71' },
];

function captionsOf(lang: string): Caption[] {
  let t = 0;
  return Array.from({ length: CAPTIONS }, (_, i) => {
    const text = captionText(lang, i);
    const start = t;
    t += 1 + text.length * 0.045;
    return { id: i + 1, start, end: t - 0.1, text, speakerID: i % 5 === 0 ? '' : speakers[i % 3].id };
  });
}

// The timed steps run inside the page, as text: the bundler's helpers do not exist there.
/** Clicks Load and answers the milliseconds until the first caption row has been drawn. */
const TIME_LOAD = `new Promise((resolve) => {
  const button = Array.from(document.querySelectorAll('[role="dialog"] button')).find((b) => b.textContent === 'Load');
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.qf-caption-row')) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - t0));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  button.click();
})`;
/** Presses Ctrl+S and answers the milliseconds until the toast says all five files are saved. */
const TIME_SAVE = `new Promise((resolve) => {
  const t0 = performance.now();
  const seen = () => Array.from(document.querySelectorAll('.Toastify__toast')).some((t) => t.textContent === 'Saved 5 caption files');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    resolve(performance.now() - t0);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 's', code: 'KeyS', ctrlKey: true, bubbles: true }));
})`;

/** A timed step that fails with its own words, and a screenshot, when it takes over a minute. */
async function within<T>(step: Promise<T>, what: string, page: Page): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const shot = path.join(os.tmpdir(), 'qf-bench-project-files.png');
      void page.screenshot({ path: shot }).finally(() => reject(new Error(`waited a minute for ${what}; the page is in ${shot}`)));
    }, 60000);
  });
  try {
    return await Promise.race([step, late]);
  } finally {
    clearTimeout(timer);
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A back end without a window; its page is opened by the benchmark's own browser. */
async function startBackEnd(args: string[]): Promise<{ proc: ChildProcess; url: Promise<string> }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const url = new Promise<string>((resolve, reject) => {
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^Quillframe page: (\S+)/m.exec(out);
      if (m) resolve(m[1]);
    });
    proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    proc.once('exit', (code) => reject(new Error(`the back end exited (${code}):\n${out}`)));
  });
  return { proc, url };
}

async function exited(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  await new Promise((r) => proc.once('exit', r));
}

/** Chooses a menu item of the page's menu bar. */
async function menu(page: Page, title: string, item: string): Promise<void> {
  await page.getByRole('menubar').getByRole('menuitem', { name: title, exact: true }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: item }).click();
}

/** Empties the editor (answering the unsaved-changes question without saving). */
async function newProject(page: Page): Promise<void> {
  await menu(page, 'File', 'New');
  const gate = page.getByRole('dialog', { name: 'Unsaved changes' });
  if (await gate.isVisible().catch(() => false)) await gate.getByRole('button', { name: 'New Without Saving' }).click();
  await page.getByText('No media open').waitFor();
}

/** Changes the media language, which marks every language for the next save. */
async function changeMediaLanguage(page: Page, to: string): Promise<void> {
  await menu(page, 'Audio/Video', 'Change Media Language');
  const dialog = page.getByRole('dialog', { name: 'Change Media Language' });
  await dialog.getByRole('combobox', { name: 'Media language' }).click();
  await page.getByRole('option', { name: NAMES[to], exact: true }).first().click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.getByRole('button', { name: 'Change Media Language' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-bench-projects-'));
  let backEnd: ChildProcess | null = null;
  const browser = await chromium.launch({
    executablePath: ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'].find((p) => existsSync(p)),
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
  try {
    // The set on disk, written by the application's own save.
    const ctx = createProjectContext(headlessShell(dir, 'the benchmark'), { appVersion: '0.1.0', usage: { record() {} }, log: () => undefined });
    const mediaPath = path.join(dir, 'talk.mp4');
    await writeFile(mediaPath, Buffer.alloc(3 * 1024 * 1024, 9));
    const languages = LANGS.map((lang) => ({ lang, captions: captionsOf(lang) }));
    const first = await saveProject(ctx, { languages, speakers, mediaLang: 'en', mediaPath, duration: CAPTIONS * 4, dir, stem: 'talk', format: 'vtt' });
    if (!first.ok) throw new Error(`setup save failed: ${JSON.stringify(first)}`);
    const files = LANGS.map((lang) => path.join(dir, captionFileName('talk', lang, 'en', 'vtt')));
    const texts = await Promise.all(files.map((f) => readFile(f, 'utf8')));
    const totalChars = texts.reduce((n, t) => n + t.length, 0);

    const userData = path.join(dir, 'user-data');
    const started = await startBackEnd(['--no-window', `--user-data-dir=${userData}`]);
    backEnd = started.proc;
    const page = await (await browser.newContext()).newPage();
    page.setDefaultTimeout(60000);
    await page.goto(await started.url);
    await page.getByRole('menubar', { name: 'Application menu' }).waitFor();

    // Opening: the media handed over by a later start offers the set; Load is timed to the first drawn rows.
    const openOnce = async (): Promise<number> => {
      await newProject(page);
      const second = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--no-window', `--user-data-dir=${userData}`, mediaPath], { cwd: ROOT, stdio: 'ignore' });
      await exited(second);
      const load = page.getByRole('dialog', { name: 'Load Related Files' }).getByRole('button', { name: 'Load' });
      await load.waitFor();
      return within(page.evaluate(TIME_LOAD) as Promise<number>, 'the first rows to be drawn after Load', page);
    };
    // Saving: every language marked by changing the media language away and back, so the same
    // five files are written each time; Ctrl+S is timed to the "Saved" toast, which the page shows
    // once the back end has answered that the last file is written.
    const saveOnce = async (): Promise<number> => {
      await changeMediaLanguage(page, 'fr');
      await changeMediaLanguage(page, 'en');
      return within(page.evaluate(TIME_SAVE) as Promise<number>, 'the "Saved 5 caption files" toast after Ctrl+S', page);
    };

    const readAndParse = async () => {
      const t0 = performance.now();
      let n = 0;
      for (const f of files) n += parseSync(await readFile(f, 'utf8')).length;
      if (n <= 0) throw new Error('nothing parsed');
      return performance.now() - t0;
    };
    const anchorDir = path.join(dir, 'anchor');
    await mkdir(anchorDir);
    const writePlainly = async () => {
      const t0 = performance.now();
      for (let k = 0; k < files.length; k++) await writeFile(path.join(anchorDir, path.basename(files[k])), texts[k]);
      return performance.now() - t0;
    };

    // One untimed round of each warms both sides.
    console.log(`first open: ${(await openOnce()).toFixed(0)} ms`);
    console.log(`first save: ${(await saveOnce()).toFixed(0)} ms`);
    await readAndParse();
    await writePlainly();
    const load: number[] = [];
    const loadAnchor: number[] = [];
    const save: number[] = [];
    const saveAnchor: number[] = [];
    for (let k = 0; k < RUNS; k++) {
      load.push(await openOnce());
      loadAnchor.push(await readAndParse());
      save.push(await saveOnce());
      saveAnchor.push(await writePlainly());
    }
    const loadRatio = median(load) / median(loadAnchor);
    const saveRatio = median(save) / median(saveAnchor);
    console.log(
      `project: ${LANGS.length} languages x ${CAPTIONS} captions, ${(totalChars / 1e6).toFixed(2)} M characters; from the page, medians of ${RUNS}: ` +
        `open until the first rows are drawn ${median(load).toFixed(1)} ms vs read + subtitle parse ${median(loadAnchor).toFixed(1)} ms; ` +
        `save until the last file is written ${median(save).toFixed(1)} ms vs writeFile ${median(saveAnchor).toFixed(1)} ms`,
    );
    console.log(goalLine('load-project-set', loadRatio, '<=', 1.5));
    console.log(goalLine('save-project-set', saveRatio, '<=', 2.0));
  } finally {
    await browser.close();
    if (backEnd) {
      backEnd.kill('SIGKILL');
      await exited(backEnd);
    }
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
