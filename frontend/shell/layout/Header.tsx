/*
 * Draws the top bar from two store values, the open document's path and whether the project has
 * unsaved changes, and places the queue button after them.
 */
import { useSelector } from 'react-redux';
import { FileNameLabel } from '../../project/FileNameLabel';
import type { RootState } from '../../store';
import { selectProjectModified } from '../../store/media';
import { QueueButton } from '../../queue/QueueButton';

/** The header: the logo, the open project's file with its unsaved mark, and the Queue button. */
export function Header() {
  // An empty path hides the whole file part, the unsaved mark included, whatever the modified flag
  // says.
  const documentPath = useSelector((s: RootState) => s.document.documentPath);
  const modified = useSelector(selectProjectModified);
  // The dot is hidden from screen readers, so the visually hidden text beside it carries the same
  // message to them.
  return (
    <header className="qf-header">
      <span className="qf-logo" aria-hidden>
        <span className="qf-logo-mark">Q</span>
      </span>
      <span className="qf-logo-text">Quillframe</span>
      {documentPath ? (
        <span className="qf-header-doc">
          <FileNameLabel path={documentPath} testId="opened-caption-file" />
          {modified ? (
            <span className="qf-modified-mark" title="Unsaved changes">
              <span aria-hidden>●</span>
              <span className="qf-visually-hidden">Unsaved changes</span>
            </span>
          ) : null}
        </span>
      ) : null}
      <span className="qf-header-actions">
        <QueueButton />
      </span>
    </header>
  );
}
