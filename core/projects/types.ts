import type { CaptionFormat } from '../formats/write';

// A project's media record and its formats are those of the caption files that store them.
export type { MediaFingerprint, MetaMedia as MediaRecord } from '../formats/meta';
export { defaultMetaMedia as emptyMediaRecord } from '../formats/meta';
export type { CaptionFormat };

/** Which rule found an opened project's media. */
export type ResolveVia = 'relative' | 'absolute' | 'fingerprint' | 'sidecar' | 'unresolved';

export interface ResolvedMedia {
  path: string | null;
  via: ResolveVia;
}

/** One caption file of a set. */
export interface SidecarEntry {
  filePath: string;
  lang: string;
  format: CaptionFormat;
  isMediaLang: boolean;
  hasInfix: boolean;
}

/** The caption files that share a media file's name, and that media. */
export interface SidecarSet {
  stem: string;
  dir: string;
  captions: SidecarEntry[];
  media: { filePath: string; via: 'absolute' | 'sidecar' } | null;
}

/** Where a project is saved: folder, shared name and format. */
export interface SaveTarget {
  dir: string;
  stem: string;
  format: CaptionFormat;
  /** True only when derived from the media path rather than an open document or an explicit choice. */
  implicit: boolean;
}
