import { useDispatch, useSelector } from 'react-redux';
import { Tooltip } from '../shell/primitives';
import type { RootState } from '../store';
import { pendingCount, setQueuePanelOpen } from '../store/queue';

/** The toolbar button that shows and hides the queue panel, with the count of jobs still to run. */
export function QueueButton() {
  const dispatch = useDispatch();
  const open = useSelector((s: RootState) => s.queue.panelOpen);
  const count = useSelector((s: RootState) => pendingCount(s.queue.queue));
  return (
    <Tooltip
      text="Transcribe multiple media files in the background."
      content={
        <button
          type="button"
          className="qf-button qf-queue-button"
          aria-expanded={open}
          data-testid="queue-button"
          onClick={() => dispatch(setQueuePanelOpen(!open))}
        >
          Queue{count > 0 ? ` (${count})` : ''}
        </button>
      }
    />
  );
}
