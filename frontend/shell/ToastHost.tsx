import { ToastContainer } from 'react-toastify';
import { TOAST_HOST_SETTINGS } from './toast-types';

/** The window's one toast area, top right; toast notices reach it from the page's start on. */
export function ToastHost() {
  return <ToastContainer {...TOAST_HOST_SETTINGS} />;
}
