// Reading and writing large project caption files, against the `subtitle` package's own
// parse and stringify of the same file in the same run.
import { parseSync, stringifySync, type NodeList } from 'subtitle';
import type { Caption, Speaker } from '../core/captions/types';
import { speakerColorFor } from '../core/captions/speakers';
import { formatProjectFile, parseCaptionFile, type CaptionFormat } from '../core/formats';
import { goalLine } from './goal-line';

const CUES = 20000;
const RUNS = 15;
const WARMUP = 5;

// Mostly plain words, as real captions are; a few cues carry "&", markup, CJK, RTL text or emoji.
const WORDS = ['the', 'caption', 'speaker', 'we', 'said', 'really', 'over', 'there', 'going', 'to', 'make', 'it', 'über', 'été'];
const EXTRAS = ['Tom & Jerry', '<i>really</i>', '字幕を作る', 'مرحبا بكم', '🎬 take two', 'a < b', '&amp; more'];

function makeDocument(extraShare: number): { captions: Caption[]; speakers: Speaker[] } {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let sink = 0;
function time(run: () => unknown): number {
  const t0 = performance.now();
  const result = run();
  const t1 = performance.now();
  sink += typeof result === 'string' ? result.length : Array.isArray(result) ? result.length : 1;
  return t1 - t0;
}

// Alternates the two so that drift in the machine's speed hits both alike.
function ratio(ours: () => unknown, anchor: () => unknown): { ratio: number; oursMs: number; anchorMs: number } {
  for (let k = 0; k < WARMUP; k++) {
    time(ours);
    time(anchor);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let k = 0; k < RUNS; k++) {
    a.push(time(ours));
    b.push(time(anchor));
  }
  const oursMs = median(a);
  const anchorMs = median(b);
  return { ratio: oursMs / anchorMs, oursMs, anchorMs };
}

/** Read and write ratios of one document in one format, against `subtitle` on the same text. */
function measure(document: { captions: Caption[]; speakers: Speaker[] }, format: CaptionFormat) {
  const write = () => formatProjectFile(document.captions, document.speakers, 'en', format, undefined, '0.1.0');
  const text = write();
  const nodes: NodeList = parseSync(text);
  const subtitleFormat = format === 'vtt' ? 'WebVTT' : 'SRT';
  return {
    text,
    read: ratio(() => parseCaptionFile(text, format).cues, () => parseSync(text)),
    write: ratio(write, () => stringifySync(nodes, { format: subtitleFormat })),
  };
}

const plain = makeDocument(0.1);
const lines: string[] = [];
for (const format of ['srt', 'vtt'] as CaptionFormat[]) {
  const { text, read, write } = measure(plain, format);
  console.log(
    `${format}: ${CUES} cues, ${(text.length / 1e6).toFixed(2)} M characters; read ${read.oursMs.toFixed(1)} ms vs subtitle parse ${read.anchorMs.toFixed(1)} ms; write ${write.oursMs.toFixed(1)} ms vs subtitle stringify ${write.anchorMs.toFixed(1)} ms`,
  );
  lines.push(goalLine(`read-${format}`, read.ratio, '<=', 1.3));
  lines.push(goalLine(`write-${format}`, write.ratio, '<=', 1.0));
}
// Not a goal: the VTT writer and reader when nearly every cue needs escaping.
{
  const { read, write } = measure(makeDocument(0.95), 'vtt');
  console.log(`vtt with markup or "&" in 95% of cues (no goal): read ${read.ratio.toFixed(2)}x, write ${write.ratio.toFixed(2)}x`);
}
if (sink < 0) console.log(sink);
for (const line of lines) console.log(line);
