import { fileNameOf } from '../captions/text';

/** Media file extensions, lower-case without the dot, in the order file dialogs show them. */
export const MEDIA_EXTENSIONS = ['mp4', 'mov', 'webm', 'avi', 'mkv', 'ogg', 'wav', 'mp3', 'aac', 'm4a', 'flac'] as const;

/** Caption file extensions, lower-case without the dot. */
export const CAPTION_EXTENSIONS = ['srt', 'vtt'] as const;

export interface FileFilter {
  name: string;
  extensions: string[];
}

/** The file dialog filter for media. */
export const MEDIA_FILTER: FileFilter = { name: 'Videos and Audio', extensions: [...MEDIA_EXTENSIONS] };

/**
 * The extension of a path: the text after its file name's last ".", lower-cased; empty when
 * the name has none. A name's leading dot starts a hidden name, not an extension (".srt" has none).
 */
export function extensionOf(filePath: string): string {
  const name = fileNameOf(filePath);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether the path names a caption file (srt or vtt, any case). */
export function isCaptionPath(filePath: string): boolean {
  return (CAPTION_EXTENSIONS as readonly string[]).includes(extensionOf(filePath));
}

/** Whether the path names a media file of the fixed media list (any case). */
export function isMediaPath(filePath: string): boolean {
  return (MEDIA_EXTENSIONS as readonly string[]).includes(extensionOf(filePath));
}

const MEDIA_CONTENT_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  flac: 'audio/flac',
  srt: 'application/x-subrip; charset=utf-8',
  vtt: 'text/vtt; charset=utf-8',
  json: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The Content-Type served for a local file, by its extension. */
export function contentTypeOf(filePath: string): string {
  return MEDIA_CONTENT_TYPES[extensionOf(filePath)] ?? 'application/octet-stream';
}
