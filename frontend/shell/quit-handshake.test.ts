/*
 * Plays the back end with a fake bridge: a test fires a channel by name and reads the replies from
 * `sent`. The unsaved-changes question is answered through promises, so those tests must await
 * `settle` before checking.
 */
import { describe, expect, it } from 'vitest';
import { answerWillQuit, setUnsavedChangesGate, startQuitHandshake, type QuitAnswer } from './quit-handshake';

function fakeBridge() {
  // One listener per channel is enough here; a second registration on the same channel would
  // replace the first.
  const listeners = new Map<string, () => void>();
  const sent: string[] = [];
  return {
    sent,
    fire: (k: string) => listeners.get(k)!(),
    bridge: { on: (k: string, fn: () => void) => (listeners.set(k, fn), () => listeners.delete(k)), send: (k: string) => sent.push(k) },
    listeners,
  };
}
/**
 * A zero timer runs after the pending promise callbacks, so the reply is sent and the asking flag
 * cleared by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('quit handshake, page side (back end simulated)', () => {
  it('answers "will quit" at once', () => {
    const f = fakeBridge();
    const stop = answerWillQuit(f.bridge as never);
    f.fire('quit:will-quit');
    expect(f.sent).toEqual(['quit:state-saved']);
    stop();
    expect(f.listeners.size).toBe(0);
  });

  it.each<[string, QuitAnswer, string]>([
    ['saved or discarded', 'state-saved', 'quit:state-saved'],
    ['cancelled', 'cancelled', 'quit:cancelled'],
  ])('answers the unsaved-changes question through the fallback when %s', async (_n, answer, sent) => {
    const f = fakeBridge();
    const stop = startQuitHandshake(f.bridge as never, async () => answer);
    f.fire('quit:ask-unsaved');
    await settle();
    expect(f.sent).toEqual([sent]);
    stop();
  });

  it('lets the project controller take the question over, and asks once while it is open', async () => {
    const f = fakeBridge();
    const stop = startQuitHandshake(f.bridge as never, async () => 'state-saved');
    let release!: (a: QuitAnswer) => void;
    let asked = 0;
    const giveBack = setUnsavedChangesGate(() => {
      asked++;
      return new Promise((r) => (release = r));
    });
    f.fire('quit:ask-unsaved');
    f.fire('quit:ask-unsaved');
    // The promise executor runs synchronously while firing, so `release` is already set here.
    release('cancelled');
    await settle();
    expect([asked, f.sent]).toEqual([1, ['quit:cancelled']]);
    // With the gate handed back, the next question reaches the fallback, which answers
    // "state-saved".
    giveBack();
    f.fire('quit:ask-unsaved');
    await settle();
    expect(f.sent).toEqual(['quit:cancelled', 'quit:state-saved']);
    stop();
  });
});
