/*
 * Tests the add-files dialog and the sleep blocker with callbacks that record what they are given.
 * The dialog tests read a small real folder tree, built once and never changed by them, that mixes
 * visible, hidden, media and other files.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFilesWithDialog, SleepBlocker } from './queue-helpers';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'queue-helpers-'));
  await mkdir(path.join(dir, 'only-hidden'));
  await writeFile(path.join(dir, 'only-hidden', '.secret.mp4'), '');
  await writeFile(path.join(dir, 'only-hidden', 'notes.txt'), '');
  await mkdir(path.join(dir, 'tree', 'sub'), { recursive: true });
  await mkdir(path.join(dir, 'tree', '.hidden'));
  // The upper-case extension shows that case does not matter.
  await writeFile(path.join(dir, 'tree', 'a.MP4'), '');
  await writeFile(path.join(dir, 'tree', 'sub', 'b.flac'), '');
  await writeFile(path.join(dir, 'tree', '.hidden', 'c.wav'), '');
  await writeFile(path.join(dir, 'tree', 'sub', 'd.srt'), '');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Runs the dialog with a prepared answer and resolves, once all files are handled, with everything
 * the callbacks received. The platform is fixed so that the options do not depend on the machine
 * running the test.
 */
function dialog(answer: { canceled: boolean; filePaths: string[] }) {
  const seen = { added: [] as string[][], toasts: [] as string[], chosen: [] as string[], options: null as unknown };
  const done = addFilesWithDialog({
    showOpenDialog: async (o) => ((seen.options = o), answer),
    addToQueue: (p) => void seen.added.push(p),
    noteChosen: (f) => void seen.chosen.push(f),
    errorToast: (m) => void seen.toasts.push(m),
    platform: 'darwin',
  });
  return done.then(() => seen);
}

describe('the add-files dialog', () => {
  it('walks a chosen folder for visible media files', async () => {
    const seen = await dialog({ canceled: false, filePaths: [path.join(dir, 'tree')] });
    // The order is by name within each folder, so `a.MP4` comes before the contents of `sub`;
    // `.hidden` is not entered, and `d.srt` is not media.
    expect(seen.added).toEqual([[path.join(dir, 'tree', 'a.MP4'), path.join(dir, 'tree', 'sub', 'b.flac')]]);
    // Files found through a folder are each noted as chosen, since the user picked only the
    // folder.
    expect(seen.chosen).toEqual(seen.added[0]);
    expect(seen.options).toMatchObject({ title: 'Add files to queue', buttonLabel: 'Add to Queue', filters: [{ name: 'Videos and Audio' }] });
  });

  it.each([
    ['a folder of only a hidden media file and a text file', false, ['only-hidden'], ['No media files in directory.']],
    ['a cancelled dialog', true, [], []],
    ['a hidden file and a caption file', false, ['only-hidden/.secret.mp4', 'tree/sub/d.srt'], ['No media files in directory.']],
  ])('gives nothing for %s', async (_, canceled, names, toasts) => {
    const seen = await dialog({ canceled, filePaths: names.map((n) => path.join(dir, n)) });
    const added: string[][] = [];
    expect(seen.added).toEqual(added);
    expect(seen.toasts).toEqual(toasts);
  });
});

describe('SleepBlocker', () => {
  it('holds one blocker at a time and releases it on stop', () => {
    const lines: string[] = [];
    let held = 0;
    // Taking the blocker adds one to `held` and calling its release subtracts one, so a second
    // blocker would show as 2 and a second release as -1.
    const b = new SleepBlocker(() => (held++, () => void held--), (l) => lines.push(l));
    b.start();
    b.start();
    expect(held).toBe(1);
    b.stop();
    b.stop();
    expect(held).toBe(0);
    expect(lines).toEqual(['prevent sleep: true', 'prevent sleep: false']);
  });
});
