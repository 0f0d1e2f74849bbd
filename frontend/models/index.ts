export { ModelScreens } from './ModelScreens';
export { ModelItem, RowActions, type ModelActions } from './ModelItem';
export { DownloadButtons } from './DownloadButtons';
export { ModelMenu } from './ModelMenu';
export { RecommendationBanner } from './RecommendationBanner';
export { ModelDownloadWindow, useModelActions } from './ModelDownloadWindow';
export { StorageLocationDialog } from './StorageLocationDialog';
export { checkSpeechModel, refreshModelStatuses, requestDelete, sendModelRequest, startModelUpdates } from './model-requests';
export * from './model-view';
