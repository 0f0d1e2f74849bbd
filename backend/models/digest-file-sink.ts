import { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { CREATE_FLAGS } from './model-files';

/** Bytes handed to the worker at a time. */
const BATCH_BYTES = 4 << 20;
/** Batches the worker may have in hand before the stream waits for it. */
const MAX_OUTSTANDING = 4;


// The worker hashes and writes each batch, so that the event loop only reads the socket meanwhile.
// It is given as source text so that it runs the same from the sources and from the bundle.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const { createHash } = require('node:crypto');
const hash = createHash('sha256');
let fd = -1;
const fail = (err) => {
  if (fd >= 0) { try { fs.closeSync(fd); } catch {} fd = -1; }
  parentPort.postMessage({ type: 'error', message: err.message, code: err.code });
};
try { fd = fs.openSync(workerData.path, workerData.flags, 0o644); } catch (err) { fail(err); }
parentPort.on('message', (message) => {
  if (message === 'abort') {
    if (fd >= 0) { try { fs.closeSync(fd); } catch {} fd = -1; }
    parentPort.postMessage({ type: 'closed' });
    return;
  }
  if (fd < 0) return;
  try {
    if (message === 'end') {
      fs.closeSync(fd);
      fd = -1;
      parentPort.postMessage({ type: 'done', digest: hash.digest('hex') });
      return;
    }
    const bytes = new Uint8Array(message);
    hash.update(bytes);
    for (let offset = 0; offset < bytes.length; ) offset += fs.writeSync(fd, bytes, offset);
    parentPort.postMessage({ type: 'ack' });
  } catch (err) {
    fail(err);
  }
});
`;

type WorkerReply =
  | { type: 'ack' }
  | { type: 'closed' }
  | { type: 'done'; digest: string }
  | { type: 'error'; message: string; code?: string };

/**
 * A new file filled with streamed bytes while their SHA-256 is computed, both on a worker
 * thread; `digest` holds the lower-case hexadecimal digest once the stream has finished.
 */
export class DigestFileSink extends Writable {
  digest = '';
  private readonly worker: Worker;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private outstanding = 0;
  private waiting: ((err?: Error | null) => void) | null = null;
  private finishing: ((err?: Error | null) => void) | null = null;
  private closing: (() => void) | null = null;
  private exited = false;
  private failure: Error | null = null;

  /** `accept` sees every chunk before it is taken; a failure it answers ends the stream with it. */
  constructor(
    path: string,
    private readonly accept: (chunk: Buffer) => Error | null = () => null,
  ) {
    super({ highWaterMark: 1 << 20 });
    this.worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { path, flags: CREATE_FLAGS } });
    this.worker.on('message', (reply: WorkerReply) => this.onReply(reply));
    this.worker.on('error', (err: Error) => this.fail(err));
    this.worker.on('exit', () => {
      this.exited = true;
      this.closing?.();
    });
  }

  private onReply(reply: WorkerReply): void {
    if (reply.type === 'ack') {
      this.outstanding -= 1;
      if (this.waiting && this.outstanding < MAX_OUTSTANDING) {
        const go = this.waiting;
        this.waiting = null;
        go();
      }
    } else if (reply.type === 'done') {
      this.digest = reply.digest;
      void this.worker.terminate();
      this.finishing?.();
    } else if (reply.type === 'closed') {
      void this.worker.terminate();
    } else {
      this.fail(Object.assign(new Error(reply.message), reply.code ? { code: reply.code } : {}));
    }
  }

  private fail(err: Error): void {
    if (this.failure) return;
    this.failure = err;
    const waiting = this.waiting ?? this.finishing;
    this.waiting = null;
    this.finishing = null;
    if (waiting) waiting(err);
    else this.destroy(err);
  }

  private send(): void {
    if (this.pendingBytes === 0) return;
    // One copy into a buffer of its own, whose memory then moves to the worker without another.
    const batch = Buffer.concat(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    this.outstanding += 1;
    const owned = batch.byteOffset === 0 && batch.buffer.byteLength === batch.length;
    const data = owned ? batch.buffer : batch.buffer.slice(batch.byteOffset, batch.byteOffset + batch.length);
    this.worker.postMessage(data, [data as ArrayBuffer]);
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (err?: Error | null) => void): void {
    if (this.failure) return done(this.failure);
    const refused = this.accept(chunk);
    if (refused) return done(refused);
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes >= BATCH_BYTES) this.send();
    if (this.outstanding >= MAX_OUTSTANDING) this.waiting = done;
    else done();
  }

  override _final(done: (err?: Error | null) => void): void {
    if (this.failure) return done(this.failure);
    this.finishing = done;
    this.send();
    this.worker.postMessage('end');
  }

  override _destroy(err: Error | null, done: (err?: Error | null) => void): void {
    if (this.digest || this.exited) return done(err);
    // The worker closes the file before it goes, so the caller may remove it at once.
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.closing = () => {
      clearTimeout(timer);
      this.closing = null;
      done(err);
    };
    timer = setTimeout(() => {
      void this.worker.terminate();
      this.closing?.();
    }, 5_000);
    this.worker.postMessage('abort');
  }
}
