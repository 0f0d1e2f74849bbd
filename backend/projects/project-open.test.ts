/*
 * Tests opening a caption file and loading a set of them, from the request message to its effects.
 * Each test writes real files into a fresh temporary folder, sends a request through the IPC
 * registry and checks the reply. It then looks at the context's state and at what the simulated
 * shell recorded: the document shown, media allowed, dialogs asked and toasts sent. Failing
 * requests are often sent while another project is open, because they must leave that project in
 * place.
 */
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { speakerPalette } from '../../core/captions/speakers';
import { IpcRegistry } from '../shell/ipc';
import { createProjectContext, type ProjectContext } from './context';
import { registerProjectDocuments } from './handlers';
import { simulatedShell, type SimulatedShell } from './simulated-shell.fixture';
import { pageReply } from '../shell/page-reply.fixture';

/**
 * Assigned anew before each test and read by the helpers below, so those helpers work only from
 * inside a test.
 */
let dir: string;
let shell: SimulatedShell;
let ipc: IpcRegistry;
let ctx: ProjectContext;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-open-'));
  shell = simulatedShell(dir);
  ipc = new IpcRegistry(() => undefined);
  ctx = createProjectContext(shell, { appVersion: '1.0.0', usage: { record() {} }, log: () => undefined });
  // The handlers are tied to this registry and this context, so both have to exist before this
  // call.
  registerProjectDocuments(ipc, ctx);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const p = (...parts: string[]) => path.join(dir, ...parts);
/**
 * Two kinds of failure stay apart here. A request whose handler threw or was refused comes back as
 * a failed outcome and throws, while an answer of ok false is an ordinary reply that the test
 * inspects. Handlers may answer an EncodedJSON, so pageReply turns the value into the plain
 * objects the tests compare.
 */
async function invoke(kind: string, payload: unknown): Promise<any> {
  const outcome = await ipc.invoke(kind, payload);
  if (!outcome.ok) throw new Error(outcome.error);
  return pageReply(kind, outcome.value);
}

/**
 * The empty line after the JSON ends the meta block. Indented JSON never holds an empty line
 * itself, so the block cannot end too early.
 */
const vttWithMeta = (meta: object, body: string) => `WEBVTT\n\nNOTE quillframe-meta\n${JSON.stringify(meta, null, 2)}\n\n${body}`;

/** Opens a known project first, so that a failing open can be seen to leave it alone. */
async function openKnownProject(): Promise<void> {
  await writeFile(p('known.srt'), '1\n00:00:00,000 --> 00:00:01,000\nhello\n');
  // Checked here so that a broken setup fails on its own line and not in the later comparison.
  expect((await invoke('project:open', { filePath: p('known.srt') })).ok).toBe(true);
}

describe('opening one caption file', () => {
  it('reads a VTT project, maps its speakers and finds the media by its relative path', async () => {
    await mkdir(p('media'));
    await writeFile(p('media', 'talk.mp4'), 'x');
    // The absolute path leads nowhere, so the media has to be found through the relative one,
    // counted from the folder of talk.vtt. The meta lists Ann only; Bob is known from his cue
    // alone.
    await writeFile(
      p('talk.vtt'),
      vttWithMeta(
        {
          version: 0,
          app: 'quillframe',
          media: { relativePath: path.join('media', 'talk.mp4'), absolutePath: '/nowhere/talk.mp4', fingerprint: { size: 1, durationSec: 0, hashFirst1MB: '', hashAlgo: 'sha256' } },
          speakers: [{ id: 'speaker_1', name: 'Ann', color: '#111111' }],
          language: 'de',
        },
        '00:00:00.000 --> 00:00:01.000\n<v Ann>Hallo &amp; willkommen\n\n00:00:01.000 --> 00:00:02.000\n<v Bob>Tag\n',
      ),
    );
    const reply = await invoke('project:open', { filePath: p('talk.vtt') });
    // Comparing the whole reply also catches an unexpected key, such as a warning. Ann keeps the
    // id and colour of the meta block; Bob gets the next free id, speaker_2, and the second
    // palette colour.
    expect(reply).toEqual({
      ok: true,
      documentPath: p('talk.vtt'),
      captions: [
        // The stored form, as the text field types an "&".
        { id: 1, start: 0, end: 1, text: 'Hallo &amp; willkommen', speakerID: 'speaker_1' },
        { id: 2, start: 1, end: 2, text: 'Tag', speakerID: 'speaker_2' },
      ],
      speakers: [
        { id: 'speaker_1', name: 'Ann', color: '#111111' },
        { id: 'speaker_2', name: 'Bob', color: speakerPalette[1] },
      ],
      language: 'de',
      resolvedMediaPath: p('media', 'talk.mp4'),
      resolveVia: 'relative',
    });
    expect(ctx.state).toMatchObject({ documentPath: p('talk.vtt'), resolvedMediaPath: p('media', 'talk.mp4'), modified: false });
    expect(shell.getDocument()).toEqual({ path: p('talk.vtt'), modified: false });
    // The media found for the project is the one file the shell is told to let the page load.
    expect(shell.allowed).toEqual([p('media', 'talk.mp4')]);
  });

  // The fr in the file name does not become the language, since openProject takes that from the
  // meta alone. The name still counts for the media: talk.fr.srt finds talk.mp4.
  it('answers an SRT file with an empty language and media found only beside it', async () => {
    await writeFile(p('talk.mp4'), 'x');
    await writeFile(p('talk.fr.srt'), '1\n00:00:00,000 --> 00:00:01,500\nBonjour\n');
    const reply = await invoke('project:open', { filePath: p('talk.fr.srt') });
    expect(reply).toMatchObject({ ok: true, language: '', resolvedMediaPath: p('talk.mp4'), resolveVia: 'sidecar' });
  });

  it('asks for the file with the caption filter and answers a cancelled dialog (user answer simulated)', async () => {
    // No dialog answer is queued yet, which the simulated shell treats as a cancelled dialog.
    expect(await invoke('project:open', {})).toEqual({ ok: false, cancelled: true });
    expect(shell.openDialogs).toEqual([{ filters: [{ name: 'Caption files', extensions: ['vtt', 'srt'] }], properties: ['openFile'] }]);
    await writeFile(p('picked.srt'), '1\n00:00:00,000 --> 00:00:01,000\nx\n');
    shell.openAnswers.push({ canceled: false, filePaths: [p('picked.srt')] });
    // A null request asks for the file just as an empty object does.
    expect(await invoke('project:open', null)).toMatchObject({ ok: true, documentPath: p('picked.srt') });
  });

  // Each row gives a name, a function that puts the bad file in place, the expected message and
  // whether the reply must tell a position in the file. Only the corrupt meta block has such a
  // position.
  it.each([
    ['a folder where the file is expected', async (file: string) => mkdir(file), /^Could not read file: \S+ cannot be read: it is a folder, not a file\.$/, false],
    ['a missing file', async () => undefined, /^Could not read file: ENOENT/, false],
    [
      'a corrupt meta block',
      async (file: string) => writeFile(file, 'WEBVTT\n\nNOTE quillframe-meta\n{\n  "version": 0\n  "app": "x"\n}\n\n00:00:00.000 --> 00:00:01.000\nhi\n'),
      /^Corrupt quillframe-meta JSON: /,
      true,
    ],
    ['a body that is not caption text', async (file: string) => writeFile(file, 'WEBVTT\n\n00:00:00.000 --> 00:00:01.000\nbin\u0000ary\n'), /not a caption text file/, false],
  ])('replies to %s with the error and leaves the open document as it was', async (_name, make, message, located) => {
    await openKnownProject();
    // A copy is needed, because comparing ctx.state with itself would pass whatever the failed
    // open had changed in it.
    const before = { ...ctx.state };
    const file = p('broken.vtt');
    await make(file);
    const reply = await invoke('project:open', { filePath: file });
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(message);
    expect(reply.filePath).toBe(file);
    if (located) {
      expect(reply.errorLocation).toMatchObject({ line: 6, column: expect.any(Number) });
      expect(reply.errorLocation.frame).toContain('>');
    } else {
      expect(reply.errorLocation).toBeUndefined();
    }
    expect({ ...ctx.state }).toEqual(before);
    expect(shell.getDocument()).toEqual({ path: p('known.srt'), modified: false });
  });

  // The save stores the fingerprint in the meta of talk.vtt, so the media must be a real file with
  // its own bytes at that time.
  it('finds media that was moved and renamed after the save, by its fingerprint', async () => {
    await mkdir(p('video'));
    await writeFile(p('video', 'talk.mp4'), Buffer.alloc(3000, 5));
    const saved = await invoke('project:save', {
      languages: [{ lang: 'en', captions: [{ id: 1, start: 0, end: 1, text: 'hi', speakerID: '' }] }],
      speakers: [],
      mediaLang: 'en',
      mediaPath: p('video', 'talk.mp4'),
      duration: 3,
      dir,
      stem: 'talk',
      format: 'vtt',
    });
    expect(saved.ok).toBe(true);
    // Folder, name and extension all change and the old folder goes away, so neither the stored
    // paths nor a matching name can lead to the media any more.
    await rename(p('video', 'talk.mp4'), p('final cut.mkv'));
    await rm(p('video'), { recursive: true });
    const reply = await invoke('project:open', { filePath: p('talk.vtt') });
    expect(reply).toMatchObject({ ok: true, resolvedMediaPath: p('final cut.mkv'), resolveVia: 'fingerprint' });
  });

  // Such a file still opens; its language is answered as an empty string, and no track is held
  // under the odd value.
  it('does not pass on a meta language that is not a language code', async () => {
    await writeFile(p('odd.vtt'), vttWithMeta({ language: '../../etc' }, '00:00:00.000 --> 00:00:01.000\nhi\n'));
    expect((await invoke('project:open', { filePath: p('odd.vtt') })).language).toBe('');
  });
});

describe('files with damaged blocks', () => {
  const damaged = '1\n00:00:00,000 --> 00:00:01,000\nhello\n\n2\n00:00:01,000 --> 00:0\nbroken\n\n3\n00:00:02,000 --> 00:00:03,000\nbye\n';
  const warning = 'One part of this file could not be read and was left out (lines 5\u20137). Saving writes the file without it.';

  it('opens with the good cues, answers the warning and shows it as a warning toast', async () => {
    await writeFile(p('talk.srt'), damaged);
    const reply = await invoke('project:open', { filePath: p('talk.srt') });
    expect(reply).toMatchObject({ ok: true, warning });
    expect(reply.captions.map((c: { text: string }) => c.text)).toEqual(['hello', 'bye']);
    // The warning travels twice: in the reply for the page's own use, and as a toast sent by
    // showReadWarning.
    expect(shell.sent).toContainEqual({ kind: 'toast:show', payload: { type: 'warn', msg: warning } });
  });

  it('a set names the file whose blocks were left out', async () => {
    await writeFile(p('talk.srt'), damaged);
    await writeFile(p('talk.fr.srt'), '1\n00:00:00,000 --> 00:00:01,000\nsalut\n');
    const reply = await invoke('project:load-set', {
      files: [{ filePath: p('talk.srt'), lang: 'en', isMediaLang: true }, { filePath: p('talk.fr.srt'), lang: 'fr', isMediaLang: false }],
    });
    expect(reply).toMatchObject({ ok: true, warning: `talk.srt: ${warning}` });
    // The warnings of a set are joined into one text first, so a set shows one toast however many
    // of its files are damaged.
    expect(shell.sent.filter((m) => m.kind === 'toast:show')).toHaveLength(1);
  });

  it('a clean file answers no warning and shows no toast', async () => {
    await writeFile(p('talk.srt'), '1\n00:00:00,000 --> 00:00:01,000\nhello\n');
    // The key is left out altogether when nothing was damaged, not sent with an empty value.
    expect(await invoke('project:open', { filePath: p('talk.srt') })).not.toHaveProperty('warning');
    expect(shell.sent.some((m) => m.kind === 'toast:show')).toBe(false);
  });
});

describe('loading a set', () => {
  // The French file comes first in the request although English is the media language, so the test
  // can tell request order, which numbers the speakers, from the flag, which picks the document.
  it('merges the speakers of all files by name and makes the media-language file the document', async () => {
    await writeFile(p('talk.srt'), '1\n00:00:00,000 --> 00:00:01,000\n<v Ann>Hi\n\n2\n00:00:01,000 --> 00:00:02,000\n<v Bob>Yo\n');
    await writeFile(p('talk.fr.vtt'), vttWithMeta({ speakers: [{ id: 'speaker_1', name: 'Ann', color: '#abcdef' }] }, '00:00:00.000 --> 00:00:01.000\n<v Cy>Salut\n\n00:00:01.000 --> 00:00:02.000\n<v Ann>Oui\n'));
    await writeFile(p('talk.mp4'), 'x');
    const reply = await invoke('project:load-set', {
      files: [
        { filePath: p('talk.fr.vtt'), lang: 'fr', isMediaLang: false },
        { filePath: p('talk.srt'), lang: 'en', isMediaLang: true },
      ],
      mediaPath: p('talk.mp4'),
      mediaLang: 'en',
    });
    // Ids follow the request order: Ann from the French meta, then Cy, then Bob from talk.srt,
    // whose own Ann is matched by name to speaker_1. Bob keeps the colour he had as second speaker
    // of his own file, which is why it equals Cy's.
    expect(reply).toEqual({
      ok: true,
      mediaPath: p('talk.mp4'),
      mediaLang: 'en',
      speakers: [
        { id: 'speaker_1', name: 'Ann', color: '#abcdef' },
        { id: 'speaker_2', name: 'Cy', color: speakerPalette[1] },
        { id: 'speaker_3', name: 'Bob', color: speakerPalette[1] },
      ],
      languages: [
        {
          lang: 'fr',
          captions: [
            { id: 1, start: 0, end: 1, text: 'Salut', speakerID: 'speaker_2' },
            { id: 2, start: 1, end: 2, text: 'Oui', speakerID: 'speaker_1' },
          ],
        },
        {
          lang: 'en',
          captions: [
            { id: 1, start: 0, end: 1, text: 'Hi', speakerID: 'speaker_1' },
            { id: 2, start: 1, end: 2, text: 'Yo', speakerID: 'speaker_3' },
          ],
        },
      ],
    });
    expect(ctx.state).toMatchObject({ documentPath: p('talk.srt'), resolvedMediaPath: p('talk.mp4') });
    expect(shell.getDocument()).toEqual({ path: p('talk.srt'), modified: false });
  });

  // No file carries the flag, so findIndex gives -1 and Math.max(0, -1) picks index 0, the first
  // file. Missing media is an empty string in the reply but null in the state.
  it('makes fr the media language when talk.fr.srt is the only file', async () => {
    await writeFile(p('talk.fr.srt'), '1\n00:00:00,000 --> 00:00:01,000\nx\n');
    const reply = await invoke('project:load-set', { files: [{ filePath: p('talk.fr.srt'), lang: 'fr', isMediaLang: false }], mediaPath: null });
    expect(reply).toMatchObject({ ok: true, mediaLang: 'fr', mediaPath: '' });
    expect(ctx.state.resolvedMediaPath).toBeNull();
  });

  it('answers an empty list and stops at the first unreadable file with its path', async () => {
    expect(await invoke('project:load-set', { files: [] })).toEqual({ ok: false, error: 'No caption files to load.' });
    await writeFile(p('talk.srt'), '1\n00:00:00,000 --> 00:00:01,000\nx\n');
    // A folder with a caption file's name exists but cannot be read as a file.
    await mkdir(p('talk.de.srt'));
    const reply = await invoke('project:load-set', {
      files: [
        { filePath: p('talk.srt'), lang: 'en', isMediaLang: true },
        { filePath: p('talk.de.srt'), lang: 'de', isMediaLang: false },
      ],
    });
    expect(reply).toMatchObject({ ok: false, filePath: p('talk.de.srt'), error: expect.stringMatching(/^Could not read file: /) });
    // The first file was read without trouble, yet nothing is opened: the state is replaced only
    // once every file of the set has been read.
    expect(ctx.state.documentPath).toBeNull();
  });

  it('answers a corrupt meta block in a set with its location and path, and leaves the open document alone', async () => {
    await openKnownProject();
    await writeFile(p('talk.vtt'), 'WEBVTT\n\nNOTE quillframe-meta\n{"version": 0,, "x": 1}\n\n00:00:00.000 --> 00:00:01.000\nhi\n');
    const reply = await invoke('project:load-set', { files: [{ filePath: p('talk.vtt'), lang: 'en', isMediaLang: true }] });
    expect(reply).toMatchObject({ ok: false, filePath: p('talk.vtt'), errorLocation: { line: 4 } });
    expect(reply.error).toMatch(/^Corrupt quillframe-meta JSON: /);
    expect(ctx.state.documentPath).toBe(p('known.srt'));
  });
});
