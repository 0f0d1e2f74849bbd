// Whisper's word times drift into the pauses around speech: a word after a silence often starts
// where the previous one ended. Moving each start onto the first voiced moment of the audio keeps
// captions from appearing before anyone speaks.
import type { Word } from './protocol';
import { SAMPLE_RATE } from './wav';

const FRAME = SAMPLE_RATE / 100; // 10 ms

/** Which 10 ms frames of `samples` carry voice, by energy against the piece's own noise floor and peak. */
export function voicedFrames(samples: Float32Array): Uint8Array {
  const n = Math.floor(samples.length / FRAME);
  const rms = new Float64Array(n);
  for (let f = 0; f < n; f++) {
    let sum = 0;
    for (let i = f * FRAME; i < (f + 1) * FRAME; i++) sum += samples[i] * samples[i];
    rms[f] = Math.sqrt(sum / FRAME);
  }
  const sorted = Float64Array.from(rms).sort();
  const floor = sorted[Math.floor(n * 0.1)] ?? 0;
  const peak = sorted[Math.floor(n * 0.99)] ?? 0;
  const threshold = Math.max(floor * 4, peak * 0.03, 1e-4);
  const voiced = new Uint8Array(n);
  for (let f = 0; f < n; f++) voiced[f] = rms[f] > threshold ? 1 : 0;
  return voiced;
}

/**
 * Words (times in seconds from the piece's first sample) with each start moved forward onto voice
 * when it lies in a pause, at most `maxShift` seconds; order, texts and count stay as they are.
 */
export function snapToSpeech(words: readonly Word[], samples: Float32Array, maxShift = 2): Word[] {
  const voiced = voicedFrames(samples);
  const n = voiced.length;
  if (n === 0 || !voiced.some((v) => v)) return [...words];
  const nextVoiced = new Int32Array(n + 1).fill(n);
  for (let f = n - 1; f >= 0; f--) nextVoiced[f] = voiced[f] ? f : nextVoiced[f + 1];
  const out: Word[] = [];
  let floor = 0;
  for (const w of words) {
    let start = Math.max(w.start, floor);
    const f = Math.min(n, Math.max(0, Math.floor(start * 100)));
    const onset = nextVoiced[f] / 100;
    if (f < n && !voiced[f] && nextVoiced[f] < n && onset - start <= maxShift) start = onset;
    const end = Math.max(start, w.end);
    out.push({ text: w.text, start, end });
    floor = start;
  }
  return out;
}

/**
 * The first voiced moment at or after `from` seconds that starts at least `minVoiced` seconds of
 * voice within the next second, or null: speech the engine may have left out.
 */
export function voiceAfter(samples: Float32Array, from: number, minVoiced = 0.3): number | null {
  const voiced = voicedFrames(samples);
  const need = Math.round(minVoiced * 100);
  for (let f = Math.max(0, Math.ceil(from * 100)); f < voiced.length; f++) {
    if (!voiced[f]) continue;
    let count = 0;
    for (let g = f; g < Math.min(voiced.length, f + 100); g++) count += voiced[g];
    if (count >= need) return f / 100;
  }
  return null;
}
