import { extensionOf, isCaptionPath, isMediaPath } from '../../../core/files/extensions';

/** What a drop zone does with the first dropped file: take it, or refuse it with an error toast. */
export type ZoneDrop = { kind: 'accepted' } | { kind: 'refused'; message: string };

/** The player area takes media files. */
export function mediaZoneDrop(name: string): ZoneDrop {
  if (isMediaPath(name)) return { kind: 'accepted' };
  if (isCaptionPath(name)) return { kind: 'refused', message: 'SRT & VTT files can be dropped in the left column.' };
  return { kind: 'refused', message: `${extensionOf(name) || 'Unknown'} files not supported.` };
}

/** The caption column takes srt and vtt files. */
export function captionZoneDrop(name: string): ZoneDrop {
  if (isCaptionPath(name)) return { kind: 'accepted' };
  if (isMediaPath(name)) return { kind: 'refused', message: 'Only SRT and VTT files allowed here! Media files can be dropped in the video player.' };
  return { kind: 'refused', message: `Only SRT and VTT files allowed here! ${extensionOf(name) || 'Unknown'} files not supported.` };
}
