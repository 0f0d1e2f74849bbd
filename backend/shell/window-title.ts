import { fileNameOf } from '../../core/captions/text';

/** The application's name as the window title shows it. */
export const APP_NAME = 'Quillframe';

/** The window title for a document path (or none) and its modified flag. */
export function windowTitle(documentPath: string | null | undefined, modified: boolean): string {
  const name = documentPath ? fileNameOf(documentPath) || documentPath : 'Untitled';
  return `${name}${modified ? '*' : ''} — ${APP_NAME}`;
}
