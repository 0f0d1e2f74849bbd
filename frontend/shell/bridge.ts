import {
  checkNotice,
  checkReply,
  type CheckedNoticePayload,
  type MessageKind,
  type MessagePayload,
  type NoticeKind,
  type RequestArgs,
  type RequestKind,
  type RequestReply,
} from '../../core/bridge/table';
import { QUIT_CLOSE_CODE, REPLACED_CLOSE_CODE, failurePrefix, parseFrame, type Frame } from '../../core/bridge/wire';
import { Listeners } from '../../core/events/listeners';

/** What the bridge needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

/** Called when the back end has handed the window to a newer page; this one stays disconnected. */
export type ReplacedListener = () => void;

/** The page's one channel to the back end. */
export interface Bridge {
  /** Sends a one-way message; queued while the socket is not open. */
  send<K extends MessageKind>(kind: K, ...payload: OptionalArg<MessagePayload<K>>): void;
  /** Sends a request and waits for its reply; a failed handler rejects with the back end's text. */
  invoke<K extends RequestKind>(kind: K, ...args: OptionalArg<RequestArgs<K>>): Promise<RequestReply<K>>;
  /** Listens for a notice kind; answers the operation that stops this one listener. */
  on<K extends NoticeKind>(kind: K, fn: (value: CheckedNoticePayload<K>) => void): () => void;
  /** Listens for the next notice of a kind only. */
  once<K extends NoticeKind>(kind: K, fn: (value: CheckedNoticePayload<K>) => void): () => void;
  /** Stops every listener of a kind. */
  removeAllListeners(kind: NoticeKind): void;
  /** The operating system's name, as the application data gives it. */
  readonly platform: string;
  /** Calls `fn` each time the socket (re)opens; answers its disposer. */
  onConnected(fn: () => void): () => void;
  /** Calls `fn` each time an open socket closes; answers its disposer. */
  onDisconnected(fn: () => void): () => void;
  /** Closes the socket for good and fails the requests still waiting. */
  dispose(): void;
}

type OptionalArg<T> = undefined extends T ? [value?: T] : [value: T];

export interface BridgeOptions {
  url: string;
  platform: string;
  createSocket: (url: string) => SocketLike;
  /** Delay before the n-th reconnection attempt (n from 1). */
  backoffMs?: (attempt: number) => number;
  log?: (...args: unknown[]) => void;
  /** The back end has let this page go for a newer one. */
  onReplaced?: ReplacedListener;
  /** The application behind the page has quit; nothing will answer again. */
  onQuit?: () => void;
}

const OPEN = 1;

export { QUIT_CLOSE_CODE, REPLACED_CLOSE_CODE };

/** Kinds without a value travel with null, which their schemas accept, rather than with no value at all. */
function wireValue(value: unknown): unknown {
  return value === undefined ? null : value;
}

const UTF8 = new TextDecoder();

/** A frame's text: large frames come as binary frames of their UTF-8 JSON. */
export function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return UTF8.decode(data);
  return String(data);
}

/** Reconnection delays: 250 ms doubling up to 5 s. */
export function defaultBackoff(attempt: number): number {
  return Math.min(5000, 250 * 2 ** Math.max(0, attempt - 1));
}

interface Pending {
  kind: string;
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

/** Connects to the back end's bridge and keeps the connection up. */
export function createBridge(opts: BridgeOptions): Bridge {
  const log = opts.log ?? ((...a: unknown[]) => console.error(...a));
  const backoff = opts.backoffMs ?? defaultBackoff;
  const listeners = new Map<string, Listeners<[unknown]>>();
  const connectedListeners = new Listeners('bridge: connection listener failed:');
  const disconnectedListeners = new Listeners('bridge: connection listener failed:');
  let wasOpen = false;
  const pending = new Map<number, Pending>();
  let outbox: string[] = [];
  let nextId = 1;
  let socket: SocketLike | null = null;
  let attempts = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  function connect(): void {
    if (disposed) return;
    const ws = opts.createSocket(opts.url);
    socket = ws;
    ws.onopen = () => {
      attempts = 0;
      const queued = outbox;
      outbox = [];
      for (const text of queued) ws.send(text);
      wasOpen = true;
      connectedListeners.emit(log);
    };
    ws.onmessage = (ev) => receive(frameText(ev.data));
    ws.onerror = () => {
      // The close event follows and carries the reconnection.
    };
    ws.onclose = (ev) => {
      if (socket !== ws) return;
      socket = null;
      const code = (ev as { code?: number } | undefined)?.code;
      if (wasOpen) {
        wasOpen = false;
        disconnectedListeners.emit(log);
      }
      // Replies to requests sent on this connection will never come.
      failPending('the connection to the application was lost');
      if (disposed) return;
      if (code === REPLACED_CLOSE_CODE) {
        // Another page holds the window now; answering back would take it away again.
        disposed = true;
        opts.onReplaced?.();
        return;
      }
      if (code === QUIT_CLOSE_CODE) {
        // A later start serves another address; there is nothing to reconnect to.
        disposed = true;
        opts.onQuit?.();
        return;
      }
      attempts += 1;
      timer = setTimeout(() => {
        timer = null;
        connect();
      }, backoff(attempts));
    };
  }

  /** Fails every request still waiting for its reply, each with its kind's failure prefix. */
  function failPending(reason: string): void {
    for (const [id, p] of pending) {
      pending.delete(id);
      p.reject(new Error(`${failurePrefix(p.kind)}${reason}`));
    }
  }

  function transmit(frame: Frame): void {
    const text = JSON.stringify(frame);
    if (socket && socket.readyState === OPEN) socket.send(text);
    else outbox.push(text);
  }

  function receive(text: string): void {
    const parsed = parseFrame(text);
    if (!parsed.ok) {
      log('bridge: dropped frame:', parsed.error);
      return;
    }
    const frame = parsed.frame;
    if (frame.t === 'reply') {
      const p = pending.get(frame.id);
      if (!p) return;
      pending.delete(frame.id);
      if (!frame.ok) {
        p.reject(new Error(frame.error));
        return;
      }
      const checked = checkReply(p.kind, frame.value);
      if (checked.ok) p.resolve(checked.value);
      else p.reject(new Error(`${failurePrefix(p.kind)}${checked.error}`));
      return;
    }
    if (frame.t === 'notice') {
      const checked = checkNotice(frame.kind, frame.payload);
      if (!checked.ok) {
        log('bridge: dropped notice:', checked.error);
        return;
      }
      if (frame.kind === 'shell:message-refused') {
        const { kind, error } = checked.value as CheckedNoticePayload<'shell:message-refused'>;
        log(`bridge: the back end refused ${kind === '' ? 'a frame' : `the message '${kind}'`}: ${error}`);
      }
      listeners.get(frame.kind)?.emit(log, checked.value);
      return;
    }
    log(`bridge: unexpected '${frame.t}' frame from the back end`);
  }

  function on(kind: string, fn: (value: unknown) => void): () => void {
    let set = listeners.get(kind);
    if (!set) listeners.set(kind, (set = new Listeners<[unknown]>(`bridge: listener for '${kind}' failed:`)));
    return set.add(fn);
  }

  connect();

  return {
    platform: opts.platform,
    send(kind, ...payload) {
      transmit({ t: 'send', kind, payload: wireValue(payload[0]) });
    },
    invoke(kind, ...args) {
      if (disposed) return Promise.reject(new Error(`${failurePrefix(kind)}the bridge is closed`));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { kind, resolve: resolve as (v: unknown) => void, reject });
        transmit({ t: 'invoke', id, kind, payload: wireValue(args[0]) });
      });
    },
    on(kind, fn) {
      return on(kind, fn as (value: unknown) => void);
    },
    once(kind, fn) {
      const stop = on(kind, (value) => {
        stop();
        (fn as (value: unknown) => void)(value);
      });
      return stop;
    },
    removeAllListeners(kind) {
      listeners.get(kind)?.clear();
    },
    onConnected(fn) {
      return connectedListeners.add(fn);
    },
    onDisconnected(fn) {
      return disconnectedListeners.add(fn);
    },
    dispose() {
      disposed = true;
      if (timer) clearTimeout(timer);
      timer = null;
      const ws = socket;
      socket = null;
      failPending('the bridge is closed');
      ws?.close();
    },
  };
}
