import {
  checkMessage,
  checkRequestArgs,
  type CheckedMessagePayload,
  type CheckedRequestArgs,
  type MessageKind,
  type RequestKind,
  type RequestReplyWire,
} from '../../core/bridge/table';
import { failurePrefix } from '../../core/bridge/wire';
import { Listeners } from '../../core/events/listeners';
import { defaultLog, type Log } from './log';
import type { EncodedJSON } from './encoded-json';

/** Hands back what a subscription started; calling it releases that. */
export type { Disposer } from '../../core/events/listeners';
import type { Disposer } from '../../core/events/listeners';

/** What a handler answers: the reply as it goes to the page, or its JSON encoded already. */
export type HandlerReply<K extends RequestKind> = RequestReplyWire<K> | EncodedJSON<RequestReplyWire<K>>;
export type RequestHandler<K extends RequestKind> = (args: CheckedRequestArgs<K>) => HandlerReply<K> | Promise<HandlerReply<K>>;
export type MessageListener<K extends MessageKind> = (payload: CheckedMessagePayload<K>) => void;

export type InvokeOutcome = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * The back end's table of request handlers and message listeners. The
 * transport (the page server's WebSocket) only dispatches into it, so feature
 * code and tests use the same path as the page.
 */
export class IpcRegistry {
  private readonly handlers = new Map<string, (args: unknown) => unknown>();
  private readonly listeners = new Map<string, Listeners<[unknown]>>();

  constructor(private readonly log: Log = defaultLog) {}

  /** Registers the one handler of a request kind. */
  handle<K extends RequestKind>(kind: K, handler: RequestHandler<K>): Disposer {
    if (this.handlers.has(kind)) throw new Error(`a handler for '${kind}' is already registered`);
    this.handlers.set(kind, handler as (args: unknown) => unknown);
    return () => {
      if (this.handlers.get(kind) === handler) this.handlers.delete(kind);
    };
  }

  /** Listens for a one-way message kind. */
  on<K extends MessageKind>(kind: K, listener: MessageListener<K>): Disposer {
    let set = this.listeners.get(kind);
    if (!set) this.listeners.set(kind, (set = new Listeners(`bridge: listener for '${kind}' failed:`)));
    return set.add(listener as (payload: unknown) => void);
  }

  /** Listens for the next message of a kind only. */
  once<K extends MessageKind>(kind: K, listener: MessageListener<K>): Disposer {
    const dispose = this.on(kind, (payload) => {
      dispose();
      listener(payload);
    });
    return dispose;
  }

  hasHandler(kind: string): boolean {
    return this.handlers.has(kind);
  }

  /** Runs a request from the page; a failure comes back with the messaging layer's prefix. */
  async invoke(kind: string, payload: unknown): Promise<InvokeOutcome> {
    const checked = checkRequestArgs(kind, payload);
    if (!checked.ok) {
      this.log(`bridge: refused request '${kind}': ${checked.error}`);
      return { ok: false, error: failurePrefix(kind) + 'Error: ' + checked.error };
    }
    const handler = this.handlers.get(kind);
    if (!handler) {
      this.log(`bridge: no handler for request '${kind}'`);
      return { ok: false, error: failurePrefix(kind) + `Error: No handler registered for '${kind}'` };
    }
    try {
      return { ok: true, value: await handler(checked.value) };
    } catch (err) {
      return { ok: false, error: failurePrefix(kind) + String(err) };
    }
  }

  /** Delivers a one-way message from the page to its listeners; a listener's failure is logged. */
  deliver(kind: string, payload: unknown): { ok: true } | { ok: false; error: string } {
    const checked = checkMessage(kind, payload);
    if (!checked.ok) {
      this.log(`bridge: refused message '${kind}': ${checked.error}`);
      return checked;
    }
    this.listeners.get(kind)?.emit(this.log, checked.value);
    return { ok: true };
  }
}
