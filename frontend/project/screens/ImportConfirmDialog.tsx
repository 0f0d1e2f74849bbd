/*
 * Holds back a caption import until the user agrees to overwrite the existing captions. The
 * waiting file path sits in importConfirm, whose null value closes the dialog; continuing sends
 * that path on and then clears it.
 */
import { useStore } from 'react-redux';
import type { Bridge } from '../../shell/bridge';
import { useNoticeStore } from '../../shell/notice-store';
import { Modal } from '../../shell/primitives/Modal';
import type { AppStore } from '../../store';
import { importConfirm, sendImport } from '../caption-import';

/** Asks before an import replaces the selected language's captions. */
export function ImportConfirmDialog({ bridge }: { bridge: Pick<Bridge, 'send'> }) {
  const pending = useNoticeStore(importConfirm);
  const store = useStore() as AppStore;
  const close = () => importConfirm.set(() => null);
  const go = () => {
    if (pending) sendImport(store, bridge, pending.filePath);
    close();
  };
  return (
    <Modal open={pending !== null} onClose={close} title="Import captions" description="Importing will overwrite all existing captions." disableCaptionHotkeys onEnter={go}>
      <p className="qf-modal-question">Are you sure you want to continue?</p>
      <div className="qf-modal-buttons">
        <button type="button" className="qf-button" onClick={close}>
          Cancel
        </button>
        <button
          type="button"
          className="qf-button"
          onClick={() => {
            // Choosing to save first drops the waiting import: the path is cleared and nothing is
            // sent, so the user has to start the import again after exporting.
            close();
            bridge.send('export:open-dialog');
          }}
        >
          Save existing captions
        </button>
        <button type="button" className="qf-button qf-button-primary" onClick={go}>
          Continue
        </button>
      </div>
    </Modal>
  );
}
