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
