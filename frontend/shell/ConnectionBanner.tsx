import { useNoticeStore } from './notice-store';
import { connectionState } from './shell-notices';

/** Says so when the window has lost the application behind it, rather than letting controls fail silently. */
export function ConnectionBanner() {
  const state = useNoticeStore(connectionState);
  if (state === 'connected') return null;
  return (
    <div className="qf-connection-banner" role="status">
      {state === 'replaced'
        ? 'Quillframe is open in another window. Close this one.'
        : state === 'quit'
          ? 'Quillframe has quit. You can close this window.'
          : 'The connection to Quillframe was lost. Reconnecting…'}
    </div>
  );
}
