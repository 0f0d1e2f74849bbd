/*
 * Tests saving a project, choosing its target and the notices around it, against real files in a
 * temporary folder. Requests go through the IPC registry, and the tests then compare the reply,
 * the files on disk and the project state. Steps within a test build on one another, because the
 * context remembers the open document, its loaded meta and the captions it last saw. Dialogs take
 * their answers from a queue that the test fills beforehand; with an empty queue they count as
 * cancelled.
 */
import { CAPTIONS_NOT_HELD } from '../../core/bridge/kinds/projects';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseCaptionFile } from '../../core/formats';
import type { Caption, Speaker } from '../../core/captions/types';
import { IpcRegistry } from '../shell/ipc';
import { createProjectContext, type ProjectContext } from './context';
import { registerProjectDocuments } from './handlers';
import { saveProject } from './project-save';
import { simulatedShell, type SimulatedShell } from './simulated-shell.fixture';
import { nodeAtomicIo, type AtomicWriteIo } from '../fs/atomic-write';
import { pageReply } from '../shell/page-reply.fixture';

let dir: string;
let shell: SimulatedShell;
let ipc: IpcRegistry;
let ctx: ProjectContext;
/**
 * Counts the calls of deleteCurrentBackup, so a test can tell that the deletion was tried even
 * though it fails.
 */
let backupDeletes: number;
let savedMedia: (string | null)[];

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-save-'));
  // Documents is where a save starts when there is neither media nor a document. It is a folder of
  // its own below dir, so a test can tell that fallback from a target beside the media.
  shell = simulatedShell(path.join(dir, 'Documents'));
  // The test's folder holds the files the user opened.
  shell.chosen.addOwnFolder(dir);
  ipc = new IpcRegistry(() => undefined);
  backupDeletes = 0;
  savedMedia = [];
  ctx = createProjectContext(shell, {
    onSaved: (mediaPath) => void savedMedia.push(mediaPath),
    appVersion: '1.2.3',
    usage: { record() {} },
    log: () => undefined,
    deleteCurrentBackup: async () => {
      backupDeletes++;
      // The deletion fails in every test here, so each successful save also shows that a failing
      // backup deletion does not spoil it.
      throw new Error('backup folder gone');
    },
  });
  registerProjectDocuments(ipc, ctx);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const p = (...parts: string[]) => path.join(dir, ...parts);
const speakers: Speaker[] = [
  { id: 'speaker_1', name: 'Ana', color: '#3498db' },
  { id: 'speaker_2', name: 'Bo', color: '#e74c3c' },
];
/**
 * The language in the text shows which list ended up in which file. One caption has a speaker and
 * one has none, so both forms of a cue are written.
 */
const captions = (lang: string): Caption[] => [
  { id: 1, start: 0, end: 1.5, text: `${lang} one`, speakerID: 'speaker_1' },
  { id: 2, start: 2, end: 3, text: `${lang} two`, speakerID: '' },
];

/**
 * Throws when the request itself failed; an answer of ok false is returned like any other reply.
 * Tests that expect the request to fail call ipc.invoke themselves.
 */
async function invoke(kind: string, payload: unknown): Promise<any> {
  const outcome = await ipc.invoke(kind, payload);
  if (!outcome.ok) throw new Error(outcome.error);
  return pageReply(kind, outcome.value);
}

/**
 * Without dir and stem the save has to find its own target. The overrides replace whole fields, so
 * a test that passes languages gives the complete list.
 */
function saveReq(over: Record<string, unknown> = {}) {
  return {
    languages: [{ lang: 'en', captions: captions('en') }],
    speakers,
    mediaLang: 'en',
    mediaPath: p('talk.mp4'),
    duration: 12,
    format: 'srt',
    ...over,
  };
}

beforeEach(async () => {
  // Needs the folder made by the first beforeEach. The 5000 bytes are the size that the
  // fingerprint in the saved meta must show later.
  await writeFile(p('talk.mp4'), Buffer.alloc(5000, 3));
});

describe('save with no document open (implicit target beside the media)', () => {
  // The folder and the stem come from the media, talk.mp4. English is the media language, so its
  // file carries no language code.
  it('writes talk.srt without asking when nothing would be overwritten', async () => {
    const reply = await invoke('project:save', saveReq());
    expect(reply).toEqual({ ok: true, dir, stem: 'talk', format: 'srt', mediaLangDocPath: p('talk.srt'), written: [p('talk.srt')] });
    expect(shell.saveDialogs).toEqual([]);
    // The end time 1.5 becomes 00:00:01,500. Speaker ids are written as names in a voice tag, and
    // the second caption, which has no speaker, gets no tag.
    expect(await readFile(p('talk.srt'), 'utf8')).toBe('1\n00:00:00,000 --> 00:00:01,500\n<v Ana>en one\n\n2\n00:00:02,000 --> 00:00:03,000\nen two\n');
    expect(shell.getDocument()).toEqual({ path: p('talk.srt'), modified: false });
    expect(backupDeletes).toBe(1);
    // The media of a saved project joins the recent files.
    expect(savedMedia).toEqual([p('talk.mp4')]);
  });

  it('asks where to save instead of overwriting an existing talk.srt (user cancels, simulated)', async () => {
    await writeFile(p('talk.srt'), 'keep me');
    const reply = await invoke('project:save', saveReq());
    expect(reply).toEqual({ ok: false, cancelled: true });
    expect(shell.saveDialogs).toEqual([
      {
        defaultPath: p('talk.srt'),
        filters: [
          { name: 'SubRip Subtitle (.srt)', extensions: ['srt'] },
          { name: 'WebVTT Subtitle (.vtt)', extensions: ['vtt'] },
        ],
        properties: ['showOverwriteConfirmation', 'createDirectory'],
      },
    ]);
    expect(await readFile(p('talk.srt'), 'utf8')).toBe('keep me');
    // A cancelled save must not tell the shell of any document, not even the one it proposed.
    expect(shell.documents).toEqual([]);
  });

  // French is not the media language here, so its implicit target is talk.fr.srt. That file
  // exists, and so the dialog comes up.
  it('saves where the user chose, with a typed language code stripped from the stem (dialog answer simulated)', async () => {
    await writeFile(p('talk.fr.srt'), 'keep me');
    await mkdir(p('out'));
    shell.saveAnswers.push({ canceled: false, filePath: p('out', 'Movie.FR.vtt') });
    const reply = await invoke('project:save', saveReq({ languages: [{ lang: 'fr', captions: captions('fr') }] }));
    // The typed name Movie.FR.vtt gives the stem Movie, whatever the case of the code, and its
    // extension wins over the srt of the request. The code is then added again for the French
    // file, which makes Movie.fr.vtt.
    expect(reply).toMatchObject({ ok: true, dir: p('out'), stem: 'Movie', format: 'vtt', written: [p('out', 'Movie.fr.vtt')] });
    expect(await readFile(p('talk.fr.srt'), 'utf8')).toBe('keep me');
  });

  // With nothing to derive a target from, the save asks even though no Untitled.srt exists that it
  // could overwrite.
  it('starts the dialog from "Untitled" in Documents without media or document (user cancels, simulated)', async () => {
    expect(await invoke('project:save', saveReq({ mediaPath: '' }))).toEqual({ ok: false, cancelled: true });
    expect(shell.saveDialogs[0].defaultPath).toBe(path.join(dir, 'Documents', 'Untitled.srt'));
  });
});

describe('save with a document open', () => {
  // The open document decides the folder, the stem and the format, so the vtt of the request is
  // not used. The opened name talk.fr.srt is split into the stem talk and the code fr, and the
  // English file becomes talk.srt.
  it('writes beside the document with its split stem and its format, replacing files without asking', async () => {
    await mkdir(p('subs'));
    await writeFile(p('subs', 'talk.fr.srt'), '1\n00:00:00,000 --> 00:00:01,000\nBonjour\n');
    await writeFile(p('subs', 'talk.srt'), 'old');
    await invoke('project:open', { filePath: p('subs', 'talk.fr.srt') });
    const reply = await invoke(
      'project:save',
      saveReq({ format: 'vtt', languages: [{ lang: 'en', captions: captions('en') }, { lang: 'fr', captions: captions('fr') }] }),
    );
    expect(reply).toEqual({
      ok: true,
      dir: p('subs'),
      stem: 'talk',
      format: 'srt',
      mediaLangDocPath: p('subs', 'talk.srt'),
      written: [p('subs', 'talk.srt'), p('subs', 'talk.fr.srt')],
    });
    expect(shell.saveDialogs).toEqual([]);
    expect(await readFile(p('subs', 'talk.srt'), 'utf8')).toContain('en one');
    // The French file was opened, but after the save the document is the file of the media
    // language.
    expect(ctx.state).toMatchObject({ documentPath: p('subs', 'talk.srt'), resolvedMediaPath: p('talk.mp4'), modified: false });
  });

  it('takes an explicit folder and stem over the document', async () => {
    await writeFile(p('talk.srt'), '1\n00:00:00,000 --> 00:00:01,000\nhi\n');
    await invoke('project:open', { filePath: p('talk.srt') });
    // With an explicit target the format also comes from the request, although the open document
    // is an SRT file. The test does not create the folder other, so the save has to.
    const reply = await invoke('project:save', saveReq({ dir: p('other'), stem: 'clip', format: 'vtt' }));
    expect(reply).toMatchObject({ ok: true, dir: p('other'), stem: 'clip', format: 'vtt', written: [p('other', 'clip.vtt')] });
  });
});

describe('saving several languages', () => {
  it('writes talk.vtt and talk.fr.vtt with the same meta and the whole speaker list, in request order', async () => {
    const reply = await invoke(
      'project:save',
      saveReq({ dir, stem: 'talk', format: 'vtt', languages: [{ lang: 'en', captions: captions('en') }, { lang: 'fr', captions: captions('fr') }] }),
    );
    expect(reply.written).toEqual([p('talk.vtt'), p('talk.fr.vtt')]);
    const en = parseCaptionFile(await readFile(p('talk.vtt'), 'utf8'), 'vtt');
    const fr = parseCaptionFile(await readFile(p('talk.fr.vtt'), 'utf8'), 'vtt');
    expect(en.meta.speakers).toEqual(speakers);
    expect(fr.meta.speakers).toEqual(speakers);
    expect(en.meta.language).toBe('en');
    expect(fr.meta.language).toBe('fr');
    // The languages must differ and the time of writing is left aside; everything else in the two
    // meta blocks has to be equal.
    const { language: _l1, modifiedAt: _m1, ...enRest } = en.meta;
    const { language: _l2, modifiedAt: _m2, ...frRest } = fr.meta;
    expect(frRest).toEqual(enRest);
    // The relative path is counted from the folder of the caption file. The duration is the 12 of
    // the request, while the size is read from the media file.
    expect(en.meta.media).toMatchObject({ relativePath: 'talk.mp4', absolutePath: p('talk.mp4'), fingerprint: { size: 5000, durationSec: 12 } });
    expect(en.meta).toMatchObject({ app: 'quillframe', appBuild: '1.2.3', version: 1 });
    // Reading the file back turns the voice tag into speakerName and leaves the text without it.
    expect(fr.cues.map((c) => [c.speakerName, c.text])).toEqual([
      ['Ana', 'fr one'],
      ['', 'fr two'],
    ]);
  });

  // English is the media language but is not among the languages saved, so the document path names
  // talk.vtt, a file that does not exist yet.
  it('points the document at the media-language path even when only fr was saved, keeping the loaded meta', async () => {
    await writeFile(p('old.vtt'), 'WEBVTT\n\nNOTE quillframe-meta\n{"version":0,"app":"quillframe","createdAt":"2020-01-01T00:00:00.000Z","project":"kept"}\n\n00:00:00.000 --> 00:00:01.000\nhi\n');
    await invoke('project:open', { filePath: p('old.vtt') });
    const before = ctx.state.loadedMeta;
    const reply = await invoke('project:save', saveReq({ dir, stem: 'talk', format: 'vtt', languages: [{ lang: 'fr', captions: captions('fr') }] }));
    expect(reply.mediaLangDocPath).toBe(p('talk.vtt'));
    expect(await readdir(dir)).not.toContain('talk.vtt');
    expect(ctx.state.documentPath).toBe(p('talk.vtt'));
    // Compares identity, not content: since the media language's file was not written, the loaded
    // meta stays the very same object.
    expect(ctx.state.loadedMeta).toBe(before);
    const fr = parseCaptionFile(await readFile(p('talk.fr.vtt'), 'utf8'), 'vtt');
    // The key project is not one the meta format knows. It is kept under extraKeys when read and
    // written out again, so data of other programs survives a save.
    expect(fr.meta).toMatchObject({ createdAt: '2020-01-01T00:00:00.000Z', extraKeys: { project: 'kept' } });
  });

  it('reports only the file that failed, keeps the one written, and leaves the project state as it was', async () => {
    // A folder with a file in it stands where talk.fr.srt should go, so the finished text cannot
    // be moved into place.
    await mkdir(p('talk.fr.srt'));
    await writeFile(p('talk.fr.srt', 'blocker'), 'x');
    const reply = await invoke(
      'project:save',
      saveReq({ dir, stem: 'talk', languages: [{ lang: 'en', captions: captions('en') }, { lang: 'fr', captions: captions('fr') }] }),
    );
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/^Could not save: talk\.fr\.srt: \S/);
    expect(reply.error).not.toContain('talk.srt:');
    expect(await readFile(p('talk.srt'), 'utf8')).toContain('en one');
    // One of the two files was written, yet the save counts as failed: no document is set, the
    // shell is not told and the media is not reported as saved.
    expect(ctx.state.documentPath).toBeNull();
    expect(shell.documents).toEqual([]);
    expect(savedMedia).toEqual([]);
    // The failed write must also remove its temporary file.
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('joins several failures with a semicolon, and names an invalid time', async () => {
    await mkdir(p('talk.fr.srt'));
    await writeFile(p('talk.fr.srt', 'blocker'), 'x');
    // A negative start cannot be written as a time, so English fails while its cues are encoded
    // and French fails while its file is put in place. The first failure does not keep the second
    // language from being tried, and both are told in request order.
    const bad = [{ id: 1, start: -1, end: 1, text: 'x', speakerID: '' }];
    const reply = await invoke(
      'project:save',
      saveReq({ dir, stem: 'talk', languages: [{ lang: 'en', captions: bad }, { lang: 'fr', captions: captions('fr') }] }),
    );
    expect(reply.error).toMatch(/^Could not save: talk\.srt: Cannot serialize cue start: invalid time -1; talk\.fr\.srt: /);
  });

  it('writes large languages side by side, each file with its own captions, and tells them in request order', async () => {
    // Each temporary file's name without its random part.
    const name = (file: string) => path.basename(file).replace(/\.[0-9a-f]{12}\.tmp$/, '.tmp');
    const started: string[] = [];
    let othersStarted = () => {};
    // The promise's callback runs at once, so othersStarted already is the resolving function when
    // the first write comes.
    const secondStarted = new Promise<void>((resolve) => (othersStarted = resolve));
    let startedBeforeFirstSync: string[] = [];
    const io: Partial<AtomicWriteIo> = {
      async create(file, mode) {
        // Only create is replaced. The handle it gives passes on to the real one, so the files are
        // truly written while the order of the calls is noted.
        const real = await nodeAtomicIo.create(file, mode);
        return {
          ...real,
          async write(pieces) {
            started.push(name(file));
            if (started.length === 2) othersStarted();
            await real.write(pieces);
          },
          async sync() {
            // The first file's fsync waits (a while at most) for another file's write: written one after another, none would come.
            if (name(file) === 'talk.vtt.tmp') {
              // The time limit makes a save that writes one file after another fail at the check
              // below instead of hanging here, since its second write would wait for this sync.
              await Promise.race([secondStarted, new Promise((resolve) => setTimeout(resolve, 3000))]);
              // A copy taken at this moment; started itself goes on growing while the other files
              // are written.
              startedBeforeFirstSync = [...started];
            }
            await real.sync();
          },
        };
      },
    };
    // The registered handlers keep the context made in beforeEach, so this new one with its own
    // file operations is handed to saveProject directly.
    ctx = createProjectContext(shell, { appVersion: '1', usage: { record() {} }, log: () => undefined, writeOptions: { io } });
    // Language and index are part of each text, so captions that landed in another language's file
    // or in the wrong order would show in the comparison below.
    const many = (lang: string) => Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, start: i, end: i + 0.5, text: `${lang} ${i}`, speakerID: '' }));
    const langs = ['en', 'fr', 'de', 'es'];
    const reply = await saveProject(ctx, saveReq({ dir, stem: 'talk', format: 'vtt', languages: langs.map((lang) => ({ lang, captions: many(lang) })) }) as never);
    expect(reply).toMatchObject({ ok: true, written: [p('talk.vtt'), p('talk.fr.vtt'), p('talk.de.vtt'), p('talk.es.vtt')] });
    expect(startedBeforeFirstSync.length).toBeGreaterThan(1);
    for (const [lang, file] of [['en', 'talk.vtt'], ['fr', 'talk.fr.vtt'], ['de', 'talk.de.vtt'], ['es', 'talk.es.vtt']]) {
      const read = parseCaptionFile(await readFile(p(file), 'utf8'), 'vtt');
      expect(read.cues.map((c) => c.text)).toEqual(many(lang).map((c) => c.text));
      expect(read.meta.language).toBe(lang);
    }
    expect((await readdir(dir)).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  // A VTT head holds the media's fingerprint, so a missing media file fails the save. The second
  // request has five languages of 2000 cues each, so that encoding is under way when the reading
  // of the media fails.
  it('fails the whole VTT save before writing anything when the media cannot be read, also while many languages are encoded', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, start: i, end: i + 0.5, text: `line ${i} & more`, speakerID: 'speaker_1' }));
    const languages = ['en', 'fr', 'de', 'es', 'it'].map((lang) => ({ lang, captions: many }));
    for (const request of [saveReq({ dir, stem: 'talk', format: 'vtt', mediaPath: p('gone.mp4') }), saveReq({ dir, stem: 'talk', format: 'vtt', mediaPath: p('gone.mp4'), languages })]) {
      const outcome = await ipc.invoke('project:save', request);
      expect(outcome).toMatchObject({ ok: false, error: expect.stringContaining('gone.mp4') });
    }
    // The listing holds the media alone, which rules out temporary files as well as caption files.
    expect(await readdir(dir)).toEqual(['talk.mp4']);
    expect(ctx.state.documentPath).toBeNull();
  });
});

describe('meta carried across saves', () => {
  // An SRT file has no meta block, so reading one back gives the default meta, and that becomes
  // the loaded meta. The VTT save that follows adds the build, the media and the like, but does
  // not invent an app or a creation time.
  it('after an SRT save the loaded meta is the empty one, so a later VTT save builds on empty values plus the media', async () => {
    await invoke('project:save', saveReq({ dir, stem: 'talk', format: 'srt' }));
    await invoke('project:save', saveReq({ dir, stem: 'talk', format: 'vtt' }));
    const { meta } = parseCaptionFile(await readFile(p('talk.vtt'), 'utf8'), 'vtt');
    expect(meta).toMatchObject({ app: '', createdAt: '', appBuild: '1.2.3', media: { relativePath: 'talk.mp4' } });
  });

  it('a VTT project keeps its creation time, app, case and extra keys while speakers, language and media are renewed', async () => {
    await writeFile(
      p('talk.vtt'),
      [
        'WEBVTT',
        '',
        'NOTE quillframe-meta',
        JSON.stringify({ version: 0, app: 'other-app', createdAt: '2021-05-05T05:05:05.005Z', case: { id: 7 }, language: 'en', project: { x: 1 } }),
        '',
        '00:00:00.000 --> 00:00:01.000',
        '<v Zed>hello',
        '',
      ].join('\n'),
    );
    // Opening the file first is what loads its meta; the save builds on that, not on the file it
    // is about to replace.
    const opened = await invoke('project:open', { filePath: p('talk.vtt') });
    expect(opened.ok).toBe(true);
    await invoke('project:save', saveReq({ format: 'vtt', speakers, languages: [{ lang: 'en', captions: captions('en') }] }));
    const text = await readFile(p('talk.vtt'), 'utf8');
    const { meta } = parseCaptionFile(text, 'vtt');
    // The key case belongs to the meta format and stays at the top, while project is unknown to it
    // and is found under extraKeys. The speakers are those of the request, so Zed, who was only in
    // the old text, is gone.
    expect(meta).toMatchObject({
      app: 'other-app',
      createdAt: '2021-05-05T05:05:05.005Z',
      case: { id: 7 },
      speakers,
      language: 'en',
      extraKeys: { project: { x: 1 } },
      media: { absolutePath: p('talk.mp4') },
    });
    // A second save carries the same values again.
    await invoke('project:save', saveReq({ format: 'vtt' }));
    // Now the meta comes from what the first save left in the state, so a value dropped there
    // would be missing here.
    expect(parseCaptionFile(await readFile(p('talk.vtt'), 'utf8'), 'vtt').meta).toMatchObject({ createdAt: '2021-05-05T05:05:05.005Z', extraKeys: { project: { x: 1 } } });
  });
});

describe('two saves of the same project', () => {
  it('run one after another; the file ends with the later text', async () => {
    // Neither save is awaited before the other is sent. If they ran side by side, whichever
    // finished last would decide the content of the file.
    const first = invoke('project:save', saveReq({ dir, stem: 'talk', format: 'vtt', languages: [{ lang: 'en', captions: captions('first') }] }));
    const second = invoke('project:save', saveReq({ dir, stem: 'talk', format: 'vtt', languages: [{ lang: 'en', captions: captions('second') }] }));
    await Promise.all([first, second]);
    const { cues } = parseCaptionFile(await readFile(p('talk.vtt'), 'utf8'), 'vtt');
    expect(cues[0].text).toBe('second one');
  });
});

describe('describing and choosing a save target', () => {
  // Describing only works out names and looks for the files; nothing is written. Only French has a
  // file already, so the flag has to be found for each language separately.
  it('lists the file of each language and which of them exist', async () => {
    await writeFile(p('talk.fr.srt'), 'x');
    const reply = await invoke('project:describe-target', { format: 'srt', mediaPath: p('talk.mp4'), mediaLang: 'en', langs: ['en', 'fr'] });
    expect(reply).toEqual({
      dir,
      stem: 'talk',
      format: 'srt',
      targetPath: p('talk.srt'),
      files: [
        { lang: 'en', fileName: 'talk.srt', exists: false },
        { lang: 'fr', fileName: 'talk.fr.srt', exists: true },
      ],
    });
  });

  it('follows the open document (folder, split stem, its format), and an explicit folder and stem over it', async () => {
    await mkdir(p('doc'));
    await writeFile(p('doc', 'talk.de.vtt'), 'WEBVTT\n\n00:00:00.000 --> 00:00:01.000\nHallo\n');
    await invoke('project:open', { filePath: p('doc', 'talk.de.vtt') });
    const request = { format: 'srt', mediaPath: p('talk.mp4'), mediaLang: 'en', langs: ['en', 'de'] };
    // The srt of the request gives way to the document's vtt, and the stem is talk without the
    // code de. German exists because it is the opened file itself.
    expect(await invoke('project:describe-target', request)).toEqual({
      dir: p('doc'),
      stem: 'talk',
      format: 'vtt',
      targetPath: p('doc', 'talk.vtt'),
      files: [
        { lang: 'en', fileName: 'talk.vtt', exists: false },
        { lang: 'de', fileName: 'talk.de.vtt', exists: true },
      ],
    });
    // Once folder and stem are given, the document no longer counts and the format is that of the
    // request again. The folder /x does not have to exist for this.
    expect(await invoke('project:describe-target', { ...request, dir: '/x', stem: 'clip' })).toMatchObject({
      dir: '/x',
      stem: 'clip',
      format: 'srt',
      targetPath: path.join('/x', 'clip.srt'),
    });
  });

  it('falls back to "Untitled" in Documents', async () => {
    const reply = await invoke('project:describe-target', { format: 'vtt', mediaLang: 'de', langs: ['de'] });
    // German is the media language here, so its file has no code in the name.
    expect(reply.targetPath).toBe(path.join(dir, 'Documents', 'Untitled.vtt'));
  });

  // A cancelled dialog and an empty path both give null. A name typed without an extension becomes
  // vtt although the request said srt, and the extension is read in either case, so .SRT gives
  // srt.
  it.each([
    [{ canceled: true }, null],
    [{ canceled: false, filePath: '' }, null],
    [{ canceled: false, filePath: '/out/Clip' }, { dir: '/out', stem: 'Clip', format: 'vtt', implicit: false }],
    [{ canceled: false, filePath: '/out/Clip.fr.SRT' }, { dir: '/out', stem: 'Clip', format: 'srt', implicit: false }],
  ])('turns the dialog answer %j into %j (user answer simulated)', async (answer, expected) => {
    shell.saveAnswers.push(answer);
    expect(await invoke('project:choose-location', { dir: '/m', stem: 'talk', format: 'srt' })).toEqual(expected);
    // The dialog starts from the folder, stem and format of the request, here /m, talk and srt.
    expect(shell.saveDialogs[0].defaultPath).toBe(path.join('/m', 'talk.srt'));
  });
});

describe('names come only from the project, never from file contents', () => {
  it('refuses a language code that is not one, before anything is written', async () => {
    // The code would become part of the file name, so the request fails as a whole instead of
    // answering with ok false.
    const outcome = await ipc.invoke('project:save', saveReq({ dir, stem: 'talk', languages: [{ lang: '../../evil', captions: captions('x') }] }));
    expect(outcome.ok).toBe(false);
    expect(await readdir(dir)).toEqual(['talk.mp4']);
  });

  it('refuses a stem that holds a path', async () => {
    // Joined to the folder, this stem would name a file outside of it.
    const outcome = await ipc.invoke('project:save', saveReq({ dir, stem: '../escape' }));
    expect(outcome.ok).toBe(false);
  });
});

describe('modified and reset notices', () => {
  it('flip only the flag and the title; reset empties the state and deletes the backup, ignoring its failure', async () => {
    await invoke('project:save', saveReq({ dir, stem: 'talk' }));
    // Notices are one-way, so they are delivered and not invoked, and there is no reply to check.
    ipc.deliver('project:modified', { documentPath: p('talk.srt'), isModified: true, mediaPath: p('talk.mp4') });
    expect(shell.getDocument()).toEqual({ path: p('talk.srt'), modified: true });
    ipc.deliver('project:modified', {});
    expect(shell.getDocument()).toEqual({ path: null, modified: false });
    // The empty notice cleared the title, but the document path that the next save goes by is
    // still the saved one.
    expect(ctx.state.documentPath).toBe(p('talk.srt'));
    // The save above has already tried to delete the backup, so the reset is counted from here.
    const deletesBefore = backupDeletes;
    ipc.deliver('project:reset', undefined);
    expect(ctx.state).toMatchObject({ documentPath: null, loadedMeta: null, resolvedMediaPath: null, modified: false });
    expect(shell.getDocument()).toEqual({ path: null, modified: false });
    // Checked right after the notice without waiting, so the reset has to start the deletion at
    // once; that it then fails is ignored.
    expect(backupDeletes).toBe(deletesBefore + 1);
  });
});

describe('languages sent without their captions', () => {
  it('are saved from the list held since the last save, with the same bytes, and follow a change of speakers', async () => {
    const first = await invoke('project:save', saveReq({ dir, stem: 'talk', languages: [{ lang: 'en', captions: captions('en') }, { lang: 'fr', captions: captions('fr') }] }));
    expect(first.ok).toBe(true);
    const before = await readFile(p('talk.fr.srt'), 'utf8');
    // With the file gone, the next save can take the French text only from the captions held in
    // memory.
    await rm(p('talk.fr.srt'));
    // English changed; French did not and is left out.
    const edited = [{ ...captions('en')[0], text: 'en edited' }];
    const again = await invoke('project:save', saveReq({ dir, stem: 'talk', languages: [{ lang: 'en', captions: edited }, { lang: 'fr', captions: null }] }));
    expect(again.written).toEqual([p('talk.srt'), p('talk.fr.srt')]);
    // An SRT file holds no time stamp or other meta, so equal captions and speakers give equal
    // text.
    expect(await readFile(p('talk.fr.srt'), 'utf8')).toBe(before);
    expect(await readFile(p('talk.srt'), 'utf8')).toContain('en edited');
    // A renamed speaker is written into the held list's voice tags too.
    await invoke('project:save', saveReq({ dir, stem: 'talk', speakers: [{ ...speakers[0], name: 'Anna' }, speakers[1]], languages: [{ lang: 'fr', captions: null }] }));
    // The held captions refer to their speaker by id, and the name is looked up when they are
    // encoded. Text encoded earlier under the old name therefore must not be used again.
    expect(await readFile(p('talk.fr.srt'), 'utf8')).toContain('<v Anna>fr one');
  });

  // Null captions mean "unchanged since you last had them", which has no answer once the reset has
  // emptied the held tracks.
  it('are refused, before anything is written, when nothing is held for them (after a reset)', async () => {
    await invoke('project:save', saveReq({ dir, stem: 'talk', languages: [{ lang: 'fr', captions: captions('fr') }] }));
    ipc.deliver('project:reset', null);
    await rm(p('talk.fr.srt'));
    const reply = await invoke('project:save', saveReq({ dir, stem: 'talk', languages: [{ lang: 'en', captions: captions('en') }, { lang: 'fr', captions: null }] }));
    // The reply ends with the code of the language that was lacking. It is an ordinary answer, not
    // a failed request, so the sender can act on it.
    expect(reply).toEqual({ ok: false, error: `${CAPTIONS_NOT_HELD}fr` });
    // English came with its captions and could have been written, but the save is refused as a
    // whole.
    expect((await readdir(dir)).filter((n) => n.endsWith('.srt'))).toEqual([]);
  });
});
