import './shell/shell.css';
import { startPage } from './shell/start';

startPage().catch((err) => {
  console.error('Quillframe could not start:', err);
  const root = document.getElementById('root');
  if (root) root.textContent = `Quillframe could not start: ${err instanceof Error ? err.message : String(err)}`;
});
