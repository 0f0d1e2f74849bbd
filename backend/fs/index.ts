// The file helpers every feature shares: the one atomic writer, its per-path queue and sweep, safe reads, and the scripts shipped beside a module.
export {
  NEW_FILE_MODE,
  randomTempSuffix,
  serializeByPath,
  sweepLeftoverTemps,
  tempPathOf,
  writeFileAtomic,
  type AtomicWriteOptions,
  type FileContent,
} from './atomic-write';
export { formatSize, openRegularFile, readFileSafely, readStartSafely, readTextSafely, SafeReadError, type SafeReadOptions, type SafeReadRefusal } from './safe-read';
export { isFile } from './is-file';
export { removeFile, removingTempOnFailure } from './temp-file';
export { companionScript, startCompanionThread } from './companion-script';
