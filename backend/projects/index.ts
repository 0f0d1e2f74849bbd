// What the rest of the back end uses of projects on disk.
export { writeFileAtomic, serializeByPath, type AtomicWriteOptions } from '../fs/atomic-write';
export { writeProjectFile, readProjectFile, type MetaRecord, type ProjectDocument } from './project-file';
export { createProjectContext, type ProjectContext, type ProjectServices } from './context';
export { ProjectState } from './project-state';
export { registerFileChecks, registerCaptionImport, registerProjectDocuments, registerSidecarDiscovery } from './handlers';
export { discoverSidecars } from './discovery';
export { findMediaBeside, computeFingerprint, buildMediaRecord, resolveProjectMedia } from './media';
export { deriveSaveTarget, defaultSaveTarget, saveTargetFromChosenPath } from './save-target';
export {
  splitLanguageSuffix,
  captionFormatOf,
  captionExtensionOf,
  captionFileName,
  exportPathNextToMedia,
} from '../../core/projects/naming';
export { mapFileSpeakers, mergeSetSpeakers } from '../../core/projects/speakers';
