// Opening and saving large project caption files through the application's own read path (decode,
// parse, speakers) and the encoder that saves use, against the `subtitle` package's parse and
// stringify of the same file in the same run: warm, and as the first call in a fresh process.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { parseSync } from 'subtitle';
import type { CaptionFormat } from '../core/formats';
import { anchorRead, anchorWrite, applicationRead, applicationWrite, CUES, makeDocument, type Document } from './caption-files-data';
import { goalLine } from './goal-line';

const run = promisify(execFile);
const RUNS = 15;
const WARMUP = 5;
const FRESH_PROCESSES = 9;
const FIRST_CALL = path.join(import.meta.dirname, 'caption-files-first-call.ts');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let sink = 0;
async function time(call: () => unknown): Promise<number> {
  const t0 = performance.now();
  const result = await call();
  const t1 = performance.now();
  sink += typeof result === 'number' ? result : Array.isArray(result) || typeof result === 'string' ? result.length : 1;
  return t1 - t0;
}

interface Figure {
  ratio: number;
  oursMs: number;
  anchorMs: number;
}

// Alternates the two so that drift in the machine's speed hits both alike.
async function warmRatio(ours: () => unknown, anchor: () => unknown): Promise<Figure> {
  for (let k = 0; k < WARMUP; k++) {
    await time(ours);
    await time(anchor);
  }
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

/** The median first call of each side, each in fresh processes started one after the other. */
async function firstCallRatio(op: 'read' | 'write', file: string): Promise<Figure> {
  const once = async (side: string) => Number((await run(process.execPath, ['--import', 'tsx', FIRST_CALL, op, side, file])).stdout.trim());
  const a: number[] = [];
  const b: number[] = [];
  for (let k = 0; k < FRESH_PROCESSES; k++) {
    a.push(await once('ours'));
    b.push(await once('anchor'));
  }
  const oursMs = median(a);
  const anchorMs = median(b);
  return { ratio: oursMs / anchorMs, oursMs, anchorMs };
}

const ms = (f: Figure) => `${f.oursMs.toFixed(1)} ms vs ${f.anchorMs.toFixed(1)} ms (${f.ratio.toFixed(3)}x)`;

/** Warm and first-call figures of reading and writing one document in one format. */
async function measure(document: Document, format: CaptionFormat, dir: string, firstCalls: boolean) {
  const file = path.join(dir, `talk.${format}`);
  const bytes = Buffer.concat(await applicationWrite(document, file));
  await writeFile(file, bytes);
  const text = bytes.toString('utf8');
  const nodes = parseSync(text);
  const read = await warmRatio(() => applicationRead(bytes, file), () => anchorRead(text));
  const write = await warmRatio(() => applicationWrite(document, file), () => anchorWrite(nodes, format));
  if (!firstCalls) return { bytes, read, write };
  return { bytes, read, write, firstRead: await firstCallRatio('read', file), firstWrite: await firstCallRatio('write', file) };
}

const dir = await mkdtemp(path.join(os.tmpdir(), 'qf-bench-captions-'));
try {
  const plain = makeDocument(0.1);
  const lines: string[] = [];
  for (const format of ['srt', 'vtt'] as CaptionFormat[]) {
    const m = await measure(plain, format, dir, true);
    console.log(`${format}: ${CUES} cues, ${(m.bytes.length / 1e6).toFixed(2)} MB`);
    console.log(`  read  (decode, parse, speakers) vs subtitle parse: warm ${ms(m.read)}; first call in a fresh process ${ms(m.firstRead!)}`);
    console.log(`  write (the save's encoder) vs subtitle stringify:  warm ${ms(m.write)}; first call in a fresh process ${ms(m.firstWrite!)}`);
    // A goal holds only when it holds both warm and for the first call.
    lines.push(goalLine(`read-${format}`, Math.max(m.read.ratio, m.firstRead!.ratio), '<=', 1.3));
    lines.push(goalLine(`write-${format}`, Math.max(m.write.ratio, m.firstWrite!.ratio), '<=', 1.0));
  }
  // Not a goal: the VTT writer and reader when nearly every cue needs escaping.
  const heavy = await measure(makeDocument(0.95), 'vtt', dir, false);
  console.log(`vtt with markup or "&" in 95% of cues (no goal), warm: read ${heavy.read.ratio.toFixed(3)}x, write ${heavy.write.ratio.toFixed(3)}x`);
  if (sink < 0) console.log(sink);
  for (const line of lines) console.log(line);
} finally {
  await rm(dir, { recursive: true, force: true });
}
