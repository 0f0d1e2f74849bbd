import { runWarmStep, warmSteps, type WarmStep } from '../../core/bridge/warm';
import type { Disposer } from '../../core/events/listeners';
import type { Log } from './log';

/**
 * Warms the back end's checks of the page's requests and messages while the
 * browser starts, one kind per turn of the event loop: a page request that
 * comes meanwhile waits for one step at most. Disposing stops it.
 */
export function warmBridgeChecks(log: Log, steps: WarmStep[] = warmSteps('back-end')): Disposer {
  let next = 0;
  let pending: NodeJS.Immediate | null = null;
  const step = () => {
    pending = null;
    const current = steps[next++];
    if (!current) return;
    runWarmStep(current, log);
    pending = setImmediate(step);
  };
  pending = setImmediate(step);
  return () => {
    if (pending) clearImmediate(pending);
    pending = null;
  };
}
