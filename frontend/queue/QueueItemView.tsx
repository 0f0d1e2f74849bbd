/*
 * Draws one row of the queue from the item it is given and keeps no state of its own. The item's
 * status and its stalled and canceling flags decide which buttons appear, and each button
 * dispatches an action with the item's id, so a change shows only when the parent passes new
 * props. While a job runs, RunningStatus takes the place of the plain status text.
 */
import { useDispatch } from 'react-redux';
import { fileNameOf } from '../../core/captions/text';
import { findModel } from '../../core/models';
import { describeQueueItem, isCloudItem, isLocalItem, statusText, timeRemainingText, type QueueItem } from '../../core/queue';
import { IconButton, ProgressBar, Tooltip } from '../shell/primitives';
import { progressText } from '../shell/primitives/CaptionsProgressPanel';
import { deleteFromQueue, moveDown, moveUp, setCancelJobId, setOpenJobLogsId } from '../store/queue';

/**
 * The lookup that describeQueueItem uses for names; an id that findModel does not know gives
 * undefined instead of throwing.
 */
const modelName = (id: string) => findModel(id)?.name;

/** One queue item: its file, what it does, its state and the actions that fit that state. */
export function QueueItemView({ item, first, last }: { item: QueueItem; first: boolean; last: boolean }) {
  const dispatch = useDispatch();
  const name = fileNameOf(item.path);
  // Decides between the removing and cancelling actions. A running item offers Cancel job but not
  // Remove, unless it is stalled, when it offers both; once canceling is set, Cancel job goes
  // away.
  const running = item.status === 'in_progress';
  return (
    <li className="qf-queue-item" data-testid="queue-item" data-status={item.status} aria-label={name}>
      <div className="qf-queue-item-main">
        <Tooltip text={item.path} content={<span className="qf-queue-item-name" tabIndex={0}>{name}</span>} />
        <p className="qf-queue-item-desc">
          {isCloudItem(item) ? (
            <span aria-label="Cloud" role="img" className="qf-queue-cloud">
              ☁{' '}
            </span>
          ) : null}
          {describeQueueItem(item, modelName)}
        </p>
        <div className="qf-queue-item-status">{running ? <RunningStatus item={item} /> : <span>{statusText(item)}</span>}</div>
      </div>
      <div className="qf-queue-item-actions">
        {item.status !== 'waiting' ? (
          <IconButton icon="☰" text="View logs" tooltip="View logs" onClick={() => dispatch(setOpenJobLogsId(item.id))} />
        ) : null}
        {item.status === 'waiting' && !first ? (
          <IconButton icon="↑" text="Move up" tooltip="Move up" onClick={() => dispatch(moveUp(item.id))} />
        ) : null}
        {item.status === 'waiting' && !last ? (
          <IconButton icon="↓" text="Move down" tooltip="Move down" onClick={() => dispatch(moveDown(item.id))} />
        ) : null}
        {!running || item.stalled ? (
          <IconButton icon="✕" text="Remove" tooltip="Remove" onClick={() => dispatch(deleteFromQueue(item.id))} />
        ) : null}
        {running && !item.canceling ? (
          <IconButton icon="■" text="Cancel job" tooltip="Cancel job" onClick={() => dispatch(setCancelJobId(item.id))} />
        ) : null}
      </div>
    </li>
  );
}

/**
 * The early returns set the precedence: canceling hides applying, and either one hides the
 * progress bar and the stalled note. Time remaining is shown only for a local job that is not
 * stalled, so the estimate never stands beside the not-responding text.
 */
function RunningStatus({ item }: { item: QueueItem }) {
  if (item.canceling) return <span>Cancelling…</span>;
  if (item.applying) return <span>Adding captions…</span>;
  return (
    <span className="qf-queue-progress">
      <ProgressBar value={item.progress} label={`Progress of ${fileNameOf(item.path)}`} />
      <span data-testid="queue-item-progress">{progressText(item.progress)}</span>
      {item.stalled ? <span>Not responding — it may still finish, or you can remove it.</span> : null}
      {isLocalItem(item) && !item.stalled ? (
        <Tooltip
          text="Time remaining"
          content={
            <span className="qf-queue-remaining" tabIndex={0} data-testid="queue-item-remaining">
              <span aria-hidden>⏱ </span>
              <span className="qf-visually-hidden">Time remaining: </span>
              {timeRemainingText(item.timeRemaining)}
            </span>
          }
        />
      ) : null}
    </span>
  );
}
