import { extensionOf, isCaptionPath, isMediaPath } from '../../core/files/extensions';

/** What a drop on the start screen does with its first file. */
export type StartDrop = { kind: 'media' } | { kind: 'caption' } | { kind: 'refused'; message: string };

/** The error text for a dropped file the start screen cannot open. */
export function unsupportedDropText(name: string): string {
  return `${extensionOf(name) || 'Unknown'} files not supported.`;
}

/**
 * The start screen stands for the whole editor until its layout is there, so
 * it takes both kinds: media opens as media, srt and vtt open as a project.
 */
export function startDropOf(name: string): StartDrop {
  if (isMediaPath(name)) return { kind: 'media' };
  if (isCaptionPath(name)) return { kind: 'caption' };
  return { kind: 'refused', message: unsupportedDropText(name) };
}

/** Whether a drag carries files from the desktop (not text or a link from the page). */
export function dragHasFiles(dataTransfer: DataTransfer | null | undefined): boolean {
  return !!dataTransfer && Array.from(dataTransfer.types ?? []).includes('Files');
}

/**
 * Keeps files dropped outside every drop zone from being opened by the window
 * itself, which would replace the application's page with the file. Zones
 * that take a drop cancel the event first; everything else is refused here.
 * Answers the operation that stops guarding.
 */
export function guardWindowDrops(target: EventTarget = window): () => void {
  const onDragOver = (event: Event) => {
    const e = event as DragEvent;
    if (e.defaultPrevented || !dragHasFiles(e.dataTransfer)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  };
  const onDrop = (event: Event) => {
    if (dragHasFiles((event as DragEvent).dataTransfer)) event.preventDefault();
  };
  target.addEventListener('dragover', onDragOver);
  target.addEventListener('drop', onDrop);
  return () => {
    target.removeEventListener('dragover', onDragOver);
    target.removeEventListener('drop', onDrop);
  };
}
