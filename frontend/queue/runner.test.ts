/*
 * Drives the queue runner through a real store and a recording bridge, so the assertions read both
 * the messages sent and the queue state that results. A test adds items, which changes the pending
 * count and makes the runner ask for a start; the bridge echoes that request in a microtask, and
 * the runner answers with a job:start. The test then plays the back end by emitting job notices,
 * and waits for a macrotask after each step so that the chain of echoes has run before it looks.
 */
import { describe, expect, it } from 'vitest';
import { checkMessage, checkNotice } from '../../core/bridge/table';
import { newQueueItem, type QueueItem } from '../../core/queue';
import { makeStore } from '../store';
import { addToQueue, setQueuePaused } from '../store/queue';
import { QUEUE_COMPLETE, startQueueRunner } from './runner';

type Sent = [kind: string, payload: unknown];

/**
 * A recording stand-in for the back end's bridge: it checks each message against its
 * kind and refuses a bad one, and echoes the start-next relay in a later turn, as the back end does.
 */
function recordingBridge() {
  const sent: Sent[] = [];
  const listeners = new Map<string, Set<(v: unknown) => void>>();
  // Delivers a notice as the back end would. A value that fails checkNotice throws, so a test with
  // a malformed notice breaks at once instead of passing by accident.
  const emit = (kind: string, value?: unknown) => {
    const checked = checkNotice(kind, value);
    if (!checked.ok) throw new Error(checked.error);
    for (const fn of listeners.get(kind) ?? []) fn(checked.value);
  };
  const bridge = {
    send(kind: string, payload?: unknown) {
      const checked = checkMessage(kind, payload);
      if (!checked.ok) {
        // The refusal has to arrive after send returns: the runner marks the item in_progress
        // right after sending job:start, and its refusal handler looks for an item in that state.
        queueMicrotask(() => emit('shell:message-refused', { kind, error: checked.error }));
        return;
      }
      // Refused messages return before this push, so the helpers that read the sent list see
      // accepted messages alone.
      sent.push([kind, payload]);
      if (kind === 'queue:start-next') queueMicrotask(() => emit(kind));
    },
    on(kind: string, fn: (v: unknown) => void) {
      if (!listeners.has(kind)) listeners.set(kind, new Set());
      listeners.get(kind)!.add(fn);
      return () => listeners.get(kind)!.delete(fn);
    },
  };
  return { bridge, sent, emit };
}

/**
 * A zero timeout fires after the pending microtasks have drained, including those queued by other
 * microtasks, such as echo, start and refusal in turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const rb = recordingBridge();
  const store = makeStore(rb.bridge as never);
  const stop = startQueueRunner({
    bridge: rb.bridge as never,
    getState: store.getState,
    dispatch: store.dispatch,
    subscribe: store.subscribe,
  });
  let n = 0;
  const add = (fields: Partial<QueueItem> = {}) => {
    n += 1;
    // The given fields are spread last, so a test can override any default, even the id. Without
    // overrides the second item gets the id qu_2 and the path /m/2.wav.
    const item = { ...newQueueItem({ type: 'transcribe', runsIn: 'local', path: `/m/${n}.wav`, targetLang: 'en', model: 'whisper-tiny-en' }, n, () => crypto.randomUUID()), id: `qu_${n}`, ...fields };
    store.dispatch(addToQueue([item]));
    return item;
  };
  const started = () => rb.sent.filter(([k]) => k === 'job:start').map(([, p]) => (p as { id: string }).id);
  const toasts = () => rb.sent.filter(([k]) => k === 'toast:show').map(([, p]) => (p as { msg: string }).msg);
  const blocker = () => rb.sent.filter(([k]) => k === 'queue:prevent-sleep').map(([, p]) => p);
  const status = (id: string) => store.getState().queue.queue.find((i) => i.id === id)?.status;
  return { ...rb, store, stop, add, started, toasts, blocker, status };
}

describe('queue runner', () => {
  it('runs three waiting jobs one after another and says so once after the last', async () => {
    const t = setUp();
    // An empty add leaves the pending count at 0, so the runner must neither start anything nor
    // show the completion toast for it.
    t.store.dispatch(addToQueue([]));
    t.add();
    t.add();
    t.add();
    await settle();
    expect(t.started()).toEqual(['qu_1']);
    expect(t.status('qu_2')).toBe('waiting');
    for (const id of ['qu_1', 'qu_2', 'qu_3']) {
      t.emit('job:log', { id, line: '[+0s] Version: 1' });
      t.emit('job:progress', { id, progress: 50, timeRemaining: 3 });
      t.emit('job:complete', { id, jobTime: 2 });
      await settle();
    }
    expect(t.started()).toEqual(['qu_1', 'qu_2', 'qu_3']);
    expect(t.store.getState().queue.queue.map((i) => [i.status, i.jobTime, i.logs])).toEqual([
      ['complete', 2, '[+0s] Version: 1'],
      ['complete', 2, '[+0s] Version: 1'],
      ['complete', 2, '[+0s] Version: 1'],
    ]);
    expect(t.toasts()).toEqual([QUEUE_COMPLETE]);
    expect(t.blocker().at(-1)).toBe('stop');
    t.stop();
  });

  it('pausing lets the running job finish, starts nothing and lets the machine sleep; resume starts the next', async () => {
    const t = setUp();
    t.add();
    t.add();
    await settle();
    t.store.dispatch(setQueuePaused(true));
    t.emit('job:complete', { id: 'qu_1', jobTime: 1 });
    await settle();
    expect(t.started()).toEqual(['qu_1']);
    expect(t.blocker().at(-1)).toBe('stop');
    t.store.dispatch(setQueuePaused(false));
    // Unpausing does not alter the pending count, so the runner's store listener sends nothing;
    // the explicit request is what starts qu_2.
    t.bridge.send('queue:start-next');
    await settle();
    expect(t.started()).toEqual(['qu_1', 'qu_2']);
    expect(t.blocker().at(-1)).toBe('start');
  });

  it.each([
    [{ cancelled: true, errorLogs: 'Cancelled by user.' }, 'cancelled'],
    [{ cancelled: false, errorLogs: 'File not found at: /m/1.wav' }, 'failed'],
  ])('a job error %j ends the item %s and the next starts', async (report, status) => {
    const t = setUp();
    t.add();
    t.add();
    await settle();
    t.emit('job:error', { id: 'qu_1', ...report });
    await settle();
    expect(t.status('qu_1')).toBe(status);
    expect(t.store.getState().queue.queue[0].errorMsg).toBe(report.errorLogs);
    expect(t.started()).toEqual(['qu_1', 'qu_2']);
  });

  it('never runs two local jobs at once, and leaves cloud items to their own runner', async () => {
    const t = setUp();
    // This cloud item takes the id qu_1 and is already in progress, yet it must not block the
    // local qu_2. The two extra requests below then find qu_2 running and start nothing.
    t.add({ runsIn: 'cloud', type: 'translate', status: 'in_progress' });
    t.add();
    await settle();
    t.bridge.send('queue:start-next');
    t.bridge.send('queue:start-next');
    await settle();
    expect(t.started()).toEqual(['qu_2']);
  });

  it('a start the back end refuses fails its item instead of leaving it running, and the next starts', async () => {
    const t = setUp();
    // The empty model gets the job:start refused, so qu_1 is missing from the started list
    // although the runner had marked it as running.
    t.add({ model: '' });
    t.add();
    await settle();
    await settle();
    expect(t.store.getState().queue.queue[0]).toMatchObject({ status: 'failed', errorMsg: expect.stringContaining('The job could not start: ') });
    expect(t.started()).toEqual(['qu_2']);
  });
});
