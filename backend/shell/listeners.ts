import type { Disposer } from './ipc';
import type { Log } from './log';

/** A small set of listeners with disposers; a failing listener is logged and the others still run. */
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  /** `failure` is the log line that names a listener that threw. */
  constructor(private readonly failure: string) {}

  add(listener: (...args: A) => void): Disposer {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  isEmpty(): boolean {
    return this.set.size === 0;
  }

  emit(log: Log, ...args: A): void {
    for (const listener of [...this.set]) {
      try {
        listener(...args);
      } catch (err) {
        log(this.failure, err);
      }
    }
  }
}
