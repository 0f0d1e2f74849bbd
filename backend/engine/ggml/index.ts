export { convertCheckpoint, checkpointFilesIn, type CheckpointFiles, type ConvertOptions, type ConvertProgress, type ConvertResult } from './convert';
export { fetchHfFile, fetchWhisperCheckpoint, defaultModelCacheDir, repoCacheDir, WHISPER_CHECKPOINT_FILES, type HfFetchOptions } from './hf-fetch';
