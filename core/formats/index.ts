export { CaptionFileError, type ErrorLocation } from './errors';
export { clipErrorLine } from './error-frame';
export {
  ALLOWED_META_KEYS,
  CURRENT_META_VERSION,
  META_NOTE_LINE,
  defaultMeta,
  defaultMetaMedia,
  metaMigrations,
  migrateMeta,
  readMetaNote,
  type CaptionFileMeta,
  type MediaFingerprint,
  type MetaMedia,
  type MetaMigration,
} from './meta';
export { parseCaptionBlocks, type CaptionBlock, type CaptionParseOptions, type CueBlock, type HeaderBlock } from './cue-parser';
export { decodeCaptionBytes } from './decode';
export { escapeCaptionText, unescapeCaptionText } from './markup';
export { CUES_PER_STEP, encodeProjectCues, formatExportFile, formatProjectFile, projectCueSteps, projectFileHead, type CaptionFormat, type ExportFormat } from './write';
export { parseCaptionFile, type CaptionFileContent, type ReadCue } from './read';
