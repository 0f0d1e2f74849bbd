/*
 * Starts the page; a failed start is logged and its message replaces the root element's content.
 */
import './shell/shell.css';
import { errorMessageOf } from '../core/errors/error-message';
import { startPage } from './shell/start';

startPage().catch((err) => {
  console.error('Quillframe could not start:', err);
  const root = document.getElementById('root');
  if (root) root.textContent = `Quillframe could not start: ${errorMessageOf(err)}`;
});
