/*
 * Drives the project handlers through an IpcRegistry, on caption files in a temporary folder, to
 * check the cues that are encoded in the background after a load. A test loads files with
 * project:load-set, takes the held track from the context's state and awaits its encoding promise,
 * then looks at the track or at the files a save wrote. The registry and the context are built
 * anew before each test, so a held track from one test can't serve another.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcRegistry } from '../shell/ipc';
import { createProjectContext, type ProjectContext } from './context';
import { registerProjectDocuments } from './handlers';
import { simulatedShell } from './simulated-shell.fixture';
import { pageReply } from '../shell/page-reply.fixture';

let dir: string;
let ipc: IpcRegistry;
let ctx: ProjectContext;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-held-'));
  const shell = simulatedShell(dir);
  shell.chosen.addOwnFolder(dir);
  ipc = new IpcRegistry(() => undefined);
  ctx = createProjectContext(shell, { appVersion: '1.0.0', usage: { record() {} }, log: () => undefined });
  registerProjectDocuments(ipc, ctx);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const p = (...parts: string[]) => path.join(dir, ...parts);
/**
 * A failed outcome is thrown as an error, so a load or save that goes wrong stops the test at its
 * call and not at a later, less clear assertion.
 */
async function invoke(kind: string, payload: unknown): Promise<any> {
  const outcome = await ipc.invoke(kind, payload);
  if (!outcome.ok) throw new Error(outcome.error);
  return pageReply(kind, outcome.value);
}

// Texts another tool might have written: a cue number, markup in another form, a speaker new to the meta.
const en = '1\n00:00:00,000 --> 00:00:01,500\n<v Ann>Hello & <I>welcome</I>\n\n2\n00:00:02,000 --> 00:00:03,000\nSecond\nline\n';
const fr = '1\n00:00:00,000 --> 00:00:01,500\n<v Bob>Bonjour\n';
/**
 * A function and not a constant, because dir is only set in beforeEach, after this module's top
 * level has run.
 */
const setFiles = () => [
  { filePath: p('talk.srt'), lang: 'en', isMediaLang: true },
  { filePath: p('talk.fr.srt'), lang: 'fr', isMediaLang: false },
];

describe('cues encoded after a load, ahead of a save', () => {
  it('are the bytes a save encodes itself, and a save without changes writes them', async () => {
    await writeFile(p('talk.srt'), en);
    await writeFile(p('talk.fr.srt'), fr);
    const loaded = await invoke('project:load-set', { files: setFiles(), mediaPath: null });
    const held = ['en', 'fr'].map((lang) => ctx.state.heldTrack(lang)!);
    // The encoding promise resolves to null on failure and doesn't reject, so waiting for it
    // proves nothing by itself; the check of cues that follows does.
    await Promise.all(held.map((t) => t.encoding));
    expect(held.every((t) => t.cues !== undefined)).toBe(true);

    // The held cues go out for languages sent without captions; the same save with the captions sent encodes them anew.
    const base = { speakers: loaded.speakers, mediaLang: 'en', mediaPath: null, format: 'srt', stem: 'talk' };
    // A folder of its own keeps the two saves apart while their file names, made from the same
    // stem, stay equal and can be compared pair by pair.
    await mkdir(p('sent'));
    const sent = await invoke('project:save', { ...base, dir: p('sent'), languages: loaded.languages });
    const fromHeld = await invoke('project:save', { ...base, dir, languages: [{ lang: 'en', captions: null }, { lang: 'fr', captions: null }] });
    expect([sent.ok, fromHeld.ok]).toEqual([true, true]);
    for (const name of ['talk.srt', 'talk.fr.srt']) expect(await readFile(p(name), 'utf8')).toBe(await readFile(p('sent', name), 'utf8'));
    // Equal files could still both be wrong, so the content is checked too: the loaded <I> has
    // become <i>, while the bare "&" stays as it is in SRT.
    expect(await readFile(p('talk.srt'), 'utf8')).toContain('<v Ann>Hello & <i>welcome</i>');
  });

  it('are not used when the speakers changed since the load', async () => {
    await writeFile(p('talk.srt'), en);
    const loaded = await invoke('project:load-set', { files: [setFiles()[0]], mediaPath: null });
    // Waiting here makes sure that cues holding "<v Ann>" exist before the save; otherwise the
    // test could pass merely because nothing was encoded yet.
    await ctx.state.heldTrack('en')!.encoding;
    // heldCuesKey includes each speaker's name, so turning Ann into Annna gives another key than
    // the one stored with the held bytes.
    const renamed = loaded.speakers.map((s: { name: string }) => ({ ...s, name: `${s.name}na` }));
    await invoke('project:save', { speakers: renamed, mediaLang: 'en', mediaPath: null, format: 'srt', dir, stem: 'talk', languages: [{ lang: 'en', captions: null }] });
    expect(await readFile(p('talk.srt'), 'utf8')).toContain('<v Annna>Hello');
  });

  it('are left alone for a track replaced before its turn', async () => {
    await writeFile(p('talk.srt'), en);
    await invoke('project:load-set', { files: [setFiles()[0]], mediaPath: null });
    // The track is kept in a variable because the state no longer answers it once the project is
    // reset.
    const first = ctx.state.heldTrack('en')!;
    // The encoder waits for a setImmediate turn before it compares the held track with its own,
    // and the reset is delivered without awaiting anything in between.
    ipc.deliver('project:reset', null);
    expect(await first.encoding).toBeNull();
    expect(first.cues).toBeUndefined();
  });
});
