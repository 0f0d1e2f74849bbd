/*
 * Checks both answers of `sendToWindow` and what reaches the window. Null and a destroyed window
 * get nothing and cause no log line, a working window receives the kind with its payload, and a
 * window that throws yields false and one logged error. The windows are plain objects that record
 * in `sent` what they took.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendToWindow, type NoticeTarget } from './send-to-window';

/** A window whose page takes, refuses or has lost its connection (the page itself is not part of this rule). */
function windowThat(kind: 'takes' | 'throws' | 'destroyed'): NoticeTarget & { sent: [string, unknown][] } {
  const sent: [string, unknown][] = [];
  return {
    sent,
    isDestroyed: () => kind === 'destroyed',
    send: (k, payload) => {
      if (kind === 'throws') throw new Error('socket closed');
      sent.push([k, payload]);
    },
  };
}

describe('sendToWindow', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no window', null, false, []],
    ['a destroyed window', windowThat('destroyed'), false, []],
    ['a window that takes the notice', windowThat('takes'), true, [['app:alert', 'hello']]],
  ] as const)('answers for %s', (_name, win, answer, handed) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(sendToWindow(win, 'app:alert', 'hello')).toBe(answer);
    // Null has no `sent` list, so the fallback lets that row expect an empty list like the
    // destroyed window.
    expect(win?.sent ?? []).toEqual(handed);
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs the kind with the error and answers false when handing over fails', () => {
    // No log is passed to `sendToWindow`, so its default one runs and is watched here through
    // `console.error`.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(sendToWindow(windowThat('throws'), 'media:open', '/m/clip.mp4')).toBe(false);
    expect(errors).toHaveBeenCalledWith("Failed to send message to window on channel 'media:open':", expect.objectContaining({ message: 'socket closed' }));
  });
});
