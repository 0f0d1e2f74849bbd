import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import { messageBoxResult, openDialogResult, saveDialogResult } from '../../core/bridge/kinds/shell';
import { chosenKindOf, type ChosenKind } from './chosen-files';
import type { Disposer, IpcRegistry } from './ipc';
import type { SendNotice } from './send-to-window';
import type {
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './shell-api';
import { defaultLog, type Log } from './log';

/** What a dialog request carries besides its id. */
type DialogAsk = { kind: 'open'; options: OpenDialogOptions } | { kind: 'save'; options: SaveDialogOptions } | { kind: 'message'; options: MessageBoxOptions };

interface Pending {
  kind: 'open' | 'save' | 'message';
  schema: z.ZodType;
  cancelled: unknown;
  resolve: (value: unknown) => void;
}

/**
 * Dialogs drawn by the page on the back end's request: each is a
 * 'shell:dialog' notice answered by a 'shell:dialog-result' message with the
 * same id. Without a page, or when the page goes away, a dialog answers cancelled.
 */
export class DialogBroker {
  private readonly pending = new Map<string, Pending>();
  private readonly disposeListener: Disposer;

  constructor(
    ipc: IpcRegistry,
    /** Hands a notice to the page; false when there is none. */
    private readonly send: SendNotice,
    /** Hears of every path the user picked: these are the files and folders the back end may act on. */
    private readonly onChosen: (paths: string[], kind: ChosenKind) => void = () => {},
    private readonly log: Log = defaultLog,
  ) {
    this.disposeListener = ipc.on('shell:dialog-result', ({ id, result }) => this.answer(id, result));
  }

  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    return this.ask({ kind: 'open', options }, openDialogResult, { canceled: true, filePaths: [] }).then((result) => {
      const r = result as OpenDialogResult;
      if (!r.canceled) this.onChosen(r.filePaths, chosenKindOf(options.properties));
      return r;
    });
  }

  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    return this.ask({ kind: 'save', options }, saveDialogResult, { canceled: true }).then((result) => {
      const r = result as SaveDialogResult;
      if (!r.canceled && r.filePath) this.onChosen([r.filePath], 'file');
      return r;
    });
  }

  showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const cancelled: MessageBoxResult = { response: options.cancelId ?? 0, checkboxChecked: options.checkboxChecked ?? false };
    return this.ask({ kind: 'message', options }, messageBoxResult, cancelled) as Promise<MessageBoxResult>;
  }

  /** Whether an open or save dialog is showing: only then may the page browse folders. */
  hasFileDialogOpen(): boolean {
    for (const entry of this.pending.values()) if (entry.kind !== 'message') return true;
    return false;
  }

  /** Answers every open dialog as cancelled (the page that drew them has gone). */
  cancelAll(): void {
    for (const [id, entry] of [...this.pending]) {
      this.pending.delete(id);
      entry.resolve(entry.cancelled);
    }
  }

  dispose(): void {
    this.disposeListener();
    this.cancelAll();
  }

  private ask(request: DialogAsk, schema: z.ZodType, cancelled: unknown): Promise<unknown> {
    const id = randomUUID();
    return new Promise((resolve) => {
      this.pending.set(id, { kind: request.kind, schema, cancelled, resolve });
      if (!this.send('shell:dialog', { id, ...request })) {
        this.pending.delete(id);
        resolve(cancelled);
      }
    });
  }

  private answer(id: string, result: unknown): void {
    const entry = this.pending.get(id);
    if (!entry) {
      this.log(`dialogs: an answer for unknown dialog '${id}' was ignored`);
      return;
    }
    this.pending.delete(id);
    const checked = entry.schema.safeParse(result);
    if (!checked.success) {
      this.log(`dialogs: the answer to dialog '${id}' was not valid (${checked.error.issues[0]?.message ?? 'invalid'}); taken as cancelled`);
      entry.resolve(entry.cancelled);
      return;
    }
    entry.resolve(checked.data);
  }
}
