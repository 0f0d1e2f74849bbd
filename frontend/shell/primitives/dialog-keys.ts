import type { KeyboardEvent } from 'react';
import type { DialogContentProps } from '@radix-ui/react-dialog';

/**
 * Whether a dialog's Enter key should do the dialog's own action: not while a
 * select list is open or focused, and not on a control that answers Enter
 * itself. A check box does not answer Enter (it toggles with Space), so there
 * Enter is the dialog's.
 */
export function enterIsForDialog(e: KeyboardEvent): boolean {
  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return false;
  const target = e.target as HTMLElement | null;
  if (target && typeof target.closest === 'function' && target.closest('[role="checkbox"]')) return true;
  if (e.defaultPrevented) return false;
  if (!target || typeof target.closest !== 'function') return true;
  return !target.closest('button, a[href], textarea, input, [role="combobox"], [role="listbox"], [role="option"], [contenteditable="true"], [data-own-enter]');
}

/** Whether Enter lands on a select whose list is closed: the dialog takes it before the select would open. */
export function enterOnClosedSelect(e: KeyboardEvent): boolean {
  if (e.key !== 'Enter' || e.nativeEvent.isComposing) return false;
  const target = e.target as HTMLElement | null;
  return !!target && typeof target.closest === 'function' && !!target.closest('[role="combobox"][aria-expanded="false"]');
}

/**
 * Focus for a dialog that opens: its first control other than the close
 * control, so Enter and typing start where the user works. Answers whether it moved the focus.
 */
export function focusFirstControl(root: HTMLElement | null): boolean {
  if (!root) return false;
  const candidates = root.querySelectorAll<HTMLElement>('input, textarea, button, [role="combobox"], [href], [tabindex]:not([tabindex="-1"])');
  const marked = root.querySelector<HTMLElement>('[data-autofocus]');
  const first =
    (marked && !marked.hasAttribute('disabled') ? marked : null) ??
    Array.from(candidates).find((el) => !el.closest('.qf-close-button') && !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true');
  if (!first) return false;
  first.focus();
  return true;
}

/**
 * The event handlers every dialog's content shares: clicks outside that may be refused,
 * focus on the first control when it opens, and Enter for the dialog's own action.
 */
export function dialogContentHandlers({
  preventCloseByBackdrop,
  onEnter,
}: {
  preventCloseByBackdrop: boolean;
  onEnter?(): void;
}): Pick<DialogContentProps, 'onPointerDownOutside' | 'onInteractOutside' | 'onOpenAutoFocus' | 'onKeyDownCapture' | 'onKeyDown'> {
  return {
    onPointerDownOutside: (e) => {
      if (preventCloseByBackdrop) e.preventDefault();
    },
    onInteractOutside: (e) => {
      if (preventCloseByBackdrop) e.preventDefault();
    },
    onOpenAutoFocus: (e) => {
      if (focusFirstControl(e.currentTarget as HTMLElement)) e.preventDefault();
    },
    onKeyDownCapture: (e) => {
      if (onEnter && enterOnClosedSelect(e)) {
        e.preventDefault();
        e.stopPropagation();
        onEnter();
      }
    },
    onKeyDown: (e) => {
      if (onEnter && enterIsForDialog(e)) {
        e.preventDefault();
        onEnter();
      }
    },
  };
}
