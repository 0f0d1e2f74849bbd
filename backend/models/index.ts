export { getWithRedirects, isNetworkFailure, REDIRECT_BUDGET, INACTIVITY_TIMEOUT_MS, type GetOptions } from './http-get';
export { downloadToFile, CONNECT_TIMEOUT_MS, type DownloadToFileOptions } from './download-file';
export { removePath } from './model-files';
export { downloadFromSources, PRIMARY_CONNECT_TIMEOUT_MS, type SourcesCallbacks } from './sources';
export { ModelManager, type StatusAnswer } from './model-manager';
export { ModelStorage, singleFileName, folderName } from './storage-location';
export { isModelInstalled } from './installed';
export {
  applyModelLocation,
  createModelManager,
  registerModelHandlers,
} from './handlers';
