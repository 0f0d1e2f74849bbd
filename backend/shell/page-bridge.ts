import type { WebSocket } from 'ws';
import { QUIT_CLOSE_CODE, REPLACED_CLOSE_CODE, failurePrefix, parseFrame, type Frame } from '../../core/bridge/wire';
import { WorkLimit } from './work-limit';
import type { Disposer, IpcRegistry } from './ipc';
import { Listeners } from '../../core/events/listeners';
import { defaultLog, type Log } from './log';
import { EncodedJSON } from './encoded-json';

export { QUIT_CLOSE_CODE, REPLACED_CLOSE_CODE };

/** How many of the page's requests run at once. */
export const REQUESTS_AT_ONCE = 16;
/** How many of the page's requests may wait for a place; more are refused. */
export const REQUESTS_WAITING = 1024;
/** How many requests of one kind run at once. */
export const KIND_AT_ONCE = 4;
/** How many requests of one kind may wait; more are refused. */
export const KIND_WAITING = 64;
/**
 * Frames from this many characters on go to the page as binary frames of the same UTF-8 JSON:
 * the browser takes a large binary frame in about a third of the time of a text frame.
 */
export const BINARY_FRAME_CHARS = 64 * 1024;
/** The failure text of a request refused because too many wait already. */
export const BUSY_TEXT = 'Too many requests at once; this one was not run.';

/**
 * The message bridge's back-end end: one WebSocket is the window's page (the
 * newest one, so a reload takes over), its frames are checked and dispatched
 * into the handler registry, and notices go out through it.
 */
export class PageBridge {
  private page: WebSocket | null = null;
  /** The page's requests run a few at a time; a flood beyond the queue is refused, not held. */
  private readonly work = new WorkLimit(REQUESTS_AT_ONCE, REQUESTS_WAITING);
  /** Each kind has its own smaller share, so a flood of one kind leaves the others answered. */
  private readonly perKind = new Map<string, WorkLimit>();
  private readonly connectListeners = new Listeners('bridge: page listener failed:');
  private readonly disconnectListeners = new Listeners('bridge: page listener failed:');

  constructor(
    private readonly ipc: IpcRegistry,
    private readonly log: Log = defaultLog,
  ) {}

  /** Whether a page is connected now. */
  connected(): boolean {
    return this.page !== null && this.page.readyState === this.page.OPEN;
  }

  /** Sends one notice to the page; throws when no page is connected. */
  send(kind: string, payload: unknown): void {
    const page = this.page;
    if (!page || page.readyState !== page.OPEN) throw new Error('no page is connected');
    page.send(wireData({ t: 'notice', kind, payload }));
  }

  /** Runs when a page has connected (after the older one was let go). */
  onPageConnected(listener: () => void): Disposer {
    return this.connectListeners.add(listener);
  }

  /** Runs when the current page has gone. */
  onPageDisconnected(listener: () => void): Disposer {
    return this.disconnectListeners.add(listener);
  }

  /** Takes a newly upgraded connection as the page. */
  attach(socket: WebSocket): void {
    const previous = this.page;
    this.page = socket;
    if (previous) {
      previous.close(REPLACED_CLOSE_CODE, 'replaced by a newer page');
      this.disconnectListeners.emit(this.log);
    }
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        this.log('bridge: refused a binary frame');
        return;
      }
      void this.handleText(socket, data.toString());
    });
    socket.on('close', () => {
      if (this.page !== socket) return;
      this.page = null;
      this.disconnectListeners.emit(this.log);
    });
    socket.on('error', (err) => this.log('bridge: connection error:', err));
    this.connectListeners.emit(this.log);
  }

  /** Closes every connection (at quit). */
  closeAll(): void {
    this.page?.close(QUIT_CLOSE_CODE, 'quitting');
    this.page = null;
  }

  private limitOf(kind: string): WorkLimit {
    // Kinds without a handler share one share, so made-up kinds cannot grow the table.
    const key = this.ipc.hasHandler(kind) ? kind : '';
    let limit = this.perKind.get(key);
    if (!limit) this.perKind.set(key, (limit = new WorkLimit(KIND_AT_ONCE, KIND_WAITING)));
    return limit;
  }

  private async handleText(socket: WebSocket, text: string): Promise<void> {
    const parsed = parseFrame(text);
    if (!parsed.ok) {
      this.log(`bridge: ${parsed.error}`);
      const id = idOf(text);
      if (id !== null) this.reply(socket, { t: 'reply', id, ok: false, error: parsed.error });
      else this.refuse(socket, '', parsed.error);
      return;
    }
    const frame = parsed.frame;
    switch (frame.t) {
      case 'invoke': {
        const limited = await this.limitOf(frame.kind).run(() => this.work.run(() => this.ipc.invoke(frame.kind, frame.payload)));
        const outcome = limited.ran && limited.value.ran ? limited.value.value : { ok: false as const, error: `${failurePrefix(frame.kind)}Error: ${BUSY_TEXT}` };
        this.reply(socket, outcome.ok ? { t: 'reply', id: frame.id, ok: true, value: outcome.value ?? null } : { t: 'reply', id: frame.id, ok: false, error: outcome.error });
        return;
      }
      case 'send': {
        const outcome = this.ipc.deliver(frame.kind, frame.payload);
        if (!outcome.ok) this.refuse(socket, frame.kind, outcome.error);
        return;
      }
      default:
        // Answering a stray reply would look like the answer to one of the page's own requests.
        this.log(`bridge: the page sent a '${frame.t}' frame, which only the back end sends`);
    }
  }

  /** Tells the page that a frame it sent without awaiting an answer was refused, and why. */
  private refuse(socket: WebSocket, kind: string, error: string): void {
    this.reply(socket, { t: 'notice', kind: 'shell:message-refused', payload: { kind, error } });
  }

  private reply(socket: WebSocket, frame: Frame): void {
    if (socket.readyState !== socket.OPEN) return;
    try {
      socket.send(wireData(frame));
    } catch (err) {
      this.log('bridge: reply failed:', err);
    }
  }
}

/** A frame as it is sent: large ones as the UTF-8 bytes of their JSON; a reply encoded already is joined to its frame. */
function wireData(frame: Frame): string | Buffer {
  if (frame.t === 'reply' && frame.ok && frame.value instanceof EncodedJSON) {
    const bytes = EncodedJSON.of(frame).bytes();
    return bytes.length >= BINARY_FRAME_CHARS ? bytes : bytes.toString('utf8');
  }
  const text = JSON.stringify(frame);
  return text.length >= BINARY_FRAME_CHARS ? Buffer.from(text, 'utf8') : text;
}

/** The numeric id of a frame that failed its check, when it had one. */
function idOf(text: string): number | null {
  try {
    const raw = JSON.parse(text) as unknown;
    if (raw && typeof raw === 'object' && 'id' in raw && Number.isInteger((raw as { id: unknown }).id)) return (raw as { id: number }).id;
  } catch {
    // Not JSON at all: nothing to answer to.
  }
  return null;
}
