import { useState } from 'react';

/**
 * Whether a dialog has been open at least once. One never opened draws nothing (a closed dialog
 * has nothing in the page either), so the first screen need not build the closed dialogs; once
 * opened it stays mounted, so that closing it again behaves as it always has.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
