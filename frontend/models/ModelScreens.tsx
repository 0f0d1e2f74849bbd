/*
 * Keeps the models state in step with the back end and decides which model windows are on screen.
 * One effect subscribes to the bridge, then requests the statuses and, once terms were accepted,
 * the speech model check. The windows open on bridge events, and the location dialog also opens
 * from within the download window, which stays open beneath it.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import type { AppStore, RootState } from '../store';
import { selectCompatibleModels } from '../store/models';
import type { Bridge } from '../shell/bridge';
import { ModelDownloadWindow } from './ModelDownloadWindow';
import { StorageLocationDialog } from './StorageLocationDialog';
import { checkSpeechModel, refreshModelStatuses, startModelUpdates } from './model-requests';
import './models.css';

/**
 * The model screens of the main window: applies the back end's model updates, refreshes the
 * statuses once at start, and opens the download window and the storage location dialog when asked.
 */
export function ModelScreens({ bridge }: { bridge: Bridge }) {
  const store = useStore<RootState>() as AppStore;
  const [downloadsOpen, setDownloadsOpen] = useState(false);
  const [locationOpen, setLocationOpen] = useState(false);

  useEffect(() => {
    // Subscribed before the requests below, so the listeners are in place when the speech model
    // check leads the back end to open the download window.
    const stops = [
      startModelUpdates(bridge, store.dispatch),
      bridge.on('models:open-downloads', () => setDownloadsOpen(true)),
      bridge.on('models:open-location-dialog', () => setLocationOpen(true)),
    ];
    const state = store.getState();
    void refreshModelStatuses(bridge, store.dispatch, selectCompatibleModels(state));
    if (state.app.termsAcceptedVersion) checkSpeechModel(bridge);
    // Without this, a changed bridge or a remount would leave the old listeners running, and
    // updates would be dispatched twice.
    return () => stops.forEach((stop) => stop());
  }, [bridge, store]);

  return (
    <>
      {downloadsOpen ? (
        <ModelDownloadWindow bridge={bridge} onClose={() => setDownloadsOpen(false)} onChangeLocation={() => setLocationOpen(true)} />
      ) : null}
      {locationOpen ? <StorageLocationDialog bridge={bridge} onClose={() => setLocationOpen(false)} /> : null}
    </>
  );
}
