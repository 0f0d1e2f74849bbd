/** Releases what a subscription started. */
export type Disposer = () => void;

/** Where a failing listener is reported. */
export type ListenerFailureLog = (line: string, err?: unknown) => void;

/**
 * A set of listeners with disposers, the one both layers use. Every `add` is a
 * registration of its own: a function added twice runs twice, and each
 * disposer removes its own registration only (so one subscriber's release never
 * silences another's). A failing listener is logged and the others still run;
 * one added while an emit runs first runs on the next emit, and one removed
 * while an emit runs is not called after its removal.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly entries = new Set<{ listener: (...args: A) => void }>();

  /** `failure` is the log line that names a listener that threw. */
  constructor(private readonly failure: string) {}

  add(listener: (...args: A) => void): Disposer {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  isEmpty(): boolean {
    return this.entries.size === 0;
  }

  /** Removes every registration. */
  clear(): void {
    this.entries.clear();
  }

  emit(log: ListenerFailureLog, ...args: A): void {
    for (const entry of [...this.entries]) {
      // One removed by an earlier listener of this emit does not run.
      if (!this.entries.has(entry)) continue;
      try {
        entry.listener(...args);
      } catch (err) {
        log(this.failure, err);
      }
    }
  }
}
