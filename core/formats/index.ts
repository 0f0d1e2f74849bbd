export { CaptionFileError, type ErrorLocation } from './errors';
export { clipErrorLine } from './error-frame';
export {
  ALLOWED_META_KEYS,
  CURRENT_META_VERSION,
  MAX_META_DEPTH,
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
export { parseCaptionBlocks, readCaptionBlocks, type CaptionBlock, type CaptionParseOptions, type CueBlock, type HeaderBlock, type ParsedCaptionLines, type SkippedBlock } from './cue-parser';
export { decodeCaptionBytes } from './decode';
export { escapeCaptionText, padBlankLines, unescapeCaptionText, unpadBlankLines } from './markup';
export { CUES_PER_STEP, encodeProjectCues, formatExportFile, formatProjectFile, projectCueSteps, projectFileHead, type CaptionFormat, type ExportFormat } from './write';
export { parseCaptionFile, skippedBlocksWarning, type CaptionFileContent, type ReadCue } from './read';
