/*
 * Feeds generated caption files through open and save, and checks that the files on disk
 * afterwards are exactly the ones the project's name and languages call for. Each run builds a
 * talk.vtt whose speaker, metadata and cue texts come from the awkward strings, opens it, and
 * saves what the page would have received back. Runs share one temporary root but have a folder of
 * their own, so that leftovers of one cannot disturb the listing of another.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IpcRegistry } from '../shell/ipc';
import { createProjectContext } from './context';
import { registerProjectDocuments } from './handlers';
import { simulatedShell } from './simulated-shell.fixture';
import { pageReply } from '../shell/page-reply.fixture';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'qf-names-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Texts that would do harm if they ever reached a file name. */
const hostile = fc.oneof(
  fc.constantFrom('../../evil', '..', '/etc/passwd', 'a/b', 'C:\\x\\y', 'fr/../../z', 'en', 'x.srt', '\u0000'),
  fc.string({ maxLength: 12 }),
);

/**
 * Relative paths of all files and folders below a folder, sorted so that they can be compared
 * whole; folders are listed too, so a stray directory would also show.
 */
async function listTree(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const rel = path.join(prefix, entry.name);
    out.push(rel);
    if (entry.isDirectory()) out.push(...(await listTree(path.join(dir, entry.name), rel)));
  }
  return out.sort();
}

describe('file names never come from a caption file', () => {
  it('opening and saving a file with hostile speakers, meta and texts writes only the names of the project', async () => {
    let run = 0;
    // A refused file ends its run early and still counts as a pass, so the saves are counted
    // separately.
    let savedRuns = 0;
    await fc.assert(
      fc.asyncProperty(hostile, hostile, hostile, fc.array(hostile, { minLength: 1, maxLength: 4 }), async (speaker, language, mediaPath, texts) => {
        // The project sits one level below the run's folder, and the listing later starts at that
        // upper level, so a file written one step outside the project is seen.
        const dir = path.join(root, `run${run++}`, 'project');
        await mkdir(dir, { recursive: true });
        const meta = {
          language,
          media: { relativePath: mediaPath, absolutePath: mediaPath, fingerprint: { size: 1, hashFirst1MB: mediaPath } },
          speakers: [{ id: speaker, name: speaker, color: speaker }],
          [speaker || 'x']: mediaPath,
        };
        // Cue i lasts half a second from second i, so i = 2 gives 00:00:02.000 to 00:00:02.500;
        // one digit is enough for four texts. Characters that would close the voice tag or break
        // the line are removed, and empty values get a filler, to keep the cues readable.
        const body = texts.map((t, i) => `00:00:0${i}.000 --> 00:00:0${i}.500\n<v ${speaker.replace(/[>\n\r]/g, '') || 'S'}>${t.replace(/\n/g, ' ') || '.'}`).join('\n\n');
        await writeFile(path.join(dir, 'talk.vtt'), `WEBVTT\n\nNOTE quillframe-meta\n${JSON.stringify(meta)}\n\n${body}\n`);

        const shell = simulatedShell(root);
        const ipc = new IpcRegistry(() => undefined);
        registerProjectDocuments(ipc, createProjectContext(shell, { appVersion: '1', usage: { record() {} }, log: () => undefined }));
        const opened = await ipc.invoke('project:open', { filePath: path.join(dir, 'talk.vtt') });
        expect(opened.ok).toBe(true);
        const reply = pageReply('project:open', (opened as { value: unknown }).value) as any;
        if (!reply.ok) return; // a file the reader refuses is answered, not saved
        const lang = reply.language || 'en';
        // No folder or stem is sent, so the names must come from the project that the open left in
        // the shared context.
        const saved = await ipc.invoke('project:save', {
          languages: [{ lang, captions: reply.captions }, { lang: 'fr', captions: reply.captions }],
          speakers: reply.speakers,
          mediaLang: 'en',
          mediaPath: reply.resolvedMediaPath ?? '',
          duration: 1,
          format: 'vtt',
        });
        expect(saved.ok).toBe(true);
        savedRuns++;
        // With de the folder holds talk.de.vtt, talk.fr.vtt and the opened talk.vtt; with en the
        // set below merges the repeated talk.vtt.
        const expected = ['talk.fr.vtt', lang === 'en' ? 'talk.vtt' : `talk.${lang}.vtt`, 'talk.vtt'];
        expect(await listTree(path.dirname(dir))).toEqual(['project', ...[...new Set(expected)].sort().map((n) => path.join('project', n))]);
        expect(shell.saveDialogs).toEqual([]);
      }),
      { numRuns: 60 },
    );
    // Most generated files are readable, so the save path is really exercised.
    expect(savedRuns).toBeGreaterThan(30);
  });
});
