/**
 * Segmentation speed. Informational: one full `segmentWords` pass over a generated three-hour
 * transcript, as how many times faster than the audio plays. Goals, each against an anchor measured
 * in the same run: the cost per word stays flat as the transcript grows tenfold, and as one
 * sentence group without pauses or sentence ends grows tenfold (a piece stops growing once wider
 * than `maxCPC`, so a long group costs no more per word than a short one).
 */
import { performance } from 'node:perf_hooks';
import { segmentWords } from '../core/segmentation';
import type { Word } from '../core/segmentation';
import { goalLine } from './goal-line';

const AUDIO_SECONDS = 3 * 3600;
const WORD_COUNT = 30_000;
const SCALING_GOAL = 2;

/** Small seeded generator, so every run measures the same transcript. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Common words first, so a Zipf-like pick gives realistic lengths (short function words dominate).
const ENGLISH = (
  'the of and to a in is it you that he was for on are with as I his they be at one have this from ' +
  'or had by not word but what some we can out other were all there when up use your how said an ' +
  'each she which do their time if will way about many then them write would like so these her long ' +
  'make thing see him two has look more day could go come did number sound no most people my over ' +
  'know water than call first who may down side been now find any new work part take get place made ' +
  'live where after back little only round man year came show every good me give our under name very ' +
  'through just form sentence great think say help low line differ turn cause much mean before move ' +
  'right boy old too same tell does set three want air well also play small end put home read hand ' +
  'port large spell add even land here must big high such follow act why ask men change went light ' +
  'kind off need house picture try us again animal point mother world near build self earth father ' +
  'understand government development particularly unfortunately responsibility international ' +
  'Mr. Dr. U.S. etc. Washington September opportunity'
).split(' ');

const JAPANESE = (
  '私 は が を に で と の も 今日 明日 東京 行き ました です ます そして でも それから ' +
  '本当 に いい 天気 ちょっと 皆さん こんにちは ありがとう ございます 会社 仕事 友達 ' +
  '電車 学校 先生 勉強 日本語 話し 考え 思い ます ね よ か 「 」 ー 新しい 大きい 小さい ' +
  '時間 場所 問題 情報 技術 開発 研究 説明 紹介 確認 準備 経験 社会 世界 言葉 気持ち'
).split(' ');

interface Shape {
  vocabulary: string[];
  comma: string;
  stop: string;
  question: string;
  capitalise: boolean;
  secondsPerChar: number;
}

const SHAPES: Record<string, Shape> = {
  english: { vocabulary: ENGLISH, comma: ',', stop: '.', question: '?', capitalise: true, secondsPerChar: 0.065 },
  japanese: { vocabulary: JAPANESE, comma: '、', stop: '。', question: '？', capitalise: false, secondsPerChar: 0.14 },
};

/** A transcript of WORD_COUNT words with sentences, commas, loose punctuation and pauses, three hours long. */
function transcript(shape: Shape, seed: number): Word[] {
  const rnd = random(seed);
  const pick = (): string => shape.vocabulary[Math.floor(shape.vocabulary.length * rnd() ** 2.2)];
  const words: Word[] = [];
  let t = 0.5;
  let sentenceLeft = 0;
  while (words.length < WORD_COUNT) {
    if (sentenceLeft === 0) sentenceLeft = 4 + Math.floor(rnd() * 22);
    let text = pick();
    if (shape.capitalise && words.length > 0 && /[.?]$/.test(words[words.length - 1].text)) {
      text = text[0].toUpperCase() + text.slice(1);
    }
    sentenceLeft--;
    let mark = '';
    if (sentenceLeft === 0) mark = rnd() < 0.15 ? shape.question : shape.stop;
    else if (rnd() < 0.09) mark = shape.comma;
    // Engines deliver most punctuation on the word, some as a token of its own.
    const loose = mark !== '' && rnd() < 0.2;
    if (mark !== '' && !loose) text += mark;
    const duration = 0.08 + text.length * shape.secondsPerChar * (0.7 + rnd() * 0.6);
    words.push({ text: rnd() < 0.3 ? ' ' + text : text, start: t, end: t + duration });
    t += duration;
    if (loose) {
      words.push({ text: mark, start: t, end: t + 0.02 });
      t += 0.02;
    }
    const pause = sentenceLeft === 0 ? rnd() < 0.6 : rnd() < 0.03;
    t += pause ? 0.55 + rnd() * 1.5 : 0.01 + rnd() * 0.15;
  }
  // Stretch to exactly three hours of audio.
  const scale = AUDIO_SECONDS / t;
  return words.map((w) => ({ text: w.text, start: w.start * scale, end: w.end * scale }));
}

/** Median seconds of one full pass. */
function timePass(words: Word[], maxCPC: number, language: string): number {
  for (let k = 0; k < 3; k++) segmentWords(words, maxCPC, language);
  const times: number[] = [];
  for (let k = 0; k < 11; k++) {
    const t0 = performance.now();
    segmentWords(words, maxCPC, language);
    times.push((performance.now() - t0) / 1000);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Compute of a whole job that segments all words so far after every 30 s of audio, as a ratio to the audio. */
function timeJob(words: Word[], maxCPC: number, language: string): number {
  const sliceSeconds = 30;
  let total = 0;
  let count = 0;
  for (let until = sliceSeconds; ; until += sliceSeconds) {
    while (count < words.length && words[count].start < until) count++;
    const t0 = performance.now();
    segmentWords(words.slice(0, count), maxCPC, language);
    total += (performance.now() - t0) / 1000;
    if (count === words.length) break;
  }
  return total;
}

/** Median seconds per word of a full pass, each sample repeating passes for at least 40 ms. */
function secondsPerWord(words: Word[], maxCPC: number, language: string): number {
  for (let k = 0; k < 3; k++) segmentWords(words, maxCPC, language);
  const samples: number[] = [];
  for (let k = 0; k < 9; k++) {
    let passes = 0;
    const t0 = performance.now();
    let elapsed = 0;
    while (elapsed < 40) {
      segmentWords(words, maxCPC, language);
      passes++;
      elapsed = performance.now() - t0;
    }
    samples.push(elapsed / 1000 / passes / words.length);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/** One sentence group: plain words 0.05 s apart, no punctuation and no pause. */
function unbrokenGroup(count: number): Word[] {
  const rnd = random(11);
  const words: Word[] = [];
  let t = 0;
  for (let k = 0; k < count; k++) {
    const text = ENGLISH[Math.floor(ENGLISH.length * rnd() ** 2.2)].replace(/\./g, '');
    words.push({ text, start: t, end: t + 0.25 });
    t += 0.3;
  }
  return words;
}

const fmt = (ratio: number): string => `${Math.round(ratio)}x`;

// The anchor of the real-time goal is the transcript's own audio duration.
const REALTIME_GOAL = 50_000;
let englishRealtime = 0;
const english = transcript(SHAPES.english, 42);
const japanese = transcript(SHAPES.japanese, 7);
for (const [name, words, language] of [
  ['english', english, 'en'],
  ['japanese', japanese, 'ja'],
] as const) {
  const captions = segmentWords(words, 42, language).length;
  console.log(`${name}: ${words.length} words, ${AUDIO_SECONDS} s of audio, ${captions} captions at 42`);
  for (const maxCPC of [42, 16]) {
    const realtime = AUDIO_SECONDS / timePass(words, maxCPC, language);
    if (name === 'english' && maxCPC === 42) englishRealtime = realtime;
    else console.log(`${name}-${maxCPC}-realtime: ${fmt(realtime)} (informational)`);
  }
}
console.log(`english-42-job-realtime: ${fmt(AUDIO_SECONDS / timeJob(english, 42, 'en'))} (informational: re-run after every 30 s slice)`);

// Anchors: a tenth of the same input, measured now on this machine.
const transcriptScaling = secondsPerWord(english, 42, 'en') / secondsPerWord(english.slice(0, WORD_COUNT / 10), 42, 'en');
const groupScaling = secondsPerWord(unbrokenGroup(20_000), 42, 'en') / secondsPerWord(unbrokenGroup(2_000), 42, 'en');
console.log(goalLine('english-42-realtime', englishRealtime, '>=', REALTIME_GOAL));
console.log(goalLine('transcript-per-word-cost-at-10x-length', transcriptScaling, '<=', SCALING_GOAL, ''));
console.log(goalLine('long-group-per-word-cost-at-10x-length', groupScaling, '<=', SCALING_GOAL, ''));
