export { getWithRedirects, isNetworkFailure, REDIRECT_BUDGET, INACTIVITY_TIMEOUT_MS, type GetOptions } from './http-get';
export { downloadToFile, CONNECT_TIMEOUT_MS, type DownloadToFileOptions } from './download-file';
export { removePath } from './model-files';
