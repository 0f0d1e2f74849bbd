/*
 * Shows the queue in a dialog with one tab panel whose content follows the selected tab, and takes
 * in new files by button or by drop. The jobs, the paused flag and whether the panel is open come
 * from the store, while the selected tab is local state. Row and toolbar clicks change the store
 * through dispatch; adding files and starting the next job go to the back end as bridge messages.
 */
import { useEffect, useState, type DragEvent } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { sortDroppedMedia, type QueueItem } from '../../core/queue';
import type { Bridge } from '../shell/bridge';
import { resolveDroppedFiles, NO_PATH_MESSAGE } from '../shell/dropped-files';
import { dragHasFiles } from '../shell/file-drops';
import { PanelDialog } from '../shell/primitives';
import { raiseToast } from '../shell/toasts';
import type { RootState } from '../store';
import { clearAll, panelLists, setQueuePanelOpen, setQueuePaused } from '../store/queue';
import { QueueItemView } from './QueueItemView';
import './queue.css';

/**
 * Cancelled jobs have no tab of their own: the failed tab's Clear all covers both the failed and
 * cancelled statuses.
 */
type Tab = 'queue' | 'complete' | 'failed';

/** Hands dropped files to the back end as files to add; the rest are named in an error toast. */
export async function addDroppedFiles(bridge: Pick<Bridge, 'invoke' | 'send'>, files: FileList | File[]): Promise<void> {
  const dropped = await resolveDroppedFiles(bridge, files);
  // The length check matters because every() is true for an empty array, so an empty drop would
  // otherwise raise the toast. When only some files lack a path, the step below leaves those out
  // and goes on with the others.
  if (dropped.length > 0 && dropped.every((d) => d.path === null)) {
    raiseToast(bridge.send, 'error', NO_PATH_MESSAGE);
    return;
  }
  // The error and the accepted files are handled independently, so a mixed drop can both raise a
  // toast and add files.
  const { accepted, error } = sortDroppedMedia(dropped.flatMap((d) => (d.path ? [d.path] : [])));
  if (error) raiseToast(bridge.send, 'error', error);
  // An empty list on this channel is the request that the Add Multiple buttons send, so a drop
  // with nothing accepted must send no message at all.
  if (accepted.length > 0) bridge.send('queue:add-files', accepted);
}

/** The queue panel: its tabs of running and waiting, complete, and failed jobs, and the ways to add files. */
export function QueuePanel({ bridge }: { bridge: Bridge }) {
  const dispatch = useDispatch();
  const open = useSelector((s: RootState) => s.queue.panelOpen);
  const paused = useSelector((s: RootState) => s.queue.paused);
  const items = useSelector((s: RootState) => s.queue.queue);
  const [tab, setTab] = useState<Tab>('queue');
  const lists = panelLists(items);
  // The active list also holds running jobs, so waiting ones are counted apart. With one job
  // running and none waiting this is 0, and Clear all waiting, Pause and Resume are all hidden.
  const waitingCount = lists.active.filter((i) => i.status === 'waiting').length;

  // The failed tab goes once its list is empty.
  useEffect(() => {
    // Without this the failed branch would stay on screen with no items, while the tab list no
    // longer has a failed button to show as selected or to take keyboard focus.
    if (tab === 'failed' && lists.failed.length === 0) setTab('queue');
  }, [tab, lists.failed.length]);

  const close = () => {
    dispatch(setQueuePanelOpen(false));
    // The tab is local state that outlives a close while this component stays mounted, so it is
    // reset for the next opening to start on the queue.
    setTab('queue');
  };
  const addMultiple = () => bridge.send('queue:add-files', []);
  const onDrop = (e: DragEvent) => {
    if (!dragHasFiles(e.dataTransfer)) return;
    // Stops the browser from handling the dropped files itself, such as by opening one. Drags
    // without files return earlier and keep their normal behaviour.
    e.preventDefault();
    void addDroppedFiles(bridge, e.dataTransfer.files).catch((err) => console.error('Could not add the dropped files:', err));
  };
  const onDragOver = (e: DragEvent) => {
    if (!dragHasFiles(e.dataTransfer)) return;
    // A browser fires drop only on a target whose dragover was cancelled, so onDrop depends on
    // this call.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  };

  // Rebuilt on every render so that the counts stay current; its order is also the order that the
  // arrow keys follow.
  const tabs: [Tab, string][] = [
    ['queue', `Queue (${lists.active.length})`],
    ['complete', `Complete (${lists.complete.length})`],
  ];
  if (lists.failed.length > 0) tabs.push(['failed', `Failed (${lists.failed.length})`]);

  return (
    <PanelDialog open={open} onClose={close} title="Queue" position="top-right" width={520}>
      <div className="qf-queue-panel" onDrop={onDrop} onDragOver={onDragOver} data-testid="queue-panel">
        <div className="qf-queue-toolbar">
          <div role="tablist" aria-label="Queue lists" className="qf-queue-tabs">
            {tabs.map(([id, label]) => (
              <button
                key={id}
                type="button"
                role="tab"
                id={`qf-queue-tab-${id}`}
                aria-controls="qf-queue-tabpanel"
                aria-selected={tab === id}
                tabIndex={tab === id ? 0 : -1}
                className={`qf-queue-tab${tab === id ? ' qf-queue-tab-selected' : ''}`}
                onClick={() => setTab(id)}
                onKeyDown={(e) => {
                  if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
                  const i = tabs.findIndex(([t]) => t === id);
                  // Adding length - 1 steps back without a negative index. With three tabs, left
                  // from index 0 gives (0 + 2) % 3 = 2, and right from index 2 gives (2 + 1) % 3 =
                  // 0, so both ends wrap.
                  const next = tabs[(i + (e.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length][0];
                  setTab(next);
                  // Focus can move before the re-render because every listed tab is already in the
                  // page, and a tabIndex of -1 still allows focus from code.
                  document.getElementById(`qf-queue-tab-${next}`)?.focus();
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <button type="button" className="qf-button" onClick={addMultiple}>
            Add Multiple
          </button>
        </div>
        <div role="tabpanel" id="qf-queue-tabpanel" aria-labelledby={`qf-queue-tab-${tab}`} className="qf-queue-tabpanel">
          {tab === 'queue' ? (
            <>
              {waitingCount > 0 ? (
                <div className="qf-queue-actions">
                  <button type="button" className="qf-button" onClick={() => dispatch(clearAll(['waiting']))}>
                    Clear all waiting
                  </button>
                  {paused ? (
                    <button
                      type="button"
                      className="qf-button"
                      onClick={() => {
                        // The paused flag is cleared before the start request goes out, so the
                        // request is never sent while the store still says paused.
                        dispatch(setQueuePaused(false));
                        bridge.send('queue:start-next');
                      }}
                    >
                      Resume
                    </button>
                  ) : (
                    <button type="button" className="qf-button" onClick={() => dispatch(setQueuePaused(true))}>
                      Pause after current
                    </button>
                  )}
                </div>
              ) : null}
              {lists.active.length === 0 ? (
                <div className="qf-queue-empty">
                  <p>No transcription jobs currently in queue!</p>
                  <p>Add a job from the editor using the Generate button.</p>
                  <p>Drag and drop, or click below to add multiple.</p>
                  <button type="button" className="qf-button qf-button-primary" onClick={addMultiple}>
                    Add Multiple
                  </button>
                </div>
              ) : (
                <ItemList items={lists.active} />
              )}
            </>
          ) : null}
          {tab === 'complete' ? (
            <>
              {lists.complete.length > 0 ? (
                <div className="qf-queue-actions">
                  <button type="button" className="qf-button" onClick={() => dispatch(clearAll(['complete']))}>
                    Clear all
                  </button>
                </div>
              ) : null}
              {lists.complete.length === 0 ? (
                <p className="qf-queue-empty">Transcription jobs will appear here once complete!</p>
              ) : (
                <ItemList items={lists.complete} />
              )}
            </>
          ) : null}
          {tab === 'failed' ? (
            <>
              <div className="qf-queue-actions">
                <button type="button" className="qf-button" onClick={() => dispatch(clearAll(['failed', 'cancelled']))}>
                  Clear all
                </button>
              </div>
              <ItemList items={lists.failed} />
            </>
          ) : null}
        </div>
      </div>
    </PanelDialog>
  );
}

function ItemList({ items }: { items: QueueItem[] }) {
  // First and last are judged among waiting items only, since only those can move. For a running A
  // followed by waiting B and C, B gets no Move up and C no Move down. With none waiting, both
  // lookups give undefined and match no item.
  const waiting = items.filter((i) => i.status === 'waiting');
  return (
    <ul className="qf-queue-list">
      {items.map((item) => (
        <QueueItemView key={item.id} item={item} first={waiting[0]?.id === item.id} last={waiting.at(-1)?.id === item.id} />
      ))}
    </ul>
  );
}
