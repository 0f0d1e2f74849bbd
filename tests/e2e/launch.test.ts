/*
 * Starts the back end with command-line arguments, opens its page in a browser, and checks how a
 * file given at launch reaches that page. The evidence is twofold: what the page shows, and the
 * ordered list of message frames, where "out" runs from page to back end and "in" the other way.
 * The two sample files are made once and shared, while the tests use different user data names, so
 * one test's instance does not answer another's start.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { framesOf, makeCaptionFile, makeMedia, openApp, useE2eSession } from './harness';

const e2e = useE2eSession();
const start = (args: string[]) => e2e.startBackEnd(args);
/**
 * Two starts given the same name count as one application: the second hands over its file and
 * exits.
 */
const userData = (name: string) => e2e.userDataArg(name);
let media: string;
let captions: string;

beforeAll(async () => {
  media = await makeMedia(path.join(e2e.dir, 'movie.mp4'));
  // The capital extension also shows that ".SRT" is recognised as a caption file.
  captions = await makeCaptionFile(path.join(e2e.dir, 'talk.SRT'));
});

describe('starting the application', () => {
  it('opens a caption file given at launch as a project, once, after the page asks for it', async () => {
    const be = await start(['--no-window', userData('ud-caption'), captions]);
    const app = await openApp(e2e.browser, be.pageUrl);
    await expect.poll(() => app.page.getByTestId('opened-caption-file').textContent()).toContain('talk.SRT');
    // The window title follows the opened project.
    await expect.poll(() => app.page.title()).toBe('talk.SRT — Quillframe');
    const take = app.frames.findIndex((f) => f.dir === 'out' && f.t === 'invoke' && f.kind === 'launch:take-file');
    const routed = app.frames.findIndex((f) => f.dir === 'in' && f.kind === 'project:open-caption-file');
    // findIndex gives -1 for a missing frame, and any found `routed` would exceed that, so the
    // request must be proven present before the order is compared.
    expect(take).toBeGreaterThanOrEqual(0);
    expect(routed).toBeGreaterThan(take);
    expect(app.frames[routed].payload).toBe(captions);
    expect(framesOf(app.frames, 'in', 'media:open')).toHaveLength(0);

    // A reload asks again; the file was taken and is not routed a second time.
    await app.page.reload();
    // Frames from before the reload stay in the list, so the reloaded page's reply is the second.
    // Without this wait, the count below could be 1 merely because nothing had arrived yet.
    await app.replyTo('launch:take-file', 2);
    expect(framesOf(app.frames, 'in', 'project:open-caption-file')).toHaveLength(1);
    await app.page.context().close();
  });

  it('opens a media file given at launch, followed by the playback time 0, and serves it to the page', async () => {
    const be = await start(['--no-window', userData('ud-media'), media]);
    const app = await openApp(e2e.browser, be.pageUrl);
    await expect.poll(() => app.page.getByTestId('opened-media').textContent()).toContain('movie.mp4');
    const opened = app.frames.findIndex((f) => f.dir === 'in' && f.kind === 'media:open');
    const time = app.frames.findIndex((f, i) => i > opened && f.dir === 'in' && f.kind === 'player:set-time');
    expect(app.frames[opened].payload).toBe(media);
    // The search began after `opened`, so this fails only when no such frame followed and `time`
    // is -1.
    expect(time).toBeGreaterThan(opened);
    expect(app.frames[time].payload).toEqual({ time: 0 });
    // A media file opened alone asks for its spoken language; Cancel leaves it open without one.
    await app.page.getByRole('dialog', { name: 'Media language' }).getByRole('button', { name: 'Cancel' }).click();
    await app.page.getByRole('dialog', { name: 'Media language' }).waitFor({ state: 'detached' });
    expect(framesOf(app.frames, 'in', 'media:open')).toHaveLength(1);
    // The page reaches the opened file through the local-file route.
    const src = await app.page.locator('video').getAttribute('src');
    expect(src).toBe(`local-file?path=${encodeURIComponent(media)}`);
    // The function runs in the browser and cannot see the test's variables, so the address is
    // passed in. The range asks for the first 16 bytes; 206 means a partial answer, where 200
    // would mean the range was ignored.
    const status = await app.page.evaluate(async (url) => (await fetch(url, { headers: { Range: 'bytes=0-15' } })).status, src!);
    expect(status).toBe(206);
    expect(framesOf(app.frames, 'out', 'media:check-exists').map((f) => f.payload)).toEqual([{ filePath: media }]);

    // Clear Audio/Video: the back end answers with an empty media path, which clears the editor's media.
    await app.page.getByRole('menuitem', { name: 'Audio/Video' }).click();
    await app.page.getByRole('menuitem', { name: 'Clear Audio/Video' }).click();
    await app.waitForFrame((f) => f.dir === 'in' && f.kind === 'media:open' && f.payload === '');
    await app.page.getByTestId('opened-media').waitFor({ state: 'detached' });
    // Still the one check from the opening: the empty path is not looked up as a file.
    expect(framesOf(app.frames, 'out', 'media:check-exists')).toHaveLength(1);
    await app.page.context().close();
  });

  it('hands a second start’s file to the running instance and lets the second one go', async () => {
    const be = await start(['--no-window', userData('ud-second')]);
    const app = await openApp(e2e.browser, be.pageUrl);
    // Once this reply is in, the page has already asked, so the second start's file has to be
    // pushed to it.
    await app.replyTo('launch:take-file');
    // This start prints no page address, so there is none to wait for.
    const second = await e2e.startBackEnd(['--no-window', userData('ud-second'), captions], { waitForPage: false });
    expect(await second.exited).toBe(0);
    expect(second.lines.some((l) => l.startsWith('Quillframe page:'))).toBe(false);
    await expect.poll(() => app.page.getByTestId('opened-caption-file').textContent()).toContain('talk.SRT');
    expect(framesOf(app.frames, 'in', 'project:open-caption-file').map((f) => f.payload)).toEqual([captions]);
    await app.page.context().close();
  });

  it('keeps a second start’s file that arrives before the page listens, and opens it once the page asks', async () => {
    const be = await start(['--no-window', userData('ud-second-early')]);
    // Two files opened at once: the second start hands its file over before any page has connected.
    const second = await e2e.startBackEnd(['--no-window', userData('ud-second-early'), captions], { waitForPage: false });
    // Waiting for the exit before opening a page fixes the order this test depends on.
    expect(await second.exited).toBe(0);
    const app = await openApp(e2e.browser, be.pageUrl);
    await expect.poll(() => app.page.getByTestId('opened-caption-file').textContent()).toContain('talk.SRT');
    expect(framesOf(app.frames, 'in', 'project:open-caption-file').map((f) => f.payload)).toEqual([captions]);
    await app.page.context().close();
  });

  it('lets an older page go quietly when the address is opened again', async () => {
    const be = await start(['--no-window', userData('ud-twice')]);
    const first = await openApp(e2e.browser, be.pageUrl);
    // The printed address is good once; the same browser opens the page again with its cookie.
    const second = await openApp(e2e.browser, be.base, { context: first.page.context() });
    await first.page.getByRole('status').filter({ hasText: 'Quillframe is open in another window. Close this one.' }).waitFor();
    // The newer page holds the window: its menu still reaches the back end.
    await second.page.keyboard.press('Control+o');
    await second.page.getByRole('dialog', { name: 'Open File' }).waitFor();
    // count() does not wait, so it is read only after the newer page shows its dialog.
    expect(await first.page.getByRole('dialog').count()).toBe(0);
    // Both pages share this context, so closing it closes both.
    await first.page.context().close();
  });
});
