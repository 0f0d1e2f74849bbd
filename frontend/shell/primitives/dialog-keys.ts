import type { KeyboardEvent } from 'react';

/**
 * Whether a dialog's Enter key should do the dialog's own action: not while a
 * select list is open or focused, and not on a control that answers Enter itself.
 */
export function enterIsForDialog(e: KeyboardEvent): boolean {
  if (e.key !== 'Enter' || e.defaultPrevented || e.nativeEvent.isComposing) return false;
  const target = e.target as HTMLElement | null;
  if (!target || typeof target.closest !== 'function') return true;
  return !target.closest('button, a[href], textarea, [role="combobox"], [role="listbox"], [role="option"], [contenteditable="true"], [data-own-enter]');
}
