// Cuts a worker's standard output into job-log lines, within the log's limits.

/** Longest line kept, in characters. */
export const maxLineLength = 2000;
/** Lines kept per worker process. */
export const maxLines = 400;

/** A splitter: feed it output as it comes, then `end` for the unfinished last line. */
export function outputLineSplitter(deliver: (line: string) => void): { push(text: string): void; end(): void } {
  let pending = '';
  let count = 0;
  let stopped = false;
  const emit = (raw: string) => {
    if (stopped) return;
    const line = raw.trim();
    if (!line) return;
    if (count >= maxLines) {
      stopped = true;
      deliver(`… log truncated after ${maxLines} lines`);
      return;
    }
    count++;
    deliver(line.length > maxLineLength ? `${line.slice(0, maxLineLength)}…` : line);
  };
  return {
    push(text) {
      if (stopped) return;
      pending += text;
      let nl: number;
      while ((nl = pending.indexOf('\n')) >= 0) {
        emit(pending.slice(0, nl));
        pending = pending.slice(nl + 1);
        if (stopped) {
          pending = '';
          return;
        }
      }
      // A line without end is cut anyway; keep only what the cut line shows.
      if (pending.length > maxLineLength + 1) pending = pending.slice(0, maxLineLength + 1);
    },
    end() {
      const rest = pending;
      pending = '';
      emit(rest);
    },
  };
}
