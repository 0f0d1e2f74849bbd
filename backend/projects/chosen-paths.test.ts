/*
 * Plays a page that sends file paths to the project, caption import and sidecar handlers, and
 * checks which of them are acted on. Each test gets a fresh temporary folder with two subfolders:
 * "mine", where only talk.srt is registered as chosen, and "private", where nothing is. Requests
 * go through a real registry and context built on a simulated shell, whose records of allowed
 * files, save dialogs and sent messages are then inspected. Refusals are checked twice over: by
 * the answer itself, and by the absence of file contents or of new files.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcRegistry } from '../shell/ipc';
import { createProjectContext, type ProjectContext } from './context';
import { registerCaptionImport, registerProjectDocuments, registerSidecarDiscovery } from './handlers';
import { simulatedShell, type SimulatedShell } from './simulated-shell.fixture';
import { pageReply } from '../shell/page-reply.fixture';

// The page names paths in its requests; these tests play a page that names files the user never chose.
let dir: string;
let shell: SimulatedShell;
let ipc: IpcRegistry;
let ctx: ProjectContext;
/**
 * Put on the first line of the private text files, where a reader that quotes what it cannot parse
 * would pick it up. The tests search replies for its opening word, "root-only".
 */
const SECRET = 'root-only: the first line of a private file';

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-chosen-'));
  await mkdir(path.join(dir, 'mine'));
  await mkdir(path.join(dir, 'private'));
  await writeFile(path.join(dir, 'mine', 'talk.srt'), '1\n00:00:00,000 --> 00:00:01,000\nhello\n');
  await writeFile(path.join(dir, 'mine', 'talk.mp4'), 'media');
  await writeFile(path.join(dir, 'private', 'notes.srt'), `${SECRET}\n`);
  await writeFile(path.join(dir, 'private', 'passwd'), `${SECRET}\nmore\n`);
  await writeFile(path.join(dir, 'private', 'secret.mp4'), SECRET);
  shell = simulatedShell(path.join(dir, 'Documents'), { strict: true });
  // Only the caption file is registered. The media beside it is not, so a test that sees talk.mp4
  // accepted shows that the handlers derived that right from talk.srt.
  shell.chosen.addFile(path.join(dir, 'mine', 'talk.srt'));
  ipc = new IpcRegistry(() => undefined);
  ctx = createProjectContext(shell, { appVersion: '1.0.0', usage: { record() {} }, log: () => undefined });
  registerProjectDocuments(ipc, ctx);
  registerCaptionImport(ipc, ctx);
  registerSidecarDiscovery(ipc, ctx);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function invoke(kind: string, payload: unknown): Promise<any> {
  // Two levels of success exist: outcome.ok says that the handler ran, while a refusal arrives as
  // ok: false inside the value. Throwing on the first keeps a crashed handler from passing as a
  // refusal.
  const outcome = await ipc.invoke(kind, payload);
  if (!outcome.ok) throw new Error(outcome.error);
  return pageReply(kind, outcome.value);
}
const mine = (name: string) => path.join(dir, 'mine', name);
const priv = (name: string) => path.join(dir, 'private', name);

describe('requests that name a file the user did not choose', () => {
  // Both kinds must give the same "not one of them" text, so the answer does not depend on whether
  // the extension is a caption one.
  it.each([['a file of no caption kind', 'passwd'], ['a caption file', 'notes.srt']])('project:open of %s is refused without a word of its text', async (_name, file) => {
    const reply = await invoke('project:open', { filePath: priv(file) });
    expect(reply.ok).toBe(false);
    expect(reply.error).toContain('is not one of them');
    expect(JSON.stringify(reply)).not.toContain('root-only');
  });

  it('project:open of the chosen file works, and its media beside it may be played', async () => {
    const reply = await invoke('project:open', { filePath: mine('talk.srt') });
    expect(reply).toMatchObject({ ok: true, resolvedMediaPath: mine('talk.mp4') });
    expect(shell.allowed).toEqual([mine('talk.mp4')]);
  });

  // The caption file here is the chosen one, so the refusal can rest only on the media path.
  it('project:load-set refuses a media path the user did not open, and allows no file for the page', async () => {
    const reply = await invoke('project:load-set', { files: [{ filePath: mine('talk.srt'), lang: 'en', isMediaLang: true }], mediaPath: priv('secret.mp4') });
    expect(reply.ok).toBe(false);
    expect(shell.allowed).toEqual([]);
    expect(JSON.stringify(reply)).not.toContain('root-only');
  });

  it('project:load-set refuses caption files that lie beside no chosen file', async () => {
    const reply = await invoke('project:load-set', { files: [{ filePath: priv('notes.srt'), lang: 'en', isMediaLang: true }] });
    expect(reply.ok).toBe(false);
    expect(JSON.stringify(reply)).not.toContain('root-only');
  });

  // The French file is created after the setup and never registered; it is accepted for lying
  // beside the chosen talk.srt.
  it('project:load-set takes the chosen file and a language beside it', async () => {
    await writeFile(mine('talk.fr.srt'), '1\n00:00:00,000 --> 00:00:01,000\nbonjour\n');
    const reply = await invoke('project:load-set', {
      files: [
        { filePath: mine('talk.srt'), lang: 'en', isMediaLang: true },
        { filePath: mine('talk.fr.srt'), lang: 'fr', isMediaLang: false },
      ],
    });
    expect(reply.ok).toBe(true);
  });

  // The folder and stem in the request are only a proposal here. The single recorded dialog shows
  // that the user was asked, and the folder listing shows that cancelling left no file.
  it('project:save into a folder nobody chose asks where to save instead, and writes nothing there (user cancels, simulated)', async () => {
    const captions = [{ id: 1, start: 0, end: 1, text: 'planted', speakerID: '' }];
    const reply = await invoke('project:save', { languages: [{ lang: 'en', captions }], speakers: [], mediaLang: 'en', dir: path.join(dir, 'private'), stem: 'planted', format: 'srt' });
    expect(reply).toEqual({ ok: false, cancelled: true });
    expect(shell.saveDialogs).toHaveLength(1);
    expect(await readdir(path.join(dir, 'private'))).not.toContain('planted.srt');
  });

  // Saving as vtt makes the check meaningful: talk.srt already exists in the folder, whereas
  // talk.vtt could come only from this save.
  it('project:save with a media path the user did not open reads nothing of it', async () => {
    const captions = [{ id: 1, start: 0, end: 1, text: 'x', speakerID: '' }];
    const reply = await invoke('project:save', { languages: [{ lang: 'en', captions }], speakers: [], mediaLang: 'en', mediaPath: priv('secret.mp4'), dir: path.join(dir, 'mine'), stem: 'talk', format: 'vtt' });
    expect(reply.ok).toBe(false);
    expect(await readdir(path.join(dir, 'mine'))).not.toContain('talk.vtt');
  });

  // The media language en gets the plain name talk.srt, and fr gets its code as an infix,
  // talk.fr.srt.
  it('project:save beside the chosen file writes there', async () => {
    const captions = [{ id: 1, start: 0, end: 1, text: 'x', speakerID: '' }];
    const reply = await invoke('project:save', { languages: [{ lang: 'en', captions }, { lang: 'fr', captions }], speakers: [], mediaLang: 'en', dir: path.join(dir, 'mine'), stem: 'talk', format: 'srt' });
    expect(reply).toMatchObject({ ok: true, written: [mine('talk.srt'), mine('talk.fr.srt')] });
  });

  it('captions:import of another file alerts without its text', async () => {
    ipc.deliver('captions:import', { filePath: priv('notes.srt'), language: 'en' });
    // A delivered message has no reply to await, and the handler runs detached, so the test waits
    // for it. If the wait were too short, the list of sent kinds would be empty and the next check
    // would fail rather than pass by accident.
    await new Promise((r) => setTimeout(r, 50));
    expect(shell.sent.map((s) => s.kind)).toEqual(['app:alert']);
    expect(JSON.stringify(shell.sent)).not.toContain('root-only');
  });

  it('sidecars:discover lists nothing beside a file the user did not choose', async () => {
    expect(await invoke('sidecars:discover', { path: priv('passwd'), defaultMediaLang: 'en' })).toEqual({ stem: '', dir: '', captions: [], media: null });
    // The second request proves that discovery does work from a chosen file, so the empty set
    // above is a refusal and not a broken handler.
    const set = await invoke('sidecars:discover', { path: mine('talk.srt'), defaultMediaLang: 'en' });
    expect(set.media).toEqual({ filePath: mine('talk.mp4'), via: 'sidecar' });
  });

  it('project:save never writes through a link planted at a temporary name beside the file', async () => {
    // In a folder others may write to, a link waits where a writer with a fixed temporary name would write.
    for (const name of ['talk.srt.tmp', 'talk.fr.srt.tmp']) await symlink(priv('passwd'), mine(name));
    const captions = [{ id: 1, start: 0, end: 1, text: 'saved', speakerID: '' }];
    const reply = await invoke('project:save', { languages: [{ lang: 'en', captions }, { lang: 'fr', captions }], speakers: [], mediaLang: 'en', dir: path.join(dir, 'mine'), stem: 'talk', format: 'srt' });
    expect(reply.ok).toBe(true);
    // Writing through the link would have replaced this content, so the whole text is compared.
    // The check on talk.srt below shows that the save really took place.
    expect(await readFile(priv('passwd'), 'utf8')).toBe(`${SECRET}\nmore\n`);
    expect(await readFile(mine('talk.srt'), 'utf8')).toContain('saved');
  });
});
