/*
 * Asks whether to save before an action goes on, with three answers: save and go on, go on without
 * saving, or cancel by closing the modal. The store supplies the visibility and the verb, the
 * controller carries out the answer, and Enter counts as saving.
 */
import { useSelector } from 'react-redux';
import type { RootState } from '../../store';
import { DialogButtons } from '../../shell/primitives/DialogButtons';
import { Modal } from '../../shell/primitives/Modal';
import { useProjectController } from '../ProjectControllerContext';

/** The question before an action that would throw unsaved changes away. */
export function UnsavedChangesDialog() {
  const c = useProjectController();
  const open = useSelector((s: RootState) => s.project.unsavedDialogOpen);
  // Used inside both button labels: a verb of 'Close' gives 'Close Without Saving' and 'Save and
  // Close'.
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
      <DialogButtons
        secondary={{ label: `${verb} Without Saving`, onClick: c.onContinueWithoutSaving }}
        action={{ label: `Save and ${verb}`, onClick: () => void c.onSaveAndContinue() }}
        focus="action"
      />
    </Modal>
  );
}
