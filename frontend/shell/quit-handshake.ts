import type { Bridge } from './bridge';

/** How the unsaved-changes question before quitting ends. */
export type QuitAnswer = 'state-saved' | 'cancelled';

/** Runs the unsaved-changes question (save, discard or cancel) and answers how it ended. */
export type UnsavedChangesGate = () => Promise<QuitAnswer>;

let gate: UnsavedChangesGate | null = null;

/**
 * The one place where the project controller takes over the unsaved-changes
 * question before quitting. Answers the operation that hands it back.
 */
export function setUnsavedChangesGate(next: UnsavedChangesGate): () => void {
  gate = next;
  return () => {
    if (gate === next) gate = null;
  };
}

/**
 * The page's side of the quit handshake: "will quit" is answered at once;
 * "unsaved changes" goes through the project controller's gate, or `fallback`
 * while there is none. Answers its disposer.
 */
export function startQuitHandshake(bridge: Pick<Bridge, 'on' | 'send'>, fallback: UnsavedChangesGate): () => void {
  let asking = false;
  const stopWill = bridge.on('quit:will-quit', () => bridge.send('quit:state-saved'));
  const stopAsk = bridge.on('quit:ask-unsaved', () => {
    // The back end absorbs repeated quit requests; a second question while one is open is the same question.
    if (asking) return;
    asking = true;
    (gate ?? fallback)()
      .then((answer) => bridge.send(answer === 'state-saved' ? 'quit:state-saved' : 'quit:cancelled'))
      .catch((err) => {
        console.error('Unsaved-changes check before quitting failed:', err);
        bridge.send('quit:cancelled');
      })
      .finally(() => {
        asking = false;
      });
  });
  return () => {
    stopWill();
    stopAsk();
  };
}
