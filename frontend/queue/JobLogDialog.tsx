/*
 * Shows the log of the queue item named by openJobLogsId and offers to save or copy it. The text
 * is read from the queue in the store, so it follows the item's logs while the dialog is open.
 * Saving goes through the bridge and copying through the browser's clipboard, and errors from
 * either are raised as toasts.
 */
import { useDispatch, useSelector } from 'react-redux';
import type { Bridge } from '../shell/bridge';
import { failureText } from '../shell/failure';
import { DialogButtons, Modal } from '../shell/primitives';
import { raiseToast } from '../shell/toasts';
import type { RootState } from '../store';
import { setOpenJobLogsId } from '../store/queue';

/** Copies text to the clipboard; the older command stands in where the clipboard interface is refused. */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // The older command copies the current selection, so the text has to sit in a selected element
    // inside the document. Fixed position and zero opacity keep that element out of sight and out
    // of the layout.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    // This command can report a refusal by returning false rather than throwing, so the result is
    // turned into an error that the caller shows.
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('The clipboard could not be written.');
  }
}

/** The job log of the item whose log is open, with Save as TXT and Copy logs. */
export function JobLogDialog({ bridge }: { bridge: Bridge }) {
  const dispatch = useDispatch();
  const id = useSelector((s: RootState) => s.queue.openJobLogsId);
  const item = useSelector((s: RootState) => s.queue.queue.find((i) => i.id === id));
  const logs = item?.logs ?? '';
  const close = () => dispatch(setOpenJobLogsId(null));
  const save = async () => {
    if (!id) return;
    try {
      const answer = await bridge.invoke('queue:save-job-logs', { id, text: logs });
      // A refusal can arrive as an ordinary answer, apart from a rejected call; one without an
      // error text raises no toast.
      if (!answer.ok && answer.error) raiseToast(bridge.send, 'error', answer.error);
    } catch (err) {
      raiseToast(bridge.send, 'error', failureText(err));
    }
  };
  const copy = async () => {
    try {
      await copyText(logs);
      raiseToast(bridge.send, 'success', 'Logs copied to clipboard.');
    } catch (err) {
      raiseToast(bridge.send, 'error', failureText(err));
    }
  };
  return (
    <Modal open={id !== null} onClose={close} title="Job Logs" width={760} disableCaptionHotkeys>
      {logs ? (
        <pre className="qf-queue-log" tabIndex={0} aria-label="Job log" data-testid="job-log">
          {logs}
        </pre>
      ) : (
        <p>No logs yet.</p>
      )}
      <DialogButtons secondary={{ label: 'Save as TXT', onClick: () => void save() }} action={{ label: 'Copy logs', onClick: () => void copy() }} />
    </Modal>
  );
}
