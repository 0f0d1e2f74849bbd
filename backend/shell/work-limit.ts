/**
 * Runs at most `concurrency` tasks at once and keeps at most `queueLimit`
 * waiting; a task beyond that is refused at once, so a flood of requests can
 * neither pile up work without bound nor starve the requests after it.
 */
export class WorkLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLimit: number,
  ) {}

  /** Runs the task when a place is free; null (without running it) when too much waits already. */
  async run<T>(task: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) return { ran: false };
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return { ran: true, value: await task() };
    } finally {
      // The place goes straight to the next waiting task, or is freed.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** How many tasks run or wait now. */
  get load(): number {
    return this.running + this.waiting.length;
  }
}
