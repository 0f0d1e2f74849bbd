import type { Disposer } from '../shell/ipc';

/** Where the quit signals come from: the process, or a test's emitter. */
export interface SignalSource {
  on(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown;
  off(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown;
}

/**
 * SIGINT and SIGTERM ask for a normal quit; a third signal ends the process at
 * once. Answers the disposer that removes both listeners again.
 */
export function listenForQuitSignals(source: SignalSource, quit: () => void, force: () => void): Disposer {
  let count = 0;
  const onSignal = () => {
    count += 1;
    if (count >= 3) force();
    else quit();
  };
  source.on('SIGINT', onSignal);
  source.on('SIGTERM', onSignal);
  return () => {
    source.off('SIGINT', onSignal);
    source.off('SIGTERM', onSignal);
  };
}
