import { useCallback, useRef, useState, type DragEvent } from 'react';
import { dragHasFiles } from '../file-drops';

/**
 * A drop zone for files from the desktop: it answers only to dragging and
 * dropping, shows a highlighted state while a drag hovers, and hands on the
 * first dropped file, or all of them to `onFiles` when it is given and several come.
 */
export function useFileDrop(onFile: (file: File) => void, onFiles?: (files: File[]) => void) {
  const [dragging, setDragging] = useState(false);
  const depth = useRef(0);
  const onDragEnter = useCallback((e: DragEvent) => {
    if (!dragHasFiles(e.dataTransfer)) return;
    depth.current += 1;
    setDragging(true);
  }, []);
  const onDragOver = useCallback((e: DragEvent) => {
    if (!dragHasFiles(e.dataTransfer)) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  }, []);
  const onDragLeave = useCallback((e: DragEvent) => {
    if (!dragHasFiles(e.dataTransfer)) return;
    depth.current = Math.max(0, depth.current - 1);
    if (depth.current === 0) setDragging(false);
  }, []);
  const onDrop = useCallback(
    (e: DragEvent) => {
      if (!dragHasFiles(e.dataTransfer)) return;
      e.preventDefault();
      depth.current = 0;
      setDragging(false);
      const files = Array.from(e.dataTransfer.files);
      if (files.length > 1 && onFiles) onFiles(files);
      else if (files[0]) onFile(files[0]);
    },
    [onFile, onFiles],
  );
  return { dragging, handlers: { onDragEnter, onDragOver, onDragLeave, onDrop } };
}
