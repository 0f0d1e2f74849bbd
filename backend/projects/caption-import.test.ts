/*
 * Drives the caption import and the small file questions through the IPC registry, with a
 * simulated shell in place of windows and dialogs. A test writes real files to a fresh folder,
 * delivers a message, and then reads what the handlers left in the shell's notices and dialogs,
 * the usage list or the log. Delivery does not wait for a handler to finish, so most tests wait
 * for a number of notices before they compare. All of this state is rebuilt before each test, so
 * counts start from zero.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcRegistry } from '../shell/ipc';
import { createProjectContext } from './context';
import { registerCaptionImport, registerFileChecks } from './handlers';
import { simulatedShell, type SimulatedShell } from './simulated-shell.fixture';

let dir: string;
let shell: SimulatedShell;
let ipc: IpcRegistry;
let usage: { collection: string; fields: unknown }[];
let logs: string[];

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-import-'));
  shell = simulatedShell(dir);
  ipc = new IpcRegistry(() => undefined);
  usage = [];
  logs = [];
  const ctx = createProjectContext(shell, {
    appVersion: '1.0.0',
    usage: { record: (collection, ...[fields]) => void usage.push({ collection, fields }) },
    log: (line) => void logs.push(line),
  });
  registerCaptionImport(ipc, ctx);
  registerFileChecks(ipc, ctx);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});
const p = (...parts: string[]) => path.join(dir, ...parts);

/** Waits until the handler has sent `count` notices. */
async function sentNotices(count: number) {
  // At least, not exactly: extra notices do not fail here, so tests that must rule them out
  // compare the whole list. The array returned is the shell's own and keeps growing.
  await vi.waitFor(() => expect(shell.sent.length).toBeGreaterThanOrEqual(count));
  return shell.sent;
}

describe('caption import', () => {
  it('imports the good cues of a file with a damaged block, with a warning toast naming its lines', async () => {
    await writeFile(p('in.srt'), '1\n00:00:01,000 --> 00:00:02,000\npara one\n\u200b\npara two\n\n2\n\n3\n00:00:03,000 --> 00:00:04,000\nThree\n');
    ipc.deliver('captions:import', { language: 'fr', filePath: p('in.srt') });
    const [imported, toast] = await sentNotices(2);
    const captions = JSON.parse((imported.payload as { captionsJSON: string }).captionsJSON);
    expect(captions.map((c: { text: string }) => c.text)).toEqual(['para one\n\npara two', 'Three']);
    expect(toast).toEqual({ kind: 'toast:show', payload: { type: 'warn', msg: expect.stringContaining('left out (line 7)') } });
  });

  it('turns every cue into a caption numbered from 1, skips the header and meta, and records the usage event', async () => {
    await writeFile(
      p('In.VTT'),
      'WEBVTT\nKind: captions\n\nNOTE quillframe-meta\n{"speakers":[]}\n\n00:00:01.000 --> 00:00:02.500\n<v Ann>One\n\n00:00:03.000 --> 00:00:04.000\nTwo\nlines\n\n00:00:05.000 --> 00:00:06.000\nThree\n',
    );
    // The extension is in capitals on purpose: the usage event below must still say "vtt".
    ipc.deliver('captions:import', { language: 'fr', filePath: p('In.VTT') });
    const [notice] = await sentNotices(1);
    expect(notice.kind).toBe('captions:imported');
    const { language, captionsJSON } = notice.payload as { language: string; captionsJSON: string };
    expect(language).toBe('fr');
    // Times become seconds, so 00:00:02.500 is 2.5. The voice tag stays in the text and does not
    // fill speakerID.
    expect(JSON.parse(captionsJSON)).toEqual([
      { id: 1, start: 1, end: 2.5, text: '<v Ann>One', speakerID: '' },
      { id: 2, start: 3, end: 4, text: 'Two\nlines', speakerID: '' },
      { id: 3, start: 5, end: 6, text: 'Three', speakerID: '' },
    ]);
    expect(usage).toEqual([{ collection: 'importCaps', fields: { fileType: 'vtt', numCaptions: 3, language: 'fr' } }]);
  });

  it('asks for the file when the path is empty and does nothing when the dialog is cancelled (user answer simulated)', async () => {
    ipc.deliver('captions:import', { language: 'en', filePath: '' });
    // No answer was queued for this dialog, which stands for the user cancelling it.
    await vi.waitFor(() => expect(shell.openDialogs).toHaveLength(1));
    expect(shell.openDialogs[0]).toEqual({ filters: [{ name: 'Caption files', extensions: ['srt', 'vtt'] }], properties: ['openFile'] });
    // Gives the handler a turn to go on after the dialog; without it the checks for nothing sent
    // could pass too early.
    await new Promise((r) => setImmediate(r));
    expect(shell.sent).toEqual([]);
    expect(usage).toEqual([]);
  });

  it('imports a file picked in the dialog, and names a file without extension "unknown" (user answer simulated)', async () => {
    await writeFile(p('plain'), '1\n00:00:00,000 --> 00:00:01,000\nA\n');
    // Queued before the message is delivered, so the dialog it opens finds an answer.
    shell.openAnswers.push({ canceled: false, filePaths: [p('plain')] });
    ipc.deliver('captions:import', { language: 'en', filePath: '' });
    await sentNotices(1);
    expect(usage[0].fields).toEqual({ fileType: 'unknown', numCaptions: 1, language: 'en' });
  });

  it('alerts the user when the file cannot be read, and imports nothing', async () => {
    // A folder with a caption extension exists but cannot be read as a file, which forces the read
    // error.
    await mkdir(p('folder.srt'));
    ipc.deliver('captions:import', { language: 'en', filePath: p('folder.srt') });
    const [notice] = await sentNotices(1);
    expect(notice.kind).toBe('app:alert');
    expect(notice.payload).toMatch(/^Error importing captions:\n\n {6}\S+folder.srt cannot be read: it is a folder, not a file\.$/);
    expect(usage).toEqual([]);
    expect(logs.some((l) => l.startsWith('Error importing captions'))).toBe(true);
  });
});

describe('small file questions', () => {
  it('answers whether a file exists in a folder', async () => {
    await writeFile(p('a.srt'), 'x');
    ipc.deliver('files:exists', { directory: dir, fileName: 'a.srt' });
    ipc.deliver('files:exists', { directory: dir, fileName: 'b.srt' });
    const sent = await sentNotices(2);
    // The two checks may finish in either order, so the answers are sorted, which puts false
    // before true.
    expect(sent.map((s) => [s.kind, s.payload]).sort()).toEqual([
      ['files:exists', false],
      ['files:exists', true],
    ]);
  });

  it('answers "no" for files outside what the user chose, until a file beside them is chosen', async () => {
    const elsewhere = await mkdtemp(path.join(os.tmpdir(), 'qf-elsewhere-'));
    try {
      await writeFile(path.join(elsewhere, 'secret.txt'), 'x');
      await writeFile(path.join(elsewhere, 'talk.srt'), 'x');
      const outside = [path.join(elsewhere, 'secret.txt'), path.join(elsewhere, 'talk.srt')];
      ipc.deliver('files:exists', { directory: elsewhere, fileName: 'secret.txt' });
      // Waiting for each answer before the next message fixes the order of the notices, which the
      // comparisons and the slice(2) below rely on.
      await sentNotices(1);
      ipc.deliver('files:which-exist', outside);
      expect(await sentNotices(2)).toEqual([
        { kind: 'files:exists', payload: false },
        { kind: 'files:which-exist', payload: { exists: [] } },
      ]);
      // The test never creates talk.mp4; choosing its path is enough to open the folder, so even
      // secret.txt is now answered with true.
      shell.chosen.addFile(path.join(elsewhere, 'talk.mp4'));
      ipc.deliver('files:exists', { directory: elsewhere, fileName: 'secret.txt' });
      await sentNotices(3);
      ipc.deliver('files:which-exist', outside);
      expect((await sentNotices(4)).slice(2)).toEqual([
        { kind: 'files:exists', payload: true },
        { kind: 'files:which-exist', payload: { exists: outside } },
      ]);
    } finally {
      await rm(elsewhere, { recursive: true, force: true });
    }
  });

  it('splits a path into folder, base name and extension', () => {
    ipc.deliver('files:split-path', '/m/talk.fr.mp4');
    // Compared without waiting, so the handler has to answer during delivery. Only the last dot
    // splits the name: talk.fr.mp4 gives talk.fr and mp4.
    expect(shell.sent).toEqual([{ kind: 'files:split-path', payload: { directory: '/m', baseName: 'talk.fr', extName: 'mp4' } }]);
  });

  it('asks for an output folder beside the video and answers only a chosen one (user answers simulated)', async () => {
    ipc.deliver('files:choose-save-dir', p('v', 'clip.mp4'));
    await vi.waitFor(() => expect(shell.openDialogs).toHaveLength(1));
    expect(shell.openDialogs[0]).toEqual({ defaultPath: p('v'), properties: ['openDirectory', 'createDirectory'] });
    expect(logs).toContain(`choose save dir for videoPath: ${p('v', 'clip.mp4')}`);
    // The first request had no answer queued and counts as cancelled. The single notice expected
    // below therefore belongs to the second request, and shows that a cancelled one sends nothing.
    shell.openAnswers.push({ canceled: false, filePaths: [p('out')] });
    ipc.deliver('files:choose-save-dir', p('v', 'clip.mp4'));
    expect(await sentNotices(1)).toEqual([{ kind: 'files:choose-save-dir', payload: p('out') }]);
  });

  it('answers the paths of a list that exist, in list order, and ignores an absent list', async () => {
    await writeFile(p('b.mp4'), 'x');
    await writeFile(p('a.mp4'), 'x');
    ipc.deliver('files:which-exist', null);
    // The order b, gone, a tells list order from alphabetical order: the answer must be b, a.
    ipc.deliver('files:which-exist', [p('b.mp4'), p('gone.mp4'), p('a.mp4')]);
    expect(await sentNotices(1)).toEqual([{ kind: 'files:which-exist', payload: { exists: [p('b.mp4'), p('a.mp4')] } }]);
  });
});
