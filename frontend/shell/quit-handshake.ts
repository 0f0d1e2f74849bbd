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

/** Answers "the application will quit" with "state saved" at once. Answers its disposer. */
export function answerWillQuit(bridge: Pick<Bridge, 'on' | 'send'>): () => void {
  return bridge.on('quit:will-quit', () => bridge.send('quit:state-saved'));
}

/**
 * The page's side of the unsaved-changes question before quitting: it goes
 * through the project controller's gate, or `fallback` while there is none.
 * Answers its disposer.
 */
export function startQuitHandshake(bridge: Pick<Bridge, 'on' | 'send'>, fallback: UnsavedChangesGate): () => void {
  let asking = false;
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
  return stopAsk;
}
