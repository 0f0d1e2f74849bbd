type Frame = (cb: () => void) => unknown;

/**
 * Runs queued jobs a few per animation frame, oldest first, so that work nobody sees yet
 * (editors for rows drawn light while the list scrolled, regions beyond the waveform's view)
 * is spread over several frames, not done in one long one.
 */
export class FrameQueue {
  private readonly jobs = new Set<() => void>();
  private scheduled = false;

  constructor(
    private readonly perFrame: number,
    private readonly frame: Frame = (cb) => requestAnimationFrame(cb),
  ) {}

  /** Queues a job; answers the cancel. */
  add(job: () => void): () => void {
    this.jobs.add(job);
    this.schedule();
    return () => void this.jobs.delete(job);
  }

  get size(): number {
    return this.jobs.size;
  }

  private schedule(): void {
    if (this.scheduled || this.jobs.size === 0) return;
    this.scheduled = true;
    this.frame(() => {
      this.scheduled = false;
      // Jobs queued by these jobs wait for the next frame.
      const due = [...this.jobs].slice(0, this.perFrame);
      for (const job of due) {
        this.jobs.delete(job);
        job();
      }
      this.schedule();
    });
  }
}
