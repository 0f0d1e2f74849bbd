// Spoken test media made on the spot: espeak-ng says known sentences, joined with known silences,
// so a test knows every word and when each sentence begins.
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

const run = promisify(execFile);
const RATE = 16_000;

/** The FFmpeg binary of the tests. */
export const ffmpegPath: string = ffmpegInstaller.path;

export interface SpokenSentence {
  text: string;
  /** Seconds from the start of the media at which the voice begins. */
  onset: number;
  end: number;
}

export interface SpeechMedia {
  path: string;
  sentences: SpokenSentence[];
  duration: number;
}

/** A 16 kHz mono WAV header for `samples` 16-bit samples. */
export function wavHeader(samples: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  h.writeUInt32LE(36 + samples * 2, 4);
  h.write('WAVEfmt ', 8, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(samples * 2, 40);
  return h;
}

/**
 * Speaks each sentence after the silence given before it (seconds) and writes the media file
 * `name` in `dir` (its extension picks the container: .wav, .m4a, .mp4 with a still picture…).
 */
export async function makeSpeechMedia(
  dir: string,
  name: string,
  parts: { text: string; silenceBefore: number }[],
  trailingSilence = 1,
): Promise<SpeechMedia> {
  const work = path.join(dir, `.${name}-parts`);
  await mkdir(work, { recursive: true });
  const pieces: Buffer[] = [];
  const sentences: SpokenSentence[] = [];
  let at = 0;
  for (const [i, part] of parts.entries()) {
    const raw = path.join(work, `s${i}.wav`);
    const pcm = path.join(work, `s${i}.pcm`);
    await run('espeak-ng', ['-s', '150', '-w', raw, part.text]);
    await run(ffmpegPath, ['-y', '-loglevel', 'error', '-i', raw, '-ar', String(RATE), '-ac', '1', '-f', 's16le', pcm]);
    const clip = await readFile(pcm);
    const silence = Math.round(part.silenceBefore * RATE);
    pieces.push(Buffer.alloc(silence * 2), clip);
    // The voice starts at the first sample clearly above the noise floor.
    let first = 0;
    while (first < clip.length / 2 && Math.abs(clip.readInt16LE(first * 2)) < 300) first++;
    let last = clip.length / 2 - 1;
    while (last > first && Math.abs(clip.readInt16LE(last * 2)) < 300) last--;
    sentences.push({ text: part.text, onset: (at + silence + first) / RATE, end: (at + silence + last) / RATE });
    at += silence + clip.length / 2;
  }
  const tail = Math.round(trailingSilence * RATE);
  pieces.push(Buffer.alloc(tail * 2));
  at += tail;
  const wav = path.join(work, 'all.wav');
  await writeFile(wav, Buffer.concat([wavHeader(at), ...pieces]));
  const out = path.join(dir, name);
  const ext = path.extname(name).toLowerCase();
  if (ext === '.wav') await run(ffmpegPath, ['-y', '-loglevel', 'error', '-i', wav, '-c:a', 'pcm_s16le', out]);
  else if (ext === '.mp4' || ext === '.mkv')
    await run(ffmpegPath, ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=gray:s=160x120:r=5', '-i', wav, '-shortest', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', out]);
  else await run(ffmpegPath, ['-y', '-loglevel', 'error', '-i', wav, out]);
  await rm(work, { recursive: true, force: true });
  return { path: out, sentences, duration: at / RATE };
}

/** Lower-case words without punctuation, for comparing transcripts. */
export function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .split(/\s+/)
    .filter(Boolean);
}

/** Word error rate of `hyp` against `ref`, in percent (edit distance over reference words). */
export function wordErrorRate(ref: string[], hyp: string[]): number {
  const d = Array.from({ length: ref.length + 1 }, (_, i) => [i, ...Array(hyp.length).fill(0)]);
  for (let j = 1; j <= hyp.length; j++) d[0][j] = j;
  for (let i = 1; i <= ref.length; i++)
    for (let j = 1; j <= hyp.length; j++)
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (ref[i - 1] === hyp[j - 1] ? 0 : 1));
  return ref.length ? (100 * d[ref.length][hyp.length]) / ref.length : 0;
}
