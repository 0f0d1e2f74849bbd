/** Receives one log line of the caption core. */
export type CoreLogSink = (line: string) => void;

const consoleSink: CoreLogSink = (line) => console.log(line);
let sink: CoreLogSink = consoleSink;

/** Writes one log line through the current sink (the console unless replaced). */
export function coreLog(line: string): void {
  sink(line);
}

/** Sends the caption core's log lines to `next` until the returned disposer runs. */
export function setCoreLogSink(next: CoreLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Text of any value for a log line; never throws (symbols, objects without a prototype). */
export function describeValue(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
