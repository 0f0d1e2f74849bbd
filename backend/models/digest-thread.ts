import type { Worker } from 'node:worker_threads';
import { companionScript, startCompanionThread } from '../fs';
import type { BatchStep } from './model-files';

// The SHA-256 of a downloaded file costs about as much as receiving it; on a thread of its own it
// runs beside the receiving instead of between its reads.

export type DigestRequest =
  | { kind: 'add'; file: number; chunks: ArrayBuffer[] }
  | { kind: 'digest'; file: number }
  | { kind: 'drop'; file: number };
export type DigestReply = { kind: 'added'; chunks: ArrayBuffer[] } | { kind: 'digest'; hex: string };

/** How long a thread with no file to check is kept for the next download. */
const IDLE_MS = 30_000;

/** The digest of one file being downloaded. */
export interface FileDigest {
  /** Hashes chunks, whose memory moves to the thread and back: answers the same bytes, ready to be written. */
  add: BatchStep;
  /** The SHA-256 of every batch added, as lower-case hexadecimal. */
  digest(): Promise<string>;
  /** Gives the file up: the thread forgets what was added. */
  drop(): void;
}

interface Running {
  worker: Worker;
  /** Requests awaiting their reply, in the order the thread answers them. */
  pending: { resolve(reply: DigestReply): void; reject(err: Error): void }[];
  failure?: Error;
}

/** The memory of a chunk, to be moved to the thread: its own when it spans all of it (as network reads do), else a copy. */
const movable = (chunk: Buffer): ArrayBuffer =>
  chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer
    ? chunk.buffer
    : new Uint8Array(chunk).buffer;

const digestScript = () => companionScript(import.meta, 'digest-worker.ts', 'model-digest.mjs');

/**
 * The thread computing the digests of downloads, started on first use and ended once idle. When it
 * fails, every file it was checking fails with a clear message, and the next file starts a new one.
 */
export class DigestThread {
  private running: Running | undefined;
  private files = 0;
  private nextFile = 1;
  private idleTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly script = digestScript(),
    private readonly idleMs = IDLE_MS,
  ) {}

  /** Starts the digest of one file. */
  file(): FileDigest {
    const run = this.thread();
    const file = this.nextFile++;
    this.setBusy(+1);
    let open = true;
    const finish = () => {
      if (!open) return false;
      open = false;
      this.setBusy(-1);
      return true;
    };
    return {
      add: async (chunks) => {
        const memory = chunks.map(movable);
        const reply = await this.ask(run, { kind: 'add', file, chunks: memory }, memory);
        return (reply as Extract<DigestReply, { kind: 'added' }>).chunks.map((back) => Buffer.from(back));
      },
      digest: async () => {
        try {
          const reply = await this.ask(run, { kind: 'digest', file });
          return (reply as Extract<DigestReply, { kind: 'digest' }>).hex;
        } finally {
          finish();
        }
      },
      drop: () => {
        if (finish() && !run.failure) run.worker.postMessage({ kind: 'drop', file } satisfies DigestRequest);
      },
    };
  }

  /** Ends the thread; files it was checking fail. */
  async close(): Promise<void> {
    clearTimeout(this.idleTimer);
    const run = this.running;
    this.running = undefined;
    if (run) await run.worker.terminate();
  }

  private thread(): Running {
    if (this.running && !this.running.failure) return this.running;
    const run: Running = { worker: startCompanionThread(this.script), pending: [] };
    run.worker.on('message', (reply: DigestReply) => run.pending.shift()?.resolve(reply));
    run.worker.on('error', (err) => this.fail(run, err.message));
    run.worker.on('messageerror', (err) => this.fail(run, err.message));
    run.worker.on('exit', (code) => this.fail(run, `exit code ${code}`));
    this.running = run;
    return run;
  }

  private ask(run: Running, req: DigestRequest, transfer: ArrayBuffer[] = []): Promise<DigestReply> {
    if (run.failure) return Promise.reject(run.failure);
    return new Promise((resolve, reject) => {
      run.worker.postMessage(req, transfer);
      run.pending.push({ resolve, reject });
    });
  }

  private fail(run: Running, reason: string): void {
    if (run.failure) return;
    run.failure = new Error(`The download's checksum thread stopped (${reason}). Please retry the download.`);
    for (const waiter of run.pending.splice(0)) waiter.reject(run.failure);
    if (this.running === run) this.running = undefined;
  }

  /** An idle thread keeps nothing running, and ends after a while. */
  private setBusy(change: number): void {
    this.files += change;
    clearTimeout(this.idleTimer);
    const run = this.running;
    if (!run) return;
    if (this.files > 0) {
      run.worker.ref();
      return;
    }
    run.worker.unref();
    this.idleTimer = setTimeout(() => {
      if (this.files === 0 && this.running === run) void this.close();
    }, this.idleMs).unref();
  }
}

let shared: DigestThread | undefined;

/** The one digest thread the downloads of the back end share. */
export function sharedDigestThread(): DigestThread {
  return (shared ??= new DigestThread());
}
