import { useSelector } from 'react-redux';
import type { RootState } from '../../store';
import { Modal } from '../../shell/primitives/Modal';
import { useProjectController } from '../ProjectControllerContext';

/** The question before an action that would throw unsaved changes away. */
export function UnsavedChangesDialog() {
  const c = useProjectController();
  const open = useSelector((s: RootState) => s.project.unsavedDialogOpen);
  const verb = useSelector((s: RootState) => s.project.unsavedVerb);
  return (
    <Modal
      open={open}
      onClose={c.onCancel}
      title="Unsaved changes"
      description="The current project has unsaved changes. Save them first?"
      disableCaptionHotkeys
      onEnter={() => void c.onSaveAndContinue()}
      width={460}
    >
      <div className="qf-modal-buttons">
        <button type="button" className="qf-button" onClick={c.onContinueWithoutSaving}>
          {verb} Without Saving
        </button>
        <button type="button" className="qf-button qf-button-primary" data-autofocus onClick={() => void c.onSaveAndContinue()}>
          Save and {verb}
        </button>
      </div>
    </Modal>
  );
}
