import { useEffect, useState } from 'react';
import type { z } from 'zod';
import type { dialogRequest, messageBoxOptions, messageBoxResult } from '../../core/bridge/kinds/shell';
import type { Bridge } from './bridge';
import { FileDialog } from './FileDialog';
import { MessageBox } from './MessageBox';

type DialogRequest = z.output<typeof dialogRequest>;
type MessageBoxOptions = z.output<typeof messageBoxOptions>;
type MessageBoxResult = z.output<typeof messageBoxResult>;

/** A dialog in the queue: asked by the back end, or by the page itself (then answered to `resolve`). */
type Queued = DialogRequest & { resolve?: (result: unknown) => void };

const pageRequests = new Set<(q: Queued) => void>();
let pageCounter = 0;

/** Shows a message box the page itself needs, in the same queue as the back end's; answers the user's choice. */
export function askMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
  return new Promise((resolve, reject) => {
    if (pageRequests.size === 0) {
      reject(new Error('no dialog host is drawn'));
      return;
    }
    const req: Queued = { id: `page-${++pageCounter}`, kind: 'message', options, resolve: resolve as (r: unknown) => void };
    pageRequests.forEach((add) => add(req));
  });
}

/** Draws the dialogs asked for, one at a time in the order asked, and sends back each answer. */
export function DialogHost({ bridge }: { bridge: Bridge }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  useEffect(() => bridge.on('shell:dialog', (req) => setQueue((q) => [...q, req])), [bridge]);
  useEffect(() => {
    const add = (req: Queued) => setQueue((q) => [...q, req]);
    pageRequests.add(add);
    return () => {
      pageRequests.delete(add);
    };
  }, []);
  const current = queue[0];
  if (!current) return null;
  const done = (result: unknown) => {
    if (current.resolve) current.resolve(result);
    else bridge.send('shell:dialog-result', { id: current.id, result });
    setQueue((q) => q.filter((r) => r !== current));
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
