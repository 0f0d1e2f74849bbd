import type { WebSocket } from 'ws';
import { QUIT_CLOSE_CODE, REPLACED_CLOSE_CODE, parseFrame, type Frame } from '../../core/bridge/wire';
import type { Disposer, IpcRegistry } from './ipc';
import { Listeners } from '../../core/events/listeners';
import { defaultLog, type Log } from './log';

export { QUIT_CLOSE_CODE, REPLACED_CLOSE_CODE };

/**
 * The message bridge's back-end end: one WebSocket is the window's page (the
 * newest one, so a reload takes over), its frames are checked and dispatched
 * into the handler registry, and notices go out through it.
 */
export class PageBridge {
  private page: WebSocket | null = null;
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
    const frame: Frame = { t: 'notice', kind, payload };
    page.send(JSON.stringify(frame));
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
        const outcome = await this.ipc.invoke(frame.kind, frame.payload);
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
      socket.send(JSON.stringify(frame));
    } catch (err) {
      this.log('bridge: reply failed:', err);
    }
  }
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
