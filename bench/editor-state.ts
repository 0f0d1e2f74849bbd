/**
 * Editing a long track through the page's own store (its middleware, the live-caption
 * keeper and the menu's undo enablement subscribed, as the page runs them): the 95th
 * percentile of each caption operation against the 60 Hz frame, and the memory the
 * history keeps after many edits against the track itself.
 * Run with `npm run bench:editor-state` (needs --expose-gc, and the page's own V8 flags: the size of
 * the young generation decides how often an edit meets a scavenge).
 */
import { splitCaptionAt } from '../core/captions/text';
import type { Caption } from '../core/captions/types';
import { mediaActions as m } from '../frontend/store/media/actions';
import { HISTORY_LIMIT, historyActions } from '../frontend/store/media/history';
import { makeStore as makePageStore } from '../frontend/store';
import { keepLiveCaptionIndex } from '../frontend/store/media/keep-live-caption';
import { sendUndoRedoEnablement } from '../frontend/store/undo/undo-redo';
import { goalLine } from './goal-line';
import { PAGE_JS_FLAGS } from '../backend/shell/page-js-flags';

// The shipped page is a production build: the store's development-only checks are off there.
process.env.NODE_ENV = 'production';

const CAPTIONS = 20_000;
const FRAME_MS = 1000 / 60;
const EDITS_FOR_MEMORY = 500;
const MEMORY_STORES = 8;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc (npm run bench:editor-state)');
const missingFlags = PAGE_JS_FLAGS.filter((flag) => !process.execArgv.includes(flag));
if (missingFlags.length > 0) throw new Error(`run with the page's V8 flags ${missingFlags.join(' ')} (npm run bench:editor-state)`);

const WORDS = 'the quick brown fox jumps over a lazy dog while we caption every line of this long talk'.split(' ');

/** A seeded generator, so every run edits the same places. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Captions of two seconds with a gap after each, texts of 6 to 12 words. */
function makeTrack(n: number): Caption[] {
  const rnd = random(7);
  return Array.from({ length: n }, (_, i) => {
    const words = Array.from({ length: 6 + Math.floor(rnd() * 7) }, () => WORDS[Math.floor(rnd() * WORDS.length)]);
    return { id: i + 1, start: i * 3 + 0.25, end: i * 3 + 2.25, text: words.join(' '), speakerID: i % 3 ? '' : 'speaker_1' };
  });
}

// The bridge's socket is outside the page: its messages go nowhere here.
const bridge = { send: () => {}, on: () => () => {} };

function makeStore(captions: Caption[]) {
  const store = makePageStore(bridge as never);
  keepLiveCaptionIndex(store);
  sendUndoRedoEnablement(store, bridge as never);
  store.dispatch(m.loadProjectFile({ captions, speakers: [], language: 'en', mediaPath: '/media/talk.mp4' }));
  // Playback stands inside a caption, so the live caption is kept as edits move it.
  store.dispatch(m.setCurrentTime(captions.length * 1.5));
  return store;
}
type Store = ReturnType<typeof makeStore>;
const selected = (store: Store) => store.getState().media.present.captions.en.captions;

type Edit = (store: Store, rnd: () => number) => void;
const pick = (store: Store, rnd: () => number, from = 0) => {
  const caps = selected(store);
  return caps[from + Math.floor(rnd() * (caps.length - from))];
};

const EDITS: Record<string, Edit> = {
  setCaptionText: (s, r) => void s.dispatch(m.setCaptionText({ id: pick(s, r).id, newText: `edited ${r()}` })),
  setCaptionTime: (s, r) => {
    const c = pick(s, r);
    s.dispatch(m.setCaptionTime({ captionId: c.id, newStart: c.start + (r() - 0.5) * 0.2, newEnd: c.end + 0.1 }));
  },
  deleteCaption: (s, r) => void s.dispatch(m.deleteCaption(pick(s, r).id)),
  splitCaption: (s, r) => {
    const c = pick(s, r);
    const [a, b] = splitCaptionAt(c, Math.floor(c.text.length / 2));
    s.dispatch(m.splitCaption([a, { ...b, id: c.id + 1 }]));
  },
  mergeWithPrevious: (s, r) => void s.dispatch(m.mergeWithPrevious(pick(s, r, 1).id)),
  addCaptionHotkey: (s, r) => {
    const c = pick(s, r);
    s.dispatch(m.addCaptionHotkey({ start: c.end + 0.05, end: c.end + 0.6 }));
  },
};

/** Mean time of one undo, then of one redo, over the store's newest steps. */
function timeUndoRedo(store: Store, count: number): [number, number] {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) store.dispatch(historyActions.undo());
  const t1 = performance.now();
  for (let i = 0; i < count; i++) store.dispatch(historyActions.redo());
  const t2 = performance.now();
  return [(t1 - t0) / count, (t2 - t1) / count];
}

/** The 95th percentile of the times. */
function p95(times: number[]): number {
  const sorted = times.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

/** The 95th percentile and the mean of one operation, then the mean undo and redo. */
function timeEdit(name: string, edit: Edit, track: Caption[]): [number, number, number, number] {
  const runs = 300;
  const warm = makeStore(track);
  const rw = random(1);
  for (let i = 0; i < 100; i++) edit(warm, rw);
  const store = makeStore(track);
  const rnd = random(2);
  gc!();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    edit(store, rnd);
    times.push(performance.now() - t0);
  }
  if (store.getState().media.past.length !== Math.min(runs, HISTORY_LIMIT)) throw new Error(`${name}: expected one undo step per edit`);
  const mean = times.reduce((a, b) => a + b, 0) / runs;
  return [p95(times), mean, ...timeUndoRedo(store, 100)];
}

function heapAfterGc(): number {
  for (let i = 0; i < 3; i++) gc!();
  return process.memoryUsage().heapUsed;
}

function main() {
  const lines: string[] = [];
  // Anchor: one shallow copy of the track's list, the least any change of it costs.
  const sample = makeTrack(CAPTIONS);
  let sink = 0;
  const a0 = performance.now();
  for (let i = 0; i < 1000; i++) sink += sample.slice().length;
  const anchorMs = (performance.now() - a0) / 1000;
  console.log(`anchor: shallow copy of the ${CAPTIONS}-caption list ${anchorMs.toFixed(4)} ms (checksum ${sink % 7})`);

  for (const [name, edit] of Object.entries(EDITS)) {
    const [ms, mean, undoMs, redoMs] = timeEdit(name, edit, sample);
    const frame = ms / FRAME_MS;
    console.log(
      `${name}: p95 ${ms.toFixed(3)} ms per operation (mean ${mean.toFixed(3)}), ${(ms / anchorMs).toFixed(1)}x the anchor, ${frame.toFixed(3)} of a frame; ` +
        `undo ${undoMs.toFixed(3)} ms, redo ${redoMs.toFixed(3)} ms`,
    );
    lines.push(goalLine(`${name}-frame-fraction`, frame, '<', 0.25, ''));
  }

  // Memory: the track alone, then what the history keeps after many mixed edits. A
  // single history is near the heap's own noise, so several stores are measured and averaged.
  const base = heapAfterGc();
  let track: Caption[] | null = makeTrack(CAPTIONS);
  const trackBytes = heapAfterGc() - base;
  track = null;
  const names = Object.keys(EDITS);
  const stores = Array.from({ length: MEMORY_STORES }, (_, k) => {
    const store = makeStore(makeTrack(CAPTIONS));
    const rnd = random(3 + k);
    for (let i = 0; i < EDITS_FOR_MEMORY; i++) EDITS[names[i % names.length]](store, rnd);
    return store;
  });
  const store = stores[0];
  const steps = store.getState().media.past.length;
  // warm the clearing path, so compiling it does not count against the history
  const spare = makeStore(makeTrack(10));
  EDITS.setCaptionText(spare, random(1));
  spare.dispatch(historyActions.clearHistory());
  const withHistory = heapAfterGc();
  for (const s of stores) s.dispatch(historyActions.clearHistory());
  const withoutHistory = heapAfterGc();
  const historyBytes = (withHistory - withoutHistory) / MEMORY_STORES;
  const ratio = historyBytes / trackBytes;
  console.log(
    `memory: track ${(trackBytes / 1e6).toFixed(2)} MB; after ${EDITS_FOR_MEMORY} edits a history keeps ${steps} steps in ${(historyBytes / 1e6).toFixed(3)} MB (mean of ${MEMORY_STORES} stores); one store ${((withHistory - base) / MEMORY_STORES / 1e6).toFixed(2)} MB`,
  );
  // For comparison: keeping as many whole records as the history keeps steps, as a history of full states would.
  const full = makeStore(makeTrack(CAPTIONS));
  const kept: unknown[] = [];
  const before = heapAfterGc();
  const rf = random(3);
  for (let i = 0; i < EDITS_FOR_MEMORY; i++) {
    kept.push(full.getState().media.present);
    if (kept.length > HISTORY_LIMIT) kept.shift();
    EDITS[names[i % names.length]](full, rf);
  }
  full.dispatch(historyActions.clearHistory());
  const fullBytes = heapAfterGc() - before;
  console.log(`for comparison, ${HISTORY_LIMIT} whole records kept: ${(fullBytes / 1e6).toFixed(2)} MB, ${(fullBytes / trackBytes).toFixed(1)}x the track (${kept.length})`);
  lines.push(goalLine('history-memory-ratio', ratio, '<=', 3));
  if (selected(store).length === 0) throw new Error('track lost');
  for (const line of lines) console.log(line);
}

main();
