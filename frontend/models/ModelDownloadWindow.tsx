/*
 * Shows the compatible models from the store in two tables, transcription models and aligners, and
 * turns button presses into model requests sent over the bridge. The requests get the store's
 * dispatch, and the rows are drawn again from the store whenever its models change. The
 * recommendation banner reports a model id that the window keeps and passes to the transcription
 * rows. Closing goes through one guard that depends on the models in the store.
 */
import { useCallback, useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../store';
import { selectCompatibleModels } from '../store/models';
import type { Bridge } from '../shell/bridge';
import { Modal } from '../shell/primitives';
import { showToast } from '../shell/toasts';
import { ModelItem, type ModelActions } from './ModelItem';
import { RecommendationBanner } from './RecommendationBanner';
import { requestDelete, sendModelRequest } from './model-requests';
import { downloadWindowHeading, hasTranscriptionModel, isTranscriptionModel, rowsOf } from './model-view';

/** The actions of model rows: download, cancel and (guarded) delete. */
export function useModelActions(bridge: Pick<Bridge, 'invoke' | 'on'>): ModelActions {
  const dispatch = useDispatch();
  const models = useSelector((s: RootState) => s.models);
  // The object is rebuilt whenever the models change, since its functions read the map they closed
  // over; with a stale map they would send an old type or judge a delete by old data.
  return useMemo(
    () => ({
      // An id that is not in the map gives an undefined type instead of throwing.
      download: (id) => void sendModelRequest(bridge, dispatch, 'download', id, { type: models[id]?.type }),
      cancel: (id) => void sendModelRequest(bridge, dispatch, 'cancel', id, { type: models[id]?.type }),
      remove: (id) => void requestDelete(bridge, dispatch, models, id),
    }),
    [bridge, dispatch, models],
  );
}

/** The model download window: every model this machine may run, to download or delete, and where they are kept. */
export function ModelDownloadWindow({ bridge, onClose, onChangeLocation }: { bridge: Bridge; onClose(): void; onChangeLocation(): void }) {
  const models = useSelector(selectCompatibleModels);
  const location = useSelector((s: RootState) => s.app.modelLocation);
  // First-run mode: shown while no transcription model is downloaded; it holds while the window stays open.
  const [firstRun] = useState(() => !hasTranscriptionModel(models, false));
  // Undefined until the banner reports an id, so no row carries the recommended mark before then.
  // Aligner rows are never compared with it.
  const [recommended, setRecommended] = useState<string | undefined>();
  const actions = useModelActions(bridge);
  const rows = rowsOf(models);
  const transcription = rows.filter(isTranscriptionModel);
  const aligners = rows.filter((row) => row.type === 'aligner');
  const heading = downloadWindowHeading(firstRun, models);
  // Worked out again on each render from the current models, unlike firstRun, so the window can
  // become closable while it is open.
  const canClose = hasTranscriptionModel(models, true);

  // Both the modal's own close and the Close button call this. Passing onClose directly to either
  // one would let the user past the check.
  const requestClose = useCallback(() => {
    if (!canClose) {
      showToast({ type: 'info', msg: 'Please download an AI model to continue!' });
      return;
    }
    onClose();
  }, [canClose, onClose]);

  return (
    <Modal open title={heading.title} className="qf-model-window" width={1000} onClose={requestClose} disableCaptionHotkeys>
      <div className="qf-model-window-body" data-testid="model-download-window" data-first-run={firstRun}>
        {heading.line ? <p className="qf-model-window-line">{heading.line}</p> : null}
        <RecommendationBanner form="download-window" onRecommended={setRecommended} />
        <h3 className="qf-model-section">Transcription</h3>
        <div role="table" aria-label="Transcription models" className="qf-model-table">
          <ModelItem header actions={actions} />
          {transcription.map((row) => (
            <ModelItem key={row.id} row={row} actions={actions} recommended={row.id === recommended} />
          ))}
        </div>
        <h3 className="qf-model-section">Timestamps</h3>
        <div role="table" aria-label="Timestamp models" className="qf-model-table">
          <ModelItem header actions={actions} />
          {aligners.map((row) => (
            <ModelItem key={row.id} row={row} actions={actions} />
          ))}
        </div>
        <p className="qf-model-location">
          {location ? `Models are saved in ${location}. ` : 'Models are saved in your Documents/Quillframe/AI Models folder. '}
          <button type="button" className="qf-link" onClick={onChangeLocation}>
            Change
          </button>
        </p>
        <div className="qf-modal-buttons qf-model-window-close">
          <span className="qf-muted">(Downloads will continue in background)</span>
          <button type="button" className={`qf-button ${firstRun && canClose ? 'qf-button-primary' : ''}`} onClick={requestClose}>
            Close
          </button>
        </div>
      </div>
    </Modal>
  );
}
