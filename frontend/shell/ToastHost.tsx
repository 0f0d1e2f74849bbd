import { useEffect } from 'react';
import { ToastContainer } from 'react-toastify';
import type { Bridge } from './bridge';
import { TOAST_HOST_SETTINGS } from './toast-types';
import { showToast } from './toasts';

/** The window's one toast area, top right; shows every toast notice. */
export function ToastHost({ bridge }: { bridge: Bridge }) {
  useEffect(() => bridge.on('toast:show', (notice) => showToast(notice)), [bridge]);
  return <ToastContainer {...TOAST_HOST_SETTINGS} />;
}
