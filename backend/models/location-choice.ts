import { isAbsolute } from 'node:path';
import type { Shell } from '../shell/shell-api';

/**
 * Whether model storage may move to `location`: back to the default, to where it is now, or to
 * a folder the user picked. Downloads write and deletes remove inside it, so no other folder
 * the page names is taken, whether it asks to move now or saves it for the next start.
 */
export function mayStoreModelsIn(current: string, chosen: Pick<Shell['chosen'], 'hasFolder'>, location: string): boolean {
  const trimmed = location.trim();
  // A path that is not absolute is never used: it sends storage back to the default.
  if (!isAbsolute(trimmed)) return true;
  return trimmed === current || chosen.hasFolder(trimmed);
}
