import { runWarmStep, warmSteps, type WarmStep } from '../../core/bridge/warm';

/** The part of the window's idle-time scheduling the warm-up uses. */
export interface IdleScheduler {
  requestIdleCallback(run: (deadline: { timeRemaining(): number }) => void): number;
}

/**
 * Warms the page's checks of the back end's replies and notices once the first
 * screen is drawn, in the window's idle time, so that the first project opened
 * or the first dialog does not pay for building them.
 */
export function warmPageChecks(idle: IdleScheduler = window, steps: WarmStep[] = warmSteps('page')): void {
  let next = 0;
  const run = (deadline: { timeRemaining(): number }) => {
    // A step takes about a millisecond; a frame's idle time holds several.
    while (next < steps.length && deadline.timeRemaining() > 2) runWarmStep(steps[next++], (line, err) => console.error(line, err));
    if (next < steps.length) idle.requestIdleCallback(run);
  };
  idle.requestIdleCallback(run);
}
