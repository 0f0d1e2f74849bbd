import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ensureBuilt, framesOf, launchBrowser, makeCaptionFile, openApp, startBackEnd, tempDir, type BackEnd } from './harness';

let browser: Browser;
let tmp: { dir: string; dispose(): Promise<void> };
const running: BackEnd[] = [];

beforeAll(async () => {
  await ensureBuilt();
  tmp = await tempDir();
  browser = await launchBrowser();
});
afterEach(async () => {
  while (running.length) await running.pop()!.dispose();
});
afterAll(async () => {
  await browser?.close();
  await tmp?.dispose();
});

async function started(name: string) {
  const be = await startBackEnd(['--no-window', `--user-data-dir=${path.join(tmp.dir, name)}`]);
  running.push(be);
  const app = await openApp(browser, be.pageUrl);
  await app.replyTo('launch:take-file');
  return { be, app };
}

describe('quitting', () => {
  it('with nothing unsaved: the page acknowledges "will quit" at once and the process exits with 0', async () => {
    const { be, app } = await started('ud-clean');
    be.proc.kill('SIGTERM');
    expect(await be.exited).toBe(0);
    const asked = app.frames.findIndex((f) => f.dir === 'in' && f.kind === 'quit:will-quit');
    const answered = app.frames.findIndex((f) => f.dir === 'out' && f.kind === 'quit:state-saved');
    expect(asked).toBeGreaterThanOrEqual(0);
    expect(answered).toBeGreaterThan(asked);
    expect(framesOf(app.frames, 'in', 'quit:ask-unsaved')).toHaveLength(0);
    expect(be.lines).not.toContain('Renderer did not acknowledge state save, proceeding');
    // The page left behind says that the application is gone.
    await app.page.getByRole('status').filter({ hasText: 'The connection to Quillframe was lost. Reconnecting…' }).waitFor();
    await app.page.context().close();
  });

  it('with a modified document (project controller’s report simulated): the page is asked about unsaved changes and its answer lets the quit go on', async () => {
    const { be, app } = await started('ud-modified');
    const doc = await makeCaptionFile(path.join(tmp.dir, 'talk.en.vtt'));
    app.sendAsPage({ t: 'send', kind: 'project:modified', payload: { documentPath: doc, isModified: true } });
    // The window title follows the document and its mark.
    await expect.poll(() => app.page.title()).toBe('talk.en.vtt* — Quillframe');
    be.proc.kill('SIGTERM');
    expect(await be.exited).toBe(0);
    const asked = app.frames.findIndex((f) => f.dir === 'in' && f.kind === 'quit:ask-unsaved');
    const answered = app.frames.findIndex((f) => f.dir === 'out' && f.kind === 'quit:state-saved');
    expect(asked).toBeGreaterThanOrEqual(0);
    // The page's editor holds nothing unsaved, so it answers "state saved".
    expect(answered).toBeGreaterThan(asked);
    expect(framesOf(app.frames, 'in', 'quit:will-quit')).toHaveLength(0);
    await app.page.context().close();
  });
});
