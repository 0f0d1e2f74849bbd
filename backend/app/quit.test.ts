/*
 * Tests the two halves of quitting: confirmQuit, which asks the page and settles on 'proceed' or
 * 'stay', and QuitController, which runs the steps around that question and finally exits. The
 * first suite uses fake timers and plays the page by delivering answers through an IPC registry.
 * The second replaces the handshake with prepared promises and records each step in one list, so
 * the order of steps and the number of questions can be read from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcRegistry } from '../shell/ipc';
import { QUIT_ACK_TIMEOUT_MS, QuitController, confirmQuit, type QuitAnswer } from './quit';
import type { NoticeTarget } from '../shell/send-to-window';

/** The page's side is played by the test: it records the questions and answers through the registry. */
function page(): NoticeTarget & { sent: string[] } {
  const sent: string[] = [];
  // Only the kind of each notice is kept, and the target always reports itself alive.
  return { sent, isDestroyed: () => false, send: (kind) => void sent.push(kind) };
}

describe('confirmQuit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('proceeds at once without a window', async () => {
    const ipc = new IpcRegistry(() => {});
    // isModified is true on purpose: with no page to ask, even unsaved changes do not hold up the
    // quit.
    await expect(confirmQuit({ ipc, target: () => null, isModified: () => true })).resolves.toBe('proceed');
  });

  it('without unsaved changes tells the page and proceeds on its acknowledgement', async () => {
    const ipc = new IpcRegistry(() => {});
    const win = page();
    const answer = confirmQuit({ ipc, target: () => win, isModified: () => false });
    // Checked before anything is awaited, so the notice must go out synchronously. The
    // acknowledgement is delivered right after it, which means confirmQuit must also be listening
    // by then.
    expect(win.sent).toEqual(['quit:will-quit']);
    ipc.deliver('quit:state-saved', null);
    await expect(answer).resolves.toBe('proceed');
  });

  it('without unsaved changes proceeds after 3000 ms when the page never answers, and logs it', async () => {
    const ipc = new IpcRegistry(() => {});
    const lines: string[] = [];
    let settled: QuitAnswer | null = null;
    void confirmQuit({ ipc, target: () => page(), isModified: () => false, log: (l) => lines.push(l) }).then((a) => (settled = a));
    // Stops one millisecond short, at 2999 of 3000 ms, to show that the wait is neither cut short
    // nor, after the next step, exceeded.
    await vi.advanceTimersByTimeAsync(QUIT_ACK_TIMEOUT_MS - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('proceed');
    expect(lines).toEqual(['Renderer did not acknowledge state save, proceeding']);
  });

  it.each([
    ['quit:state-saved', 'proceed'],
    ['quit:cancelled', 'stay'],
  ] as const)('with unsaved changes waits without limit for %s', async (kind, expected) => {
    const ipc = new IpcRegistry(() => {});
    const win = page();
    let settled: QuitAnswer | null = null;
    // The outer mock starts the bounce and returns an inner mock that stops it. The last assertion
    // checks that the inner one ran exactly once when the answer came.
    const bounce = vi.fn(() => vi.fn());
    void confirmQuit({ ipc, target: () => win, isModified: () => true, bounceDock: bounce }).then((a) => (settled = a));
    expect(win.sent).toEqual(['quit:ask-unsaved']);
    // An hour is far beyond the acknowledgement timeout, so a timer that also ran in the unsaved
    // case would have settled the answer by now.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(settled).toBeNull();
    ipc.deliver(kind, null);
    // Advancing by zero moves no clock; it gives the pending promise callbacks a chance to run so
    // that settled is filled in.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(expected);
    expect(bounce.mock.results[0].value).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'stay'],
    [false, 'proceed'],
  ] as const)('with unsaved changes=%s answers %s when the asked page goes away', async (modified, expected) => {
    const ipc = new IpcRegistry(() => {});
    let gone!: () => void;
    // Captures the listener that confirmQuit registers and returns an empty unsubscribe function.
    // Calling gone at once relies on that registration being synchronous. With unsaved changes a
    // vanished page means 'stay', since nobody confirmed losing them.
    const answer = confirmQuit({ ipc, target: () => page(), isModified: () => modified, onPageGone: (l) => ((gone = l), () => {}) });
    gone();
    await expect(answer).resolves.toBe(expected);
  });

  it('ignores a late answer: the listeners are gone once the handshake ended', async () => {
    const ipc = new IpcRegistry(() => {});
    const first = confirmQuit({ ipc, target: () => page(), isModified: () => true });
    ipc.deliver('quit:cancelled', null);
    await expect(first).resolves.toBe('stay');
    // A second handshake is decided by its own answer, not by leftovers of the first.
    const second = confirmQuit({ ipc, target: () => page(), isModified: () => true });
    ipc.deliver('quit:state-saved', null);
    await expect(second).resolves.toBe('proceed');
    const third = confirmQuit({ ipc, target: () => page(), isModified: () => false });
    // The third handshake ends through its timeout and not through an answer, so the late
    // 'quit:cancelled' below arrives after that way of ending too.
    await vi.advanceTimersByTimeAsync(QUIT_ACK_TIMEOUT_MS);
    await expect(third).resolves.toBe('proceed');
    ipc.deliver('quit:cancelled', null);
  });
});

describe('QuitController', () => {
  // Each confirmQuit call takes the next promise from answers, so the array must hold one entry
  // for each question a test expects. Overrides are spread last and therefore replace the
  // recording defaults.
  function controller(answers: Promise<QuitAnswer>[], overrides: Partial<ConstructorParameters<typeof QuitController>[0]> = {}) {
    const calls: string[] = [];
    let next = 0;
    const quit = new QuitController({
      confirmQuit: () => {
        calls.push('confirm');
        return answers[next++];
      },
      flushPrefs: async () => void calls.push('flushPrefs'),
      deleteBackup: async () => void calls.push('deleteBackup'),
      saveStorage: async () => void calls.push('saveStorage'),
      exit: (code) => void calls.push(`exit ${code}`),
      log: (line) => calls.push(line),
      ...overrides,
    });
    return { quit, calls };
  }

  it('flushes the preferences, runs the handshake, flushes what changed meanwhile, then deletes the backup, saves the storage and exits 0', async () => {
    const { quit, calls } = controller([Promise.resolve('proceed')]);
    await quit.request();
    // The preferences are flushed on both sides of the handshake because they can change while the
    // question is open. The backup is deleted only after 'proceed', so staying keeps it, and exit
    // comes last.
    expect(calls).toEqual(['flushPrefs', 'confirm', 'flushPrefs', 'deleteBackup', 'saveStorage', 'exit 0']);
    expect(quit.isConfirmed()).toBe(true);
  });

  it('stays on "stay", and a later request asks again', async () => {
    const { quit, calls } = controller([Promise.resolve('stay'), Promise.resolve('proceed')]);
    expect(await quit.request()).toBe('stay');
    expect(calls).toEqual(['flushPrefs', 'confirm']);
    await quit.request();
    expect(calls.filter((c) => c === 'confirm')).toHaveLength(2);
    expect(calls.at(-1)).toBe('exit 0');
  });

  it('absorbs a repeated request while the handshake waits', async () => {
    let decide!: (a: QuitAnswer) => void;
    const { quit, calls } = controller([new Promise((r) => (decide = r))]);
    const first = quit.request();
    // Awaiting this before the answer exists shows that a repeated request returns at once. If it
    // waited for the first one, the test would hang here.
    await quit.request();
    expect(calls.filter((c) => c === 'confirm')).toHaveLength(1);
    decide('proceed');
    await first;
    expect(calls.filter((c) => c.startsWith('exit'))).toEqual(['exit 0']);
  });

  it('a quit request while a window close is asking joins that question, and both follow its answer', async () => {
    let decide!: (a: QuitAnswer) => void;
    const { quit, calls } = controller([new Promise((r) => (decide = r))]);
    const closing = quit.ask();
    const quitting = quit.request();
    // Lets the queued promise callbacks run, so that the request gets past its preferences flush
    // and joins the open question before that question is answered.
    await new Promise((r) => setImmediate(r));
    decide('proceed');
    await expect(closing).resolves.toBe('proceed');
    await expect(quitting).resolves.toBe('proceed');
    expect(calls.filter((c) => c === 'confirm')).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('exit'))).toEqual(['exit 0']);
  });

  it('asks afresh once a close question has been answered with stay', async () => {
    const { quit, calls } = controller([Promise.resolve('stay'), Promise.resolve('stay')]);
    await expect(quit.ask()).resolves.toBe('stay');
    await expect(quit.request()).resolves.toBe('stay');
    // An open question is shared, but its answer is not kept: two calls one after the other ask
    // twice.
    expect(calls.filter((c) => c === 'confirm')).toHaveLength(2);
  });

  it('lets a request pass straight through once quit is confirmed', async () => {
    const { quit, calls } = controller([Promise.resolve('proceed')]);
    await quit.request();
    // Empties the list the recorders write to, so only the steps of the second request are seen.
    // Once confirmed, that request goes directly to exit without flushing or asking again.
    calls.length = 0;
    await quit.request();
    expect(calls).toEqual(['exit 0']);
  });

  it('logs failures of the quit steps and still exits 0', async () => {
    const fail = (what: string) => async () => {
      throw new Error(what);
    };
    const lines: string[] = [];
    const exits: number[] = [];
    const quit = new QuitController({
      confirmQuit: async () => 'proceed',
      flushPrefs: fail('prefs'),
      deleteBackup: fail('backup'),
      saveStorage: fail('storage'),
      exit: (code) => void exits.push(code),
      log: (line) => lines.push(line),
    });
    await quit.request();
    // The preferences line appears twice because both flushes fail, before and after the
    // handshake. Each failing step is logged and the next one still runs, so one broken step
    // cannot keep the application open.
    expect(lines).toEqual([
      'Error flushing prefs before quit:',
      'Error flushing prefs before quit:',
      'Error deleting backup before quit:',
      'Error saving state before quit:',
    ]);
    expect(exits).toEqual([0]);
  });
});
