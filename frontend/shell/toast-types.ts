/** A toast as screens and the back end raise it. */
export interface ToastNotice {
  type?: string;
  msg?: string;
  options?: Record<string, unknown>;
}

/** The toast library's own names of the four toast types. */
export type ToastKind = 'success' | 'warning' | 'error' | 'info';

const KINDS: Record<string, ToastKind> = { success: 'success', warn: 'warning', error: 'error', info: 'info' };

/** The toast library's type for a notice's type ("error" when absent); null for any other type. */
export function toastKindOf(type: string | undefined): ToastKind | null {
  const t = type ?? 'error';
  return Object.prototype.hasOwnProperty.call(KINDS, t) ? KINDS[t] : null;
}

/** Host settings every toast shares: 3 s, progress bar, pause on hover and lost focus, no dragging, dark. */
export const TOAST_HOST_SETTINGS = {
  position: 'top-right',
  autoClose: 3000,
  hideProgressBar: false,
  newestOnTop: false,
  closeOnClick: true,
  pauseOnHover: true,
  pauseOnFocusLoss: true,
  draggable: false,
  theme: 'dark',
} as const;
