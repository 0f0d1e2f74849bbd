/*
 * Checks that caption files read ahead for an offered set are reused by its load only while their
 * bytes on disk are unchanged. The first group drives ReadAhead over a real ParallelReader wrapped
 * in a recorder, and compares both the texts returned and the batches of files asked for. The
 * second goes through the registered IPC handlers, discovery first and load second, and looks only
 * at the replies. Both work in a temporary folder made for each test, and hand their readers to a
 * shared list that is closed before the folder is removed.
 */
import { mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcRegistry } from '../shell/ipc';
import { pageReply } from '../shell/page-reply.fixture';
import { createProjectContext, type ProjectContext } from './context';
import { registerProjectDocuments, registerSidecarDiscovery } from './handlers';
import { ParallelReader } from './parallel-read';
import { ReadAhead } from './read-ahead';
import type { SetFileRead } from './set-file-read';
import { simulatedShell } from './simulated-shell.fixture';

let dir: string;
const closers: (() => Promise<void>)[] = [];
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qf-ahead-'));
});
afterEach(async () => {
  // Taking the closers out with splice(0) empties the list, so the next test does not close these
  // readers again.
  await Promise.all(closers.splice(0).map((close) => close()));
  await rm(dir, { recursive: true, force: true });
});

const p = (name: string) => path.join(dir, name);
const srt = (text: string) => `1\n00:00:00,000 --> 00:00:01,000\n${text}\n`;
/**
 * A failed read comes back whole in the list, so a failing comparison prints its error instead of
 * an empty result.
 */
const textsOf = (read: SetFileRead): unknown[] => (read.ok ? read.captions.map((c) => c.text) : [read]);

/** A real reader whose reads are written down, so a test can see which files were read when. */
function recordingReader() {
  const reader = new ParallelReader(() => undefined, 2);
  closers.push(() => reader.close());
  const reads: string[][] = [];
  const pending: Promise<unknown>[] = [];
  return {
    reads,
    /** Waits for the reads begun so far. */
    settled: () => Promise.all(pending),
    readAll: (paths: readonly string[], opts?: { offThread?: boolean }) => {
      // One entry per call, so the tests see how files were batched as well as which were read.
      // Base names suffice because the folder's name is random.
      reads.push(paths.map((f) => path.basename(f)));
      const read = reader.readAll(paths, opts);
      // The offer returns nothing to wait for, so its reads are kept here for `settled`.
      pending.push(read);
      return read;
    },
  };
}

describe('reading an offered set ahead of its Load', () => {
  // Each row holds a title, the change made between offer and load, the expected batches and the
  // expected first texts. In the second row 'bravo' and 'BRAVO' have the same length, so a check
  // of the file size would miss the change; comparing bytes finds it and only b.srt is read a
  // second time.
  it.each([
    ['unchanged files are taken as read ahead', async () => undefined, [['a.srt', 'b.srt']], ['alpha', 'bravo']],
    ['a file rewritten since, to the same size, is read again', () => writeFile(p('b.srt'), srt('BRAVO')), [['a.srt', 'b.srt'], ['b.srt']], ['alpha', 'BRAVO']],
    ['a file missing at the offer and there by the Load is read again', () => writeFile(p('a.srt'), srt('ALPHA')), [['a.srt', 'b.srt'], ['a.srt']], ['ALPHA', 'bravo']],
  ])('%s', async (name, change, reads, texts) => {
    // The row's title steers the setup: with 'missing' in it, a.srt does not exist when the set is
    // offered.
    if (!name.includes('missing')) await writeFile(p('a.srt'), srt('alpha'));
    await writeFile(p('b.srt'), srt('bravo'));
    const reader = recordingReader();
    const ahead = new ReadAhead(reader);
    ahead.offer([p('a.srt'), p('b.srt')]);
    // The reads of the offer must end before the change. Otherwise they could already see the new
    // content, and the second batch would not happen.
    await reader.settled();
    await change();
    const loaded = await ahead.readAll([p('a.srt'), p('b.srt')]);
    expect(loaded.map((r) => textsOf(r)[0])).toEqual(texts);
    expect(reader.reads).toEqual(reads);
  });

  it('tells a file gone since as it is now, reads only the files of the Load, and holds the set for one Load and a while only', async () => {
    for (const name of ['a.srt', 'b.srt', 'c.srt']) await writeFile(p(name), srt(name));
    const reader = recordingReader();
    // Keeps a set for 200 ms instead of the default minute, so the test can outwait it.
    const ahead = new ReadAhead(reader, 200);
    ahead.offer([p('a.srt'), p('b.srt'), p('c.srt')]);
    // The read ahead of b.srt may finish before or after this. Either way the load reads it again:
    // a good read no longer matches the disk, and a failed one is not reused.
    await unlink(p('b.srt'));
    const [a, b] = await ahead.readAll([p('a.srt'), p('b.srt')]);
    expect(textsOf(a)).toEqual(['a.srt']);
    expect(b).toMatchObject({ ok: false, error: expect.stringMatching(/^Could not read file: .*ENOENT/), filePath: p('b.srt') });
    // The load before this one ended the set, so a.srt is read again although it did not change.
    await ahead.readAll([p('a.srt')]);
    ahead.offer([p('c.srt')]);
    // 400 ms outlasts the 200 ms the set is kept, so the load below finds nothing read ahead.
    await new Promise((r) => setTimeout(r, 400));
    await ahead.readAll([p('c.srt')]);
    // In order: the first offer, the reread of the deleted file, the second load, the second
    // offer, and the load after it expired. c.srt of the first offer is not reread by the first
    // load, which did not ask for it.
    expect(reader.reads).toEqual([['a.srt', 'b.srt', 'c.srt'], ['b.srt'], ['a.srt'], ['c.srt'], ['c.srt']]);
  });
});

describe('a set discovered and then loaded', () => {
  let ipc: IpcRegistry;
  let ctx: ProjectContext;
  beforeEach(() => {
    // With `strict`, lying in the documents folder does not make a file chosen; the test marks
    // only the media file.
    const shell = simulatedShell(dir, { strict: true });
    shell.chosen.addFile(p('talk.mp4'));
    ipc = new IpcRegistry(() => undefined);
    ctx = createProjectContext(shell, { appVersion: '1.0.0', usage: { record() {} }, log: () => undefined });
    closers.push(() => ctx.reader.close());
    registerProjectDocuments(ipc, ctx);
    registerSidecarDiscovery(ipc, ctx);
  });
  const invoke = async (kind: string, payload: unknown): Promise<any> => {
    const outcome = await ipc.invoke(kind, payload);
    // A failed outcome becomes an exception, so the test stops with the handler's own message.
    if (!outcome.ok) throw new Error(outcome.error);
    return pageReply(kind, outcome.value);
  };

  it('loads the files as they are at the Load, changed or not since the offer', async () => {
    await writeFile(p('talk.mp4'), 'media');
    await writeFile(p('talk.srt'), srt('hello'));
    await writeFile(p('talk.fr.srt'), srt('salut'));
    const set = await invoke('sidecars:discover', { path: p('talk.mp4'), defaultMediaLang: 'en' });
    expect(set.captions).toHaveLength(2);
    // Nothing waits for the read ahead here, so it may have seen either text. The load must answer
    // 'bonjour' in both cases.
    await writeFile(p('talk.fr.srt'), srt('bonjour'));
    const reply = await invoke('project:load-set', { files: set.captions.map((c: { filePath: string; lang: string; isMediaLang: boolean }) => ({ filePath: c.filePath, lang: c.lang, isMediaLang: c.isMediaLang })), mediaPath: p('talk.mp4') });
    expect(reply.languages.map((l: { lang: string; captions: { text: string }[] }) => [l.lang, l.captions.map((c) => c.text)])).toEqual([
      ['en', ['hello']],
      ['fr', ['bonjour']],
    ]);
  });
});
