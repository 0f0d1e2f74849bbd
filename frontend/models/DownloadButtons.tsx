/*
 * Draws one of three states from a row's download status and hands the row's id back through the
 * callbacks. It keeps no state of its own, so what it shows changes only when a new row comes in.
 */
import { IconButton, ProgressBar } from '../shell/primitives';
import type { ModelRow } from './model-view';

/** The compact download control of the job dialogs: download, the running download with cancel, or a disabled mark once downloaded. */
export function DownloadButtons({ row, onDownload, onCancel }: { row?: ModelRow; onDownload(id: string): void; onCancel(id: string): void }) {
  // Without a row there is no id to download or cancel, so nothing is drawn.
  if (!row) return null;
  if (row.downloadStatus === 'downloading') {
    return (
      <span className="qf-download-buttons qf-model-progress" onClick={(e) => e.stopPropagation()}>
        <span className="qf-spinner" aria-hidden="true" />
        <span className="qf-model-progress-bar">
          <ProgressBar value={row.downloadProgress} label={`Downloading ${row.name}`} />
        </span>
        <span className="qf-model-percent">{`${row.downloadProgress}%`}</span>
        <IconButton icon="✕" text="Cancel download" tooltip="Cancel download" className="qf-icon-cancel" onClick={() => onCancel(row.id)} />
      </span>
    );
  }
  const downloaded = row.downloadStatus === 'downloaded';
  // Both spans stop their clicks here, so pressing a button does not also run a React click
  // handler on an element around it.
  return (
    <span className="qf-download-buttons" onClick={(e) => e.stopPropagation()}>
      <IconButton
        icon="⤓"
        text="Download Model"
        tooltip="Download Model"
        disabled={downloaded}
        disabledTooltip={`${row.name || 'The model'} is downloaded`}
        className="qf-icon-download"
        onClick={() => onDownload(row.id)}
      />
    </span>
  );
}
