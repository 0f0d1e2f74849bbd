import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ensureBuilt, launchBrowser, makeMedia, openApp, startBackEnd, tempDir, type BackEnd } from './harness';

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

describe('features registered at start-up answer the page', () => {
  it('loads the preferences, opens a caption project beside its media and keeps the media among the recent files', async () => {
    const media = await makeMedia(path.join(tmp.dir, 'clip.mp4'));
    const vtt = path.join(tmp.dir, 'clip.en.vtt');
    await writeFile(vtt, 'WEBVTT\n\n00:00:00.000 --> 00:00:01.000\n<v Ann>Hello &amp; welcome\n');
    const userData = path.join(tmp.dir, 'ud');
    const be = await startBackEnd(['--no-window', `--user-data-dir=${userData}`]);
    running.push(be);
    const app = await openApp(browser, be.pageUrl);

    // The page's own start asks for the preferences and gets a whole record.
    const prefs = await app.replyTo('prefs:load');
    expect(prefs).toMatchObject({ ok: true, value: { schemaVersion: 2 } });

    app.sendAsPage({ t: 'invoke', id: 9001, kind: 'project:open', payload: { filePath: vtt } });
    const opened = await app.waitForFrame((f) => f.t === 'reply' && f.id === 9001);
    expect(opened.value).toMatchObject({
      ok: true,
      documentPath: vtt,
      language: '', // a file without the meta block names no language
      resolvedMediaPath: media,
      resolveVia: 'sidecar',
      captions: [{ id: 1, text: 'Hello & welcome', speakerID: 'speaker_1' }],
      speakers: [{ name: 'Ann' }],
    });

    app.sendAsPage({ t: 'send', kind: 'project:loaded', payload: { mediaPath: media } });
    app.sendAsPage({ t: 'invoke', id: 9002, kind: 'recents:list', payload: null });
    const recents = await app.waitForFrame((f) => f.t === 'reply' && f.id === 9002);
    expect(recents.value).toEqual([expect.objectContaining({ path: media })]);

    // Quitting writes the preferences at once, recent file included.
    app.sendAsPage({ t: 'send', kind: 'app:quit', payload: null });
    expect(await be.exited).toBe(0);
    const saved = JSON.parse(await readFile(path.join(userData, 'prefs.json'), 'utf8'));
    expect(JSON.stringify(saved.recentMediaFiles)).toContain('clip.mp4');
  });
});
