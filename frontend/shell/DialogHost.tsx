import type { z } from 'zod';
import type { messageBoxOptions, messageBoxResult } from '../../core/bridge/kinds/shell';
import type { Bridge } from './bridge';
import { FileDialog } from './FileDialog';
import { MessageBox } from './MessageBox';
import { useNoticeStore } from './notice-store';
import { dialogQueue, type QueuedDialog } from './shell-notices';

type MessageBoxOptions = z.output<typeof messageBoxOptions>;
type MessageBoxResult = z.output<typeof messageBoxResult>;

let pageCounter = 0;

/** Shows a message box the page itself needs, in the same queue as the back end's; answers the user's choice. */
export function askMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
  return new Promise((resolve) => {
    const req: QueuedDialog = { id: `page-${++pageCounter}`, kind: 'message', options, resolve: resolve as (r: unknown) => void };
    dialogQueue.set((q) => [...q, req]);
  });
}

/** Draws the dialogs asked for, one at a time in the order asked, and sends back each answer. */
export function DialogHost({ bridge }: { bridge: Bridge }) {
  const queue = useNoticeStore(dialogQueue);
  const current = queue[0];
  if (!current) return null;
  const done = (result: unknown) => {
    if (current.resolve) current.resolve(result);
    else bridge.send('shell:dialog-result', { id: current.id, result });
    dialogQueue.set((q) => q.filter((r) => r !== current));
  };
  switch (current.kind) {
    case 'open':
      return <FileDialog key={current.id} mode="open" options={current.options} bridge={bridge} onDone={done} />;
    case 'save':
      return <FileDialog key={current.id} mode="save" options={current.options} bridge={bridge} onDone={done} />;
    case 'message':
      return <MessageBox key={current.id} options={current.options} onDone={done} />;
  }
}
