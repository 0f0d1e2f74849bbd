// A child process for the crash test: saves one project over and over until it is killed.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Caption, Speaker } from '../../core/captions/types';
import { createProjectContext } from './context';
import { saveProject } from './project-save';
import { headlessShell } from './simulated-shell.fixture';

/**
 * Three languages in two formats make six caption files per round.
 */
export const CHURN_LANGS = ['en', 'fr', 'de'] as const;
export const CHURN_CAPTIONS = 1500;
export const CHURN_SPEAKERS: Speaker[] = [
  { id: 'speaker_1', name: 'Ana', color: '#3498db' },
  { id: 'speaker_2', name: 'Bo', color: '#e74c3c' },
];
export const CHURN_VERSION = '9.9.9-churn';

/** The captions that save number `round` writes for one language. */
export function churnCaptions(round: number, lang: string): Caption[] {
  // The content depends only on round and language, so the crash test can rebuild it from the
  // round number it finds in a file. Every third caption has no speaker: index 3 has an empty id,
  // while index 4 gets id 5, runs from 8 to 9.5 and belongs to speaker_1.
  return Array.from({ length: CHURN_CAPTIONS }, (_, i) => ({
    id: i + 1,
    start: i * 2,
    end: i * 2 + 1.5,
    text: `${lang} round ${round} caption ${i} & <b>more</b> text to make the file longer`,
    speakerID: i % 3 === 0 ? '' : CHURN_SPEAKERS[i % 2].id,
  }));
}

async function main(dir: string): Promise<void> {
  const shell = headlessShell(dir, 'the churn child');
  const ctx = createProjectContext(shell, { appVersion: CHURN_VERSION, usage: { record() {} }, log: () => undefined });
  const mediaPath = path.join(dir, 'talk.wav');
  await writeFile(mediaPath, Buffer.alloc(4096, 7));
  // Has no end of its own: it runs until the process is killed or a save fails.
  for (let round = 0; ; round++) {
    for (const format of ['vtt', 'srt'] as const) {
      const reply = await saveProject(ctx, {
        languages: CHURN_LANGS.map((lang) => ({ lang, captions: churnCaptions(round, lang) })),
        speakers: CHURN_SPEAKERS,
        mediaLang: 'en',
        mediaPath,
        duration: 100,
        dir,
        stem: format === 'vtt' ? 'talk' : 'clip',
        format,
      });
      // A refused save ends the child with code 1, which the crash test reports as an early end.
      if (!reply.ok) throw new Error(`save failed: ${JSON.stringify(reply)}`);
    }
    // Printed after both formats are saved, so the first such line means that all six files exist.
    process.stdout.write(`saved ${round}\n`);
  }
}

// The crash test also imports this module for its constants, so saving starts only when it is the
// script being run.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv[2]).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
