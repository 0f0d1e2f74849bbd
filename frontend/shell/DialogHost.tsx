/*
 * Renders the head of the shared dialog queue as a file dialog or message box, and passes its
 * answer on before removing it, which brings up the next request.
 */
import type { Bridge } from './bridge';
import { FileDialog } from './FileDialog';
import { MessageBox } from './MessageBox';
import { useNoticeStore } from './notice-store';
import { dialogQueue } from './shell-notices';

/** Draws the dialogs asked for, one at a time in the order asked, and sends back each answer. */
export function DialogHost({ bridge }: { bridge: Bridge }) {
  const queue = useNoticeStore(dialogQueue);
  const current = queue[0];
  if (!current) return null;
  const done = (result: unknown) => {
    // A request that carries a resolve callback is answered in the page; others are answered over
    // the bridge under their id.
    if (current.resolve) current.resolve(result);
    else bridge.send('shell:dialog-result', { id: current.id, result });
    // Removes by identity, so requests queued meanwhile stay.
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
