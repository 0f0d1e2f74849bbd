// Loading and saving a five-language project of 5,000 captions each, against reading the same
// files and parsing them with the subtitle package alone, and against one writeFile per file.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseSync } from 'subtitle';
import type { Caption, Speaker } from '../core/captions/types';
import { encodeProjectCues } from '../core/formats';
import { captionFileName } from '../core/projects/naming';
import { createProjectContext } from '../backend/projects/context';
import { loadProjectSet } from '../backend/projects/project-open';
import { saveProject } from '../backend/projects/project-save';
import { headlessShell } from '../backend/projects/simulated-shell.fixture';
import { goalLine } from './goal-line';

const LANGS = ['en', 'fr', 'de', 'es', 'ja'];
const CAPTIONS = 5000;
const RUNS = 9;

const speakers: Speaker[] = [
  { id: 'speaker_1', name: 'Ana María', color: '#3498db' },
  { id: 'speaker_2', name: 'Bob', color: '#e74c3c' },
  { id: 'speaker_3', name: 'Chen Wei', color: '#2ecc71' },
];

function captionsOf(lang: string): Caption[] {
  return Array.from({ length: CAPTIONS }, (_, i) => ({
    id: i + 1,
    start: i * 3.2,
    end: i * 3.2 + 2.9,
    text: `${lang}: caption number ${i} says something of ordinary length & <i>more</i>${i % 4 === 0 ? '\nwith a second line' : ''}`,
    speakerID: i % 5 === 0 ? '' : speakers[i % 3].id,
  }));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** Medians of alternating runs of ours and the anchor, after one warm-up each. */
async function ratio(ours: () => Promise<unknown>, anchor: () => Promise<unknown>) {
  await ours();
  await anchor();
  const a: number[] = [];
  const b: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    a.push(await time(ours));
    b.push(await time(anchor));
  }
  const oursMs = median(a);
  const anchorMs = median(b);
  return { ratio: oursMs / anchorMs, oursMs, anchorMs };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-bench-projects-'));
  try {
    const shell = headlessShell(dir, 'the benchmark');
    const ctx = createProjectContext(shell, { appVersion: '0.1.0', usage: { record() {} }, log: () => undefined });
    const mediaPath = path.join(dir, 'talk.mp4');
    await writeFile(mediaPath, Buffer.alloc(3 * 1024 * 1024, 9));

    const languages = LANGS.map((lang) => ({ lang, captions: captionsOf(lang) }));
    const saveRequest = { languages, speakers, mediaLang: 'en', mediaPath, duration: CAPTIONS * 3.2, dir, stem: 'talk', format: 'vtt' as const };
    const first = await saveProject(ctx, saveRequest);
    if (!first.ok) throw new Error(`setup save failed: ${JSON.stringify(first)}`);
    const files = LANGS.map((lang) => ({ filePath: path.join(dir, captionFileName('talk', lang, 'en', 'vtt')), lang, isMediaLang: lang === 'en' }));
    const texts = await Promise.all(files.map((f) => readFile(f.filePath, 'utf8')));
    const totalChars = texts.reduce((n, t) => n + t.length, 0);

    let sink = 0;
    const load = await ratio(
      async () => {
        const reply = await loadProjectSet(ctx, { files, mediaPath });
        if (!reply.ok) throw new Error(reply.error);
        sink += reply.languages.length;
      },
      async () => {
        for (const f of files) sink += parseSync(await readFile(f.filePath, 'utf8')).length;
      },
    );
    const anchorDir = path.join(dir, 'anchor');
    await mkdir(anchorDir);
    const writePlainly = async () => {
      for (let k = 0; k < files.length; k++) await writeFile(path.join(anchorDir, path.basename(files[k].filePath)), texts[k]);
    };
    const save = await ratio(
      async () => {
        const reply = await saveProject(ctx, saveRequest);
        if (!reply.ok) throw new Error(JSON.stringify(reply));
      },
      writePlainly,
    );
    // Where the save's time goes: encoding the cues of the same five files, the bulk of its work.
    // The save writes each file while it encodes the next, so what it takes beyond this is mostly
    // the last file's write.
    const formatOnly = await ratio(
      async () => {
        for (const l of languages) sink += encodeProjectCues(l.captions, speakers, 'vtt').length;
      },
      writePlainly,
    );
    console.log(
      `project: ${LANGS.length} languages x ${CAPTIONS} captions, ${(totalChars / 1e6).toFixed(2)} M characters; ` +
        `load ${load.oursMs.toFixed(1)} ms vs read + subtitle parse ${load.anchorMs.toFixed(1)} ms; ` +
        `save ${save.oursMs.toFixed(1)} ms vs writeFile ${save.anchorMs.toFixed(1)} ms (medians of ${RUNS})`,
    );
    console.log(
      `of the save: encoding the cues ${formatOnly.oursMs.toFixed(1)} ms (${formatOnly.ratio.toFixed(2)}x writeFile); ` +
        `the save beyond that (heads, meta, writes not done while encoding) ${((save.oursMs - formatOnly.oursMs) / save.anchorMs).toFixed(2)}x writeFile`,
    );
    if (sink < 0) console.log(sink);
    console.log(goalLine('load-project-set', load.ratio, '<=', 1.5));
    console.log(goalLine('save-project-set', save.ratio, '<=', 2.0));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
