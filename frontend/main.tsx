import './shell/shell.css';
import { errorMessageOf } from '../core/errors/error-message';
import { sortLanguages } from '../core/languages/languages';
import { startPage } from './shell/start';

// Every language menu and list follows the table's order, sorted once as each layer starts.
sortLanguages();
startPage().catch((err) => {
  console.error('Quillframe could not start:', err);
  const root = document.getElementById('root');
  if (root) root.textContent = `Quillframe could not start: ${errorMessageOf(err)}`;
});
