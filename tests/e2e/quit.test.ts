/*
 * Ends a running back end with SIGTERM and checks what passes between it and the page before the
 * process exits. Each test starts its own application under its own user-data name, sends the
 * signal, awaits the exit code and only then searches the recorded frames. With nothing unsaved
 * the page receives quit:will-quit, with a modified document quit:ask-unsaved; both are answered
 * by quit:state-saved.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { framesOf, makeCaptionFile, useE2eSession } from './harness';

const e2e = useE2eSession();

async function started(name: string) {
  const { be, app } = await e2e.startApp({ userData: name });
  await app.replyTo('launch:take-file');
  return { be, app };
}

describe('quitting', () => {
  it('with nothing unsaved: the page acknowledges "will quit" at once and the process exits with 0', async () => {
    const { be, app } = await started('ud-clean');
    be.proc.kill('SIGTERM');
    expect(await be.exited).toBe(0);
    // 'in' frames are what the page received, 'out' frames what it sent. Both indexes point into
    // the same list, so comparing them gives the order.
    const asked = app.frames.findIndex((f) => f.dir === 'in' && f.kind === 'quit:will-quit');
    const answered = app.frames.findIndex((f) => f.dir === 'out' && f.kind === 'quit:state-saved');
    // findIndex gives -1 for a frame that never came, and an answer at 0 would still count as
    // later than -1.
    expect(asked).toBeGreaterThanOrEqual(0);
    expect(answered).toBeGreaterThan(asked);
    expect(framesOf(app.frames, 'in', 'quit:ask-unsaved')).toHaveLength(0);
    expect(be.lines).not.toContain('Renderer did not acknowledge state save, proceeding');
    // The page left behind says that the application is gone, rather than trying to reconnect to it.
    await app.page.getByRole('status').filter({ hasText: 'Quillframe has quit. You can close this window.' }).waitFor();
    await app.page.context().close();
  });

  it('with a modified document (project controller’s report simulated): the page is asked about unsaved changes and its answer lets the quit go on', async () => {
    const { be, app } = await started('ud-modified');
    const doc = await makeCaptionFile(path.join(e2e.dir, 'talk.en.vtt'));
    app.sendAsPage({ t: 'send', kind: 'project:modified', payload: { documentPath: doc, isModified: true } });
    // The window title follows the document and its mark.
    await expect.poll(() => app.page.title()).toBe('talk.en.vtt* — Quillframe');
    // The signal waits for the title's mark, so the modified report has taken effect before the
    // quit begins.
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
