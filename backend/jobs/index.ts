export { registerTranscriptionJobs, type JobHandlersDeps } from './handlers';
export { runTranscriptionJob, jobModelsOf, type JobDeps, type JobHandle, type JobModels, type TranscriptionJob } from './transcription-job';
export { examineCaptions, trigramIdentifier, type LanguageIdentifier, type LoopIssue } from './loop-check';
export { addFilesWithDialog, mediaFilesIn, isQueueMediaName, SleepBlocker } from './queue-helpers';
