import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeMedia, useE2eSession } from './harness';
import { checkReply } from '../../core/bridge/table';

const e2e = useE2eSession();

describe('features registered at start-up answer the page', () => {
  it('loads the preferences, opens a caption project beside its media and keeps the media among the recent files', async () => {
    const media = await makeMedia(path.join(e2e.dir, 'clip.mp4'));
    const vtt = path.join(e2e.dir, 'clip.en.vtt');
    await writeFile(vtt, 'WEBVTT\n\n00:00:00.000 --> 00:00:01.000\n<v Ann>Hello &amp; welcome\n');
    const userData = path.join(e2e.dir, 'ud');
    // Given on the command line, the file is one the user chose: the page may open it.
    const { be, app } = await e2e.startApp({ args: [vtt] });

    // The page's own start asks for the preferences and gets a whole record.
    const prefs = await app.replyTo('prefs:load');
    expect(prefs).toMatchObject({ ok: true, value: { schemaVersion: 2 } });

    app.sendAsPage({ t: 'invoke', id: 9001, kind: 'project:open', payload: { filePath: vtt } });
    const opened = await app.waitForFrame((f) => f.t === 'reply' && f.id === 9001);
    // As the page takes it: the captions come as columns and are checked into records.
    const taken = checkReply('project:open', opened.value);
    expect(taken.ok).toBe(true);
    expect(taken.ok && taken.value).toMatchObject({
      ok: true,
      documentPath: vtt,
      language: '', // a file without the meta block names no language
      resolvedMediaPath: media,
      resolveVia: 'sidecar',
      // The stored form of caption texts, as the text field types an "&".
      captions: [{ id: 1, text: 'Hello &amp; welcome', speakerID: 'speaker_1' }],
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
