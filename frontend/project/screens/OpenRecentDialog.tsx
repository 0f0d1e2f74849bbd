/*
 * Lists recent media files, fetched over the bridge each time the dialog opens, and lets the user
 * open one, remove one or start a blank project. Visibility lives in the projectScreens notice
 * store, while the list and the reference time are local. The list is null while loading and an
 * array afterwards, which selects between the loading text, the empty text and the rows. Opening a
 * file or a blank project closes the dialog first and then starts the action.
 */
import { useEffect, useState } from 'react';
import type { RecentListing } from '../../../core/bridge/kinds/prefs';
import type { Bridge } from '../../shell/bridge';
import { failureText } from '../../shell/failure';
import { raiseOpenMedia } from '../../shell/media-notices';
import { useNoticeStore } from '../../shell/notice-store';
import { CentredModal, ModalHeading } from '../../shell/primitives/CentredModal';
import { Tooltip } from '../../shell/primitives/Tooltip';
import { raiseToast } from '../../shell/toasts';
import { openedAgo } from '../project-rules';
import { useProjectController } from '../ProjectControllerContext';
import { projectScreens, setScreen } from '../screen-state';

/** The recent media files, newest first, and a blank project. */
export function OpenRecentDialog({ bridge }: { bridge: Pick<Bridge, 'invoke' | 'send'> }) {
  const open = useNoticeStore(projectScreens).openRecent;
  const c = useProjectController();
  const [recents, setRecents] = useState<RecentListing[] | null>(null);
  // One timestamp per opening is shared by the rows, so their ages are measured against the same
  // moment and do not shift when a row is removed.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!open) return;
    // Back to null, so a reopened dialog shows the loading text rather than the list of the
    // previous opening.
    setRecents(null);
    setNow(Date.now());
    bridge
      .invoke('recents:list')
      .then(setRecents)
      .catch((err) => {
        // An empty array ends the loading state; without it the loading text would stay after a
        // failure.
        setRecents([]);
        raiseToast((k, p) => bridge.send(k, p), 'error', failureText(err));
      });
  }, [open, bridge]);
  const close = () => setScreen('openRecent', false);
  const remove = (entry: RecentListing) => {
    // The row disappears at once, before the back end answers. If the call fails, a toast reports
    // it and the row stays hidden until the next opening fetches the list again. Rows are matched
    // by path, since files in different folders can share a name.
    setRecents((rs) => (rs ?? []).filter((r) => r.path !== entry.path));
    bridge.invoke('recents:remove', entry.path).catch((err) => raiseToast((k, p) => bridge.send(k, p), 'error', failureText(err)));
  };
  return (
    <CentredModal open={open} onClose={close} width={520}>
      <button
        type="button"
        className="qf-recent-blank"
        onClick={() => {
          close();
          c.newProject();
        }}
      >
        <span className="qf-recent-blank-icon" aria-hidden>
          +
        </span>
        Blank Project
      </button>
      <ModalHeading className="qf-recent-heading">Open Recent</ModalHeading>
      {recents === null ? (
        <p className="qf-muted">Loading…</p>
      ) : recents.length === 0 ? (
        <p className="qf-muted">No recent files.</p>
      ) : (
        <ul className="qf-recent-list">
          {recents.map((entry) => (
            <li key={entry.path} className="qf-recent-row">
              <Tooltip
                text={entry.path}
                side="top"
                content={
                  <button
                    type="button"
                    className="qf-recent-open"
                    onClick={() => {
                      close();
                      raiseOpenMedia(entry.path);
                    }}
                  >
                    <span className="qf-recent-name">{entry.name}</span>
                    <span className="qf-recent-when">{openedAgo(entry.openedAt, now, navigator.language)}</span>
                    <span className="qf-recent-dir">{entry.dir}</span>
                  </button>
                }
              />
              <Tooltip
                text="Remove from recents"
                side="left"
                content={
                  <button type="button" className="qf-icon-button qf-recent-remove" aria-label={`Remove ${entry.name} from recents`} onClick={() => remove(entry)}>
                    <span aria-hidden>×</span>
                  </button>
                }
              />
            </li>
          ))}
        </ul>
      )}
    </CentredModal>
  );
}
