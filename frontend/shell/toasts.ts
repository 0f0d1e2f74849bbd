import { toast, type ToastOptions } from 'react-toastify';
import type { MessagePayload } from '../../core/bridge/table';
import { toastKindOf, type ToastNotice } from './toast-types';

/** Shows one toast in this window's toast area; a type other than the four shows nothing. */
export function showToast(notice: ToastNotice): void {
  const kind = toastKindOf(notice.type);
  if (!kind) {
    console.error('inproper toast type', notice.type);
    return;
  }
  toast(notice.msg ?? '', { ...(notice.options as ToastOptions | undefined), type: kind });
}

/** Raises a toast the way screens do: through the back end's relay, so every sender meets one path. */
export function raiseToast(
  send: (kind: 'toast:show', payload: MessagePayload<'toast:show'>) => void,
  type: 'success' | 'warn' | 'error' | 'info',
  msg: string,
  options?: Record<string, unknown>,
): void {
  send('toast:show', options ? { type, msg, options } : { type, msg });
}
