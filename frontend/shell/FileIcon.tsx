/*
 * Picks one of four drawings for an entry, a folder or a sheet with a mark for its kind, and hides
 * it from screen readers, so the caller has to show the name as text.
 */
import { isCaptionPath, isMediaPath } from '../../core/files/extensions';

/** A folder, media, caption or plain file icon for an entry of the file dialog. */
export function FileIcon({ name, isDirectory }: { name: string; isDirectory: boolean }) {
  // The order decides ties: the directory flag is tested first, so a folder whose name ends like a
  // media file still gets the folder icon. A name matching neither path test falls through to
  // 'file'.
  const kind = isDirectory ? 'folder' : isMediaPath(name) ? 'media' : isCaptionPath(name) ? 'caption' : 'file';
  return (
    <svg className={`qf-fd-icon qf-fd-icon-${kind}`} width="18" height="16" viewBox="0 0 18 16" aria-hidden="true" focusable="false">
      {kind === 'folder' ? (
        <>
          <path d="M1 3.5A1.5 1.5 0 0 1 2.5 2h4l1.6 1.8h7.4A1.5 1.5 0 0 1 17 5.3v8.2a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 1 13.5z" fill="#d9a441" />
          <path d="M1 6h16v7.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 1 13.5z" fill="#f0c05a" />
        </>
      ) : (
        <>
          <path d="M4 1h6.5L14 4.5V14a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V2a1 1 0 0 1 1-1z" fill="#c9ccd3" />
          <path d="M10.5 1v3.5H14" fill="#9a9fab" />
          {kind === 'media' ? <path d="M6.5 7.5v5l4-2.5z" fill="#3b2f63" /> : null}
          {kind === 'caption' ? <path d="M5.5 9h6M5.5 11.5h4" stroke="#1f4a3a" strokeWidth="1.4" strokeLinecap="round" /> : null}
          {kind === 'file' ? <path d="M5.5 8h6M5.5 10.5h6M5.5 13h4" stroke="#6b7280" strokeWidth="1" strokeLinecap="round" /> : null}
        </>
      )}
    </svg>
  );
}
