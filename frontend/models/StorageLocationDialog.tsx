/*
 * Edits the model storage folder as a draft and applies it on Save. Browse and Reset change the
 * local path alone, so closing the dialog by other means leaves the store and the back end as they
 * were. Saving updates the store, tells the back end, and then asks again which models are
 * installed, since a different folder may hold different ones. A running download blocks both
 * browsing and saving.
 */
import { useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { RootState } from '../store';
import { setModelLocation } from '../store/app';
import { selectCompatibleModels } from '../store/models';
import type { Bridge } from '../shell/bridge';
import { DialogButtons, Modal } from '../shell/primitives';
import { showToast } from '../shell/toasts';
import { refreshModelStatuses } from './model-requests';
import { anyDownloading } from './model-view';

const BUSY = 'Finish or cancel active downloads before changing the model storage location.';

/** Where models are stored: choose a folder or go back to the default. Models are never moved. */
export function StorageLocationDialog({ bridge, onClose }: { bridge: Bridge; onClose(): void }) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const saved = useSelector((s: RootState) => s.app.modelLocation);
  const busy = anyDownloading(useSelector(selectCompatibleModels));
  // The draft starts from the saved location. While it is empty, the field shows defaultPath and
  // the reset button is hidden.
  const [path, setPath] = useState(saved);
  const [defaultPath, setDefaultPath] = useState('');

  useEffect(() => {
    // An answer that arrives after the dialog has closed, or after the bridge has changed, is
    // dropped through this flag.
    let live = true;
    bridge
      .invoke('models:default-location')
      .then((p) => live && setDefaultPath(p))
      .catch((err) => console.error('Could not read the default model location:', err));
    return () => {
      live = false;
    };
  }, [bridge]);

  const browse = async () => {
    if (busy) return showToast({ type: 'warn', msg: BUSY });
    try {
      const chosen = await bridge.invoke('models:pick-location');
      // An answer without a path, as when no folder was picked, keeps the current draft.
      if (chosen) setPath(chosen);
    } catch (err) {
      console.error('The folder dialog failed:', err);
    }
  };

  const save = () => {
    // Checked here as well as in browse, because a download can start while the dialog is open.
    if (busy) return showToast({ type: 'warn', msg: BUSY });
    dispatch(setModelLocation(path));
    // The location goes out before the statuses are requested; in the opposite order the answer
    // could describe the old folder. The dialog closes without waiting for that answer, and a
    // failed request shows up as a toast from sendModelRequest.
    bridge.send('models:set-location', path);
    void refreshModelStatuses(bridge, dispatch, selectCompatibleModels(store.getState()));
    onClose();
  };

  return (
    <Modal open title="AI Model Storage Location" className="qf-location-dialog" width={580} onClose={onClose} disableCaptionHotkeys>
      <label className="qf-location-field">
        <span className="qf-visually-hidden">Model storage location</span>
        <input className="qf-input" readOnly value={path || defaultPath} placeholder={defaultPath} data-testid="model-location-path" />
      </label>
      <div className="qf-location-buttons">
        <button type="button" className="qf-button" onClick={() => void browse()}>
          Browse…
        </button>
        {path ? (
          <button type="button" className="qf-button" onClick={() => setPath('')}>
            Reset to Default
          </button>
        ) : null}
      </div>
      <p className="qf-muted">Existing models are not moved. You may need to re-download models after changing this location.</p>
      <DialogButtons secondary={{ onClick: onClose }} action={{ label: 'Save', onClick: save }} />
    </Modal>
  );
}
