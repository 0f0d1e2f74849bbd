/*
 * Pairs commands written to one stream with replies read from another. send stores a promise's
 * callbacks in the pending map under a fresh id. receive cuts the input into whole messages, and
 * dispatch settles the matching entry or passes an event to its method's listeners. The first
 * close, called directly or caused by a stream, is final because closed is never reset.
 */
import type { Readable, Writable } from 'node:stream';
import type { Disposer } from './ipc';
import { Listeners } from '../../core/events/listeners';
import { defaultLog, type Log } from './log';

interface Pending {
  method: string;
  resolve: (value: Record<string, unknown>) => void;
  reject: (err: Error) => void;
}

type EventListener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/**
 * A DevTools protocol connection over the browser's debugging pipe: JSON
 * messages ended by a NUL byte, commands with ids, events by method name.
 */
export class CdpPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Listeners<Parameters<EventListener>>>();
  private buffer = '';
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
    private readonly log: Log = defaultLog,
  ) {
    // Decoding in the stream keeps a multi-byte character whole when two chunks split it.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.close('the browser closed its debugging pipe'));
    input.on('error', (err) => this.close(`the debugging pipe failed: ${err.message}`));
    output.on('error', (err) => this.close(`the debugging pipe failed: ${err.message}`));
  }

  /** Sends a command (to a page session when given) and waits for its result. */
  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser connection is closed`));
    const id = this.nextId++;
    const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
    return new Promise((resolve, reject) => {
      // The entry is stored before the write so that a reply always finds its id. There is no
      // timeout: the promise waits for a reply or for close.
      this.pending.set(id, { method, resolve, reject });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  /** Listens for an event by method name. */
  on(method: string, listener: EventListener): Disposer {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Listeners(`browser: listener for ${method} failed:`)));
    return set.add(listener);
  }

  isClosed(): boolean {
    return this.closed;
  }

  /** Fails every waiting command; later commands fail at once. */
  close(reason = 'the browser connection was closed'): void {
    // Several stream events can report the same end; only the first reason reaches the waiting
    // commands.
    if (this.closed) return;
    this.closed = true;
    for (const [id, entry] of this.pending) {
      this.pending.delete(id);
      entry.reject(new Error(`${entry.method}: ${reason}`));
    }
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    // A chunk may hold part of a message or several. With "ab" buffered, the chunk "c\0d\0e"
    // dispatches "abc" and "d" and leaves "e" for the next chunk.
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      if (text) this.dispatch(text);
    }
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { message?: string }; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch (err) {
      this.log('browser: unreadable protocol message:', err);
      return;
    }
    // A numeric id marks a reply. One without a pending entry, such as a reply arriving after
    // close, is dropped silently.
    if (typeof message.id === 'number') {
      const entry = this.pending.get(message.id);
      if (!entry) return;
      this.pending.delete(message.id);
      if (message.error) entry.reject(new Error(`${entry.method}: ${message.error.message ?? 'failed'}`));
      else entry.resolve(message.result ?? {});
      return;
    }
    // Events of every session reach the same listeners, so a listener for one page must compare
    // the session id itself.
    if (message.method) this.listeners.get(message.method)?.emit(this.log, message.params ?? {}, message.sessionId);
  }
}
