// The documents and the two sides of the caption-files benchmark, shared by the benchmark and the
// fresh processes it starts to time a first call.
import { parseSync, stringifySync, type NodeList } from 'subtitle';
import type { Caption, Speaker } from '../core/captions/types';
import { speakerColorFor } from '../core/captions/speakers';
import { decodeCaptionBytes, type CaptionFormat } from '../core/formats';
import { preparedFileContent, prepareProjectFileInSteps, readProjectText } from '../backend/projects/project-file';

export const CUES = 20000;

// Mostly plain words, as real captions are; a few cues carry "&", markup, CJK, RTL text or emoji.
const WORDS = ['the', 'caption', 'speaker', 'we', 'said', 'really', 'over', 'there', 'going', 'to', 'make', 'it', 'über', 'été'];
const EXTRAS = ['Tom & Jerry', '<i>really</i>', '字幕を作る', 'مرحبا بكم', '🎬 take two', 'a < b', '&amp; more'];

/** A document of `CUES` captions; `extraShare` of them carry markup, "&" or other scripts. */
export function makeDocument(extraShare: number): { captions: Caption[]; speakers: Speaker[] } {
  const speakers: Speaker[] = Array.from({ length: 6 }, (_, k) => ({
    id: `speaker_${k + 1}`,
    name: `Speaker ${k + 1}`,
    color: speakerColorFor(k),
  }));
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const captions: Caption[] = [];
  let t = 0;
  for (let k = 0; k < CUES; k++) {
    const words = Array.from({ length: 4 + Math.floor(random() * 10) }, () => WORDS[Math.floor(random() * WORDS.length)]);
    if (random() < extraShare) words.push(EXTRAS[Math.floor(random() * EXTRAS.length)]);
    if (random() < 0.3) words.splice(Math.floor(words.length / 2), 0, '\n');
    const start = t + Math.round(random() * 500) / 1000;
    const end = start + 1 + Math.round(random() * 3000) / 1000;
    t = end;
    captions.push({
      id: k + 1,
      start,
      end,
      text: words.join(' ').replace(/ \n /g, '\n'),
      speakerID: random() < 0.8 ? speakers[Math.floor(random() * speakers.length)].id : '',
    });
  }
  return { captions, speakers };
}

export type Document = ReturnType<typeof makeDocument>;
const NOW = new Date('2026-01-01T00:00:00.000Z');
// The save pauses for the event loop between steps; here nothing else waits, so a pause only yields.
const noPause = () => Promise.resolve();

/** What opening a project file does with its bytes: decode, parse, map the speakers. */
export function applicationRead(bytes: Uint8Array, filePath: string): number {
  const read = readProjectText(decodeCaptionBytes(bytes), filePath);
  if (!read.ok) throw new Error(read.error);
  return read.captions.length;
}

/** What a save does to produce a language's bytes: the cues encoded in steps, then the head. */
export async function applicationWrite(document: Document, filePath: string): Promise<Uint8Array[]> {
  const prepared = await prepareProjectFileInSteps(filePath, { ...document, language: 'en' }, noPause);
  return preparedFileContent(prepared, null, '0.1.0', NOW).content;
}

/** The anchor's read: the `subtitle` package's parse of the decoded text. */
export function anchorRead(text: string): number {
  return parseSync(text).length;
}

/** The anchor's write: the `subtitle` package's stringify of the parsed file. */
export function anchorWrite(nodes: NodeList, format: CaptionFormat): string {
  return stringifySync(nodes, { format: format === 'vtt' ? 'WebVTT' : 'SRT' });
}
