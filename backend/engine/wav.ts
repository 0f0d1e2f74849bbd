// Reads the prepared recognition audio (16-bit PCM WAV, 16 kHz, mono) piece by piece, so a long
// recording never sits in memory whole.
import { open, type FileHandle } from 'node:fs/promises';

/** The sample rate the speech engine expects. */
export const SAMPLE_RATE = 16_000;

export interface WavSource {
  /** Samples in the file. */
  readonly samples: number;
  /** Reads samples [from, from + count) as floats in −1…1 (fewer at the end of the file). */
  read(from: number, count: number): Promise<Float32Array>;
  close(): Promise<void>;
}

/** Opens a 16 kHz mono 16-bit WAV file; anything else is refused with a clear message. */
export async function openWav(file: string): Promise<WavSource> {
  const fh = await open(file, 'r');
  try {
    const { size } = await fh.stat();
    const head = Buffer.alloc(Math.min(size, 64 * 1024));
    await fh.read(head, 0, head.length, 0);
    const bad = (why: string) => new Error(`The prepared audio ${file} is not usable: ${why}`);
    if (head.length < 12 || head.toString('latin1', 0, 4) !== 'RIFF' || head.toString('latin1', 8, 12) !== 'WAVE') {
      throw bad('not a WAV file');
    }
    let pos = 12;
    let fmtOk = false;
    let dataStart = -1;
    let dataBytes = 0;
    while (pos + 8 <= head.length) {
      const id = head.toString('latin1', pos, pos + 4);
      const len = head.readUInt32LE(pos + 4);
      if (id === 'fmt ') {
        if (pos + 8 + 16 > head.length) throw bad('format chunk cut off');
        const format = head.readUInt16LE(pos + 8);
        const channels = head.readUInt16LE(pos + 10);
        const rate = head.readUInt32LE(pos + 12);
        const bits = head.readUInt16LE(pos + 22);
        // 0xfffe is the extensible form FFmpeg may write; its sub-format is PCM for pcm_s16le.
        if ((format !== 1 && format !== 0xfffe) || channels !== 1 || rate !== SAMPLE_RATE || bits !== 16) {
          throw bad(`expected 16-bit PCM, mono, ${SAMPLE_RATE} Hz (got format ${format}, ${channels} channels, ${rate} Hz, ${bits} bits)`);
        }
        fmtOk = true;
      } else if (id === 'data') {
        dataStart = pos + 8;
        // A streamed writer may leave the length unset; the rest of the file is then the data.
        dataBytes = len === 0 || len === 0xffffffff || dataStart + len > size ? size - dataStart : len;
        break;
      }
      pos += 8 + len + (len & 1);
    }
    if (!fmtOk) throw bad('no format chunk');
    if (dataStart < 0) throw bad('no data chunk');
    const samples = Math.floor(dataBytes / 2);
    return {
      samples,
      read: (from, count) => readSamples(fh, dataStart, samples, from, count),
      close: () => fh.close(),
    };
  } catch (err) {
    await fh.close();
    throw err;
  }
}

async function readSamples(fh: FileHandle, dataStart: number, total: number, from: number, count: number): Promise<Float32Array> {
  const start = Math.max(0, Math.min(total, Math.floor(from)));
  const n = Math.max(0, Math.min(total - start, Math.floor(count)));
  const buf = Buffer.alloc(n * 2);
  let got = 0;
  while (got < buf.length) {
    const { bytesRead } = await fh.read(buf, got, buf.length - got, dataStart + start * 2 + got);
    if (bytesRead === 0) break;
    got += bytesRead;
  }
  const out = new Float32Array(got >> 1);
  for (let i = 0; i < out.length; i++) out[i] = buf.readInt16LE(i * 2) / 32768;
  return out;
}

/**
 * Where to end a slice of at most `maxSamples` that starts at 0 of `samples`: the middle of the
 * quietest stretch in its last part, so no spoken word is cut in two.
 */
export function quietCut(samples: Float32Array, maxSamples: number, searchFrom: number): number {
  if (samples.length <= maxSamples) return samples.length;
  const frame = SAMPLE_RATE / 50; // 20 ms
  const span = 10; // 200 ms of frames
  const first = Math.floor(searchFrom / frame);
  const last = Math.floor(maxSamples / frame) - span;
  if (last <= first) return maxSamples;
  const energy = new Float64Array(last + span - first);
  for (let f = 0; f < energy.length; f++) {
    let sum = 0;
    const base = (first + f) * frame;
    for (let i = 0; i < frame; i++) sum += samples[base + i] * samples[base + i];
    energy[f] = sum;
  }
  let best = 0;
  let bestSum = Infinity;
  let window = 0;
  for (let f = 0; f < span; f++) window += energy[f];
  for (let f = 0; f + span <= energy.length; f++) {
    if (f > 0) window += energy[f + span - 1] - energy[f - 1];
    // A later stretch wins a tie, keeping slices long.
    if (window <= bestSum) {
      bestSum = window;
      best = f;
    }
  }
  return (first + best + span / 2) * frame;
}
