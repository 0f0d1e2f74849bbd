/*
 * Checks the queue's reducer and selectors as plain functions, with no store: a case builds a
 * state or an item list by hand, applies an action or selector and looks at the result. Reducer
 * cases cover list edits, log and progress updates, and the pause flag that drops when no pending
 * work is left. Saved lists go out through savedQueue and come back through queueLoadFromPrefs,
 * the two ends of the queue's path through the preferences.
 */
import { describe, expect, it } from 'vitest';
import { newQueueItem, type QueueItem } from '../../../core/queue';
import {
  addToQueue,
  appendLog,
  clearAll,
  deleteFromQueue,
  editorJobFor,
  editorJobForOtherMedia,
  initialQueueState,
  moveDown,
  moveUp,
  panelLists,
  patchJob,
  queueLoadFromPrefs,
  queueReducer,
  savedQueue,
  setQueuePaused,
  updateProgress,
  type QueueState,
} from './index';

/**
 * Shared by every test in the file, so no two items get the same default id, path or time; the
 * first call gives qu_1, /m/1.mp4 and 1001.
 */
let n = 0;
/**
 * The given fields are spread last, so they win over both the defaults and the counted id. Without
 * overrides the item is a local transcription that waits.
 */
function item(fields: Partial<QueueItem> = {}): QueueItem {
  n += 1;
  return { ...newQueueItem({ type: 'transcribe', runsIn: 'local', path: `/m/${n}.mp4`, targetLang: 'en' }, 1000 + n, () => crypto.randomUUID()), id: `qu_${n}`, ...fields };
}
const stateOf = (...items: QueueItem[]): QueueState => ({ ...initialQueueState, queue: items });
const ids = (s: QueueState) => s.queue.map((i) => i.id);

describe('queue operations', () => {
  const a = item({ id: 'a' });
  const b = item({ id: 'b', status: 'complete' });
  const c = item({ id: 'c', status: 'failed' });
  const d = item({ id: 'd', status: 'cancelled' });
  // All rows start from the same a, b, c and d, where a waits by default. They can share the items
  // because the reducer returns a new state and leaves its input as it was.
  const cases: [name: string, action: Parameters<typeof queueReducer>[1], expected: string[]][] = [
    ['addToQueue appends in order', addToQueue([item({ id: 'x' }), item({ id: 'y' })]), ['a', 'b', 'c', 'd', 'x', 'y']],
    ['deleteFromQueue removes one', deleteFromQueue('b'), ['a', 'c', 'd']],
    ['deleteFromQueue of an unknown id changes nothing', deleteFromQueue('zz'), ['a', 'b', 'c', 'd']],
    ['clearAll of failed and cancelled', clearAll(['failed', 'cancelled']), ['a', 'b']],
    ['clearAll of waiting', clearAll(['waiting']), ['b', 'c', 'd']],
    ['moveUp swaps with the one before', moveUp('c'), ['a', 'c', 'b', 'd']],
    ['moveUp of the first does nothing', moveUp('a'), ['a', 'b', 'c', 'd']],
    ['moveDown swaps with the one after', moveDown('a'), ['b', 'a', 'c', 'd']],
    ['moveDown of the last does nothing', moveDown('d'), ['a', 'b', 'c', 'd']],
    ['moveDown of an unknown id does nothing', moveDown('zz'), ['a', 'b', 'c', 'd']],
  ];
  it.each(cases)('%s', (_name, action, expected) => {
    expect(ids(queueReducer(stateOf(a, b, c, d), action))).toEqual(expected);
  });

  it('patchJob merges fields but never the fixed ones; an unknown id is ignored', () => {
    // The patch tries to overwrite type, runsIn and createdAt along with the status; the reducer
    // deletes those keys before merging, so only the status gets through.
    const s = queueReducer(stateOf(a), patchJob({ id: 'a', status: 'in_progress', type: 'translate', runsIn: 'cloud', createdAt: 1 }));
    expect(s.queue[0]).toMatchObject({ id: 'a', status: 'in_progress', type: 'transcribe', runsIn: 'local', createdAt: a.createdAt });
    expect(queueReducer(stateOf(a), patchJob({ id: 'zz', status: 'failed' })).queue[0].status).toBe('waiting');
  });

  it.each([
    ['', 'one', 'one'],
    ['one', 'two', 'one\ntwo'],
  ])('appendLog to %j', (logs, line, expected) => {
    expect(queueReducer(stateOf(item({ id: 'a', logs })), appendLog({ id: 'a', line })).queue[0].logs).toBe(expected);
  });

  it('updateProgress sets the local item’s progress and time remaining', () => {
    const s = queueReducer(stateOf(item({ id: 'a', status: 'in_progress' })), updateProgress({ id: 'a', progress: 12.5, timeRemaining: 30, sentencesDone: 3 }));
    expect(s.queue[0]).toMatchObject({ progress: 12.5, timeRemaining: 30 });
    // The item is local, and sentence counts are copied only to items that are not, so the 3 sent
    // above is dropped.
    expect(s.queue[0].sentencesDone).toBeUndefined();
  });

  it.each([
    ['the last pending item ends', stateOf(item({ id: 'a', status: 'in_progress' })), patchJob({ id: 'a', status: 'complete' }), false],
    ['another item still waits', stateOf(item({ id: 'a', status: 'in_progress' }), item({ id: 'b' })), patchJob({ id: 'a', status: 'complete' }), true],
    ['the waiting items are cleared', stateOf(item({ id: 'b' })), clearAll(['waiting']), false],
  ])('the pause flag clears itself when %s: %s', (_name, state, action, stillPaused) => {
    // Pending work must exist at this point: setQueuePaused settles the flag itself, so pausing a
    // queue with nothing running or waiting would leave it false at once, and the next step would
    // prove nothing.
    const paused = queueReducer(state, setQueuePaused(true));
    expect(queueReducer(paused, action).paused).toBe(stillPaused);
  });
});

describe('queueLoadFromPrefs', () => {
  it('fills an empty queue from the saved list, a running local job back to waiting', () => {
    const saved = savedQueue([item({ id: 'r', status: 'in_progress', progress: 50, logs: 'x' }), item({ id: 'k', status: 'complete', logs: 'done', jobTime: 3 })]);
    // Four entries go in and two come out: the string cannot be restored and the second r repeats
    // an id already seen, so both are skipped.
    const s = queueReducer(initialQueueState, queueLoadFromPrefs([...saved, 'junk', saved[0]]));
    expect(s.queue.map((i) => [i.id, i.status, i.progress, i.timeRemaining])).toEqual([
      ['r', 'waiting', 0, null],
      ['k', 'complete', 0, null],
    ]);
    expect(s.queue[1].logs).toBe('done');
  });

  it('leaves a queue that already has items alone', () => {
    expect(ids(queueReducer(stateOf(item({ id: 'a' })), queueLoadFromPrefs([item({ id: 'b' })])))).toEqual(['a']);
  });

  it('a saved item round-trips unchanged', () => {
    const done = item({ id: 'k', status: 'complete', logs: 'a\nb', jobTime: 4, exportActions: ['srt', 'txt'] });
    // The trip through JSON text gives the reducer fresh plain objects, as a stored list would. A
    // field that is undefined disappears on the way, which toEqual accepts.
    const s = queueReducer(initialQueueState, queueLoadFromPrefs(JSON.parse(JSON.stringify(savedQueue([done])))));
    expect(s.queue[0]).toEqual(done);
  });
});

describe('selectors', () => {
  it('panel lists: running newest first, then waiting in list order; ended ones newest first', () => {
    const items = [
      item({ id: 'w1', createdAt: 5 }),
      item({ id: 'r1', status: 'in_progress', createdAt: 1 }),
      item({ id: 'w2', createdAt: 2 }),
      item({ id: 'c1', status: 'complete', createdAt: 1 }),
      item({ id: 'c2', status: 'complete', createdAt: 9 }),
      item({ id: 'f1', status: 'failed', createdAt: 3 }),
      item({ id: 'x1', status: 'cancelled', createdAt: 4 }),
    ];
    const lists = panelLists(items);
    // r1 leads although it has the lowest creation time of the three: status decides first, and
    // the waiting items follow in list order.
    expect(lists.active.map((i) => i.id)).toEqual(['r1', 'w1', 'w2']);
    expect(lists.complete.map((i) => i.id)).toEqual(['c2', 'c1']);
    // Failed and cancelled items are sorted together by time, so x1 at 4 precedes f1 at 3.
    expect(lists.failed.map((i) => i.id)).toEqual(['x1', 'f1']);
  });

  // The first row meets every condition; each later one breaks exactly one.
  it.each([
    ['the matching editor job', { fromEditor: true, path: '/v.mp4', targetLang: 'en' }, '/v.mp4', 'en', true],
    ['not from the editor', { fromEditor: false, path: '/v.mp4', targetLang: 'en' }, '/v.mp4', 'en', false],
    ['another language', { fromEditor: true, path: '/v.mp4', targetLang: 'fr' }, '/v.mp4', 'en', false],
    ['a finished one', { fromEditor: true, path: '/v.mp4', targetLang: 'en', status: 'complete' }, '/v.mp4', 'en', false],
    ['a stalled one', { fromEditor: true, path: '/v.mp4', targetLang: 'en', stalled: true }, '/v.mp4', 'en', false],
  ] as const)('editorJobFor: %s', (_name, fields, media, lang, found) => {
    expect(Boolean(editorJobFor([item(fields)], media, lang))).toBe(found);
  });

  it('editorJobForOtherMedia finds a pending local editor job of another file only', () => {
    expect(editorJobForOtherMedia([item({ fromEditor: true, path: '/a.mp4' })], '/b.mp4')).toBeDefined();
    expect(editorJobForOtherMedia([item({ fromEditor: true, path: '/a.mp4' })], '/a.mp4')).toBeUndefined();
    // The path differs here as well, but a failed item is no longer pending, so it does not count.
    expect(editorJobForOtherMedia([item({ fromEditor: true, path: '/a.mp4', status: 'failed' })], '/b.mp4')).toBeUndefined();
  });
});
