import type { Disposer, IpcRegistry } from '../shell/ipc';
import { sendToWindow, type NoticeTarget } from '../shell/send-to-window';
import { defaultLog } from '../shell/log';

export type QuitAnswer = 'proceed' | 'stay';

/** How long a front end without unsaved changes has to acknowledge the quit. */
export const QUIT_ACK_TIMEOUT_MS = 3000;

export interface ConfirmQuitDeps {
  ipc: IpcRegistry;
  /** The window's page, or null when there is none to ask. */
  target: () => NoticeTarget | null;
  isModified: () => boolean;
  /** Runs the listener when the page that was asked goes away (a reload or a closed tab). */
  onPageGone?: (listener: () => void) => Disposer;
  /** macOS: the repeating dock bounce while the user decides; its disposer cancels it. */
  bounceDock?: () => Disposer;
  log?: (line: string) => void;
}

/**
 * The quit handshake. With unsaved changes the front end is asked and the
 * answer waited for without limit; without them it is told and has 3000 ms to
 * acknowledge. The first answer ends the handshake; later ones have no effect.
 */
export function confirmQuit(deps: ConfirmQuitDeps): Promise<QuitAnswer> {
  const target = deps.target();
  if (!target || target.isDestroyed()) return Promise.resolve('proceed');
  const log = deps.log ?? defaultLog;
  const modified = deps.isModified();
  return new Promise<QuitAnswer>((resolve) => {
    const disposers: Disposer[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;
    const finish = (answer: QuitAnswer) => {
      if (done) return;
      done = true;
      for (const dispose of disposers) dispose();
      if (timer) clearTimeout(timer);
      resolve(answer);
    };
    disposers.push(deps.ipc.on('quit:state-saved', () => finish('proceed')));
    // A page gone mid-question cannot answer; staying keeps the unsaved work and its backup.
    if (deps.onPageGone) disposers.push(deps.onPageGone(() => finish(modified ? 'stay' : 'proceed')));
    if (modified) {
      if (deps.bounceDock) disposers.push(deps.bounceDock());
      disposers.push(deps.ipc.on('quit:cancelled', () => finish('stay')));
      // Nobody can be asked when the question cannot be handed over.
      if (!sendToWindow(target, 'quit:ask-unsaved')) finish('proceed');
    } else {
      timer = setTimeout(() => {
        log('Renderer did not acknowledge state save, proceeding');
        finish('proceed');
      }, QUIT_ACK_TIMEOUT_MS);
      sendToWindow(target, 'quit:will-quit');
    }
  });
}

export interface QuitSteps {
  confirmQuit: () => Promise<QuitAnswer>;
  /** Writes the preferences now, cancelling a pending delayed write. */
  flushPrefs: () => Promise<void>;
  /** Deletes the backup file written by this run. */
  deleteBackup: () => Promise<void>;
  /** Writes the page's local key-value storage to disk. */
  saveStorage: () => Promise<void>;
  exit: (code: number) => void;
  log?: (line: string, err?: unknown) => void;
}

/**
 * The quit request: whatever raises it (menu, message, signal, last window
 * closed) comes through here. A repeated request while the handshake waits is
 * absorbed; once quit is confirmed the next request passes straight through.
 */
export class QuitController {
  private confirmed = false;
  private handshakeRunning = false;
  private asking: Promise<QuitAnswer> | null = null;
  private readonly log: (line: string, err?: unknown) => void;

  constructor(private readonly steps: QuitSteps) {
    this.log = steps.log ?? defaultLog;
  }

  /** Whether the quit handshake has answered proceed; close and quit then pass straight through. */
  isConfirmed(): boolean {
    return this.confirmed;
  }

  isHandshakeRunning(): boolean {
    return this.handshakeRunning;
  }

  /**
   * Runs the quit handshake, or joins the one already waiting (a window close
   * and a quit request at the same time), so the user is asked only once.
   */
  ask(): Promise<QuitAnswer> {
    this.asking ??= this.steps.confirmQuit().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  /** Handles one quit request; resolves when it has exited or the application stays. */
  async request(): Promise<QuitAnswer> {
    if (this.confirmed) {
      this.steps.exit(0);
      return 'proceed';
    }
    try {
      await this.steps.flushPrefs();
    } catch (err) {
      this.log('Error flushing prefs before quit:', err);
    }
    if (this.handshakeRunning) return 'stay';
    this.handshakeRunning = true;
    let answer: QuitAnswer;
    try {
      answer = await this.ask();
    } finally {
      this.handshakeRunning = false;
    }
    if (answer === 'stay') return 'stay';
    this.confirmed = true;
    // What changed while the user was asked (a save from the question adds a recent file) would
    // otherwise still wait for its delayed write when the process exits.
    try {
      await this.steps.flushPrefs();
    } catch (err) {
      this.log('Error flushing prefs before quit:', err);
    }
    try {
      await this.steps.deleteBackup();
    } catch (err) {
      this.log('Error deleting backup before quit:', err);
    }
    try {
      await this.steps.saveStorage();
    } catch (err) {
      this.log('Error saving state before quit:', err);
    }
    this.steps.exit(0);
    return 'proceed';
  }
}
