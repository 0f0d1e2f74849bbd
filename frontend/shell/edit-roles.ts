import { showToast } from './toasts';

/** Whether an element takes typed text (a text field, a text area or an editable element). */
export function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const textual = ['text', 'search', 'url', 'tel', 'email', 'password', 'number', ''];
    return textual.includes(el.type) && !el.readOnly && !el.disabled;
  }
  if (el instanceof HTMLSelectElement) return true;
  return (el as HTMLElement).isContentEditable === true;
}

/** Pastes the clipboard's text where the focus is; the browser asks the user for clipboard access first. */
async function pastePlainText(): Promise<void> {
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch {
    showToast({ type: 'info', msg: 'Use the keyboard shortcut to paste here.' });
    return;
  }
  document.execCommand('insertText', false, text);
}

/** Performs one of the platform's editing items on the page's focused element. */
export function performEditRole(role: string): void {
  switch (role) {
    case 'cut':
    case 'copy':
    case 'delete':
    case 'selectAll':
    case 'undo':
    case 'redo':
      document.execCommand(role);
      return;
    case 'paste':
    case 'pasteAndMatchStyle':
      void pastePlainText();
      return;
    default:
      console.error(`menu: no page action for role '${role}'`);
  }
}
