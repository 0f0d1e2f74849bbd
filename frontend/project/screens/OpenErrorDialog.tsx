/*
 * Renders the store's openError as a modal: the file's name, the reading that openErrorReading
 * gives of the message, the raw message, and an excerpt when the error carries a location. The
 * store decides visibility, so the Close button, Enter and the modal's own close go through the
 * controller's onCloseOpenError.
 */
import { useSelector } from 'react-redux';
import { fileNameOf } from '../../../core/captions/text';
import type { RootState } from '../../store';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import { openErrorReading } from '../project-rules';
import { useProjectController } from '../ProjectControllerContext';

/** Why a file could not be opened, in plain words, with the error's own text and where it was found. */
export function OpenErrorDialog() {
  const c = useProjectController();
  const error = useSelector((s: RootState) => s.project.openError);
  // The body is built only while an error exists, because its fields are read without further
  // checks. The name falls back in steps: the file name of the path, the whole path if that name
  // comes out empty, and 'This file' when the error has no path.
  return (
    <Modal open={error !== null} onClose={c.onCloseOpenError} title="Couldn't open file" width={600} disableCaptionHotkeys onEnter={c.onCloseOpenError}>
      {error ? (
        <div className="qf-open-error">
          <p>
            <strong>{error.filePath ? fileNameOf(error.filePath) || error.filePath : 'This file'}</strong> couldn’t be opened. {openErrorReading(error.message)}
          </p>
          <p>You may be able to repair the file in a text editor using the details below.</p>
          <div className="qf-field-label">What the error says:</div>
          <pre className="qf-pre qf-pre-wrap">{error.message}</pre>
          {error.location ? (
            <>
              <div className="qf-field-label">Where we found the error: on line {error.location.line}</div>
              <pre className="qf-pre qf-pre-scroll" tabIndex={0} aria-label={`Excerpt around line ${error.location.line}`}>
                {error.location.frame}
              </pre>
            </>
          ) : null}
        </div>
      ) : null}
      <DialogButtons action={{ label: 'Close', onClick: c.onCloseOpenError }} focus="action" />
    </Modal>
  );
}
