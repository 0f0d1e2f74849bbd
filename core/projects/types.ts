/** Size, duration and a digest of the first MiB: enough to recognise a media file that was moved or renamed. */
export interface MediaFingerprint {
  size: number;
  durationSec: number;
  hashFirst1MB: string;
  /** Always "sha256" when this program writes it. */
  hashAlgo: string;
}

/** Where a project's media lies, as a VTT project file records it. */
export interface MediaRecord {
  relativePath: string;
  absolutePath: string;
  fingerprint: MediaFingerprint;
}

/** Which rule found an opened project's media. */
export type ResolveVia = 'relative' | 'absolute' | 'fingerprint' | 'sidecar' | 'unresolved';

export interface ResolvedMedia {
  path: string | null;
  via: ResolveVia;
}

export type CaptionFormat = 'srt' | 'vtt';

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

/** The media record of a project without media, and of a file without meta. */
export function emptyMediaRecord(): MediaRecord {
  return {
    relativePath: '',
    absolutePath: '',
    fingerprint: { size: 0, durationSec: 0, hashFirst1MB: '', hashAlgo: 'sha256' },
  };
}
