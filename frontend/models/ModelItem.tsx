/*
 * Draws a model as a row of cells, or the column names in the same cell order, for use as a table
 * row or inside a menu entry. The caller's props decide what a row can do: onSelect makes it
 * clickable, and actions adds a last cell whose button depends on the download status. The variant
 * decides the roles, the tab stops and the info tips. Nothing is stored here; a press only passes
 * the row's id to the caller, and the row changes when new props arrive.
 */
import type { KeyboardEvent } from 'react';
import { IconButton, ProgressBar, Tooltip } from '../shell/primitives';
import { ScoreBar } from './ScoreBar';
import { alignerTip, languagesCell, memoryCell, sizeCell, type ModelRow } from './model-view';

/** What a row's action cell sends. */
export interface ModelActions {
  download(id: string): void;
  cancel(id: string): void;
  remove(id: string): void;
}

interface ModelItemProps {
  /**
   * May be left out for a header row; a ModelItem without a row draws the header in any case.
   */
  row?: ModelRow;
  /** A header row: the column names instead of a model. */
  header?: boolean;
  recommended?: boolean;
  selected?: boolean;
  /**
   * Wins over onSelect: the row stays visible but takes neither clicks nor keys for selection. The
   * action cell does not look at it.
   */
  disabled?: boolean;
  /** Makes the row clickable. */
  onSelect?: (id: string) => void;
  /** The action cell; absent where the row is a menu entry. */
  actions?: ModelActions;
  /** `table` rows carry table roles; `menu` rows sit inside a menu entry. */
  variant?: 'table' | 'menu';
}

/**
 * The order must match the data cells in ModelItem. The downloaded mark before these six and the
 * actions after them are not listed, because their headings are visually hidden.
 */
const HEADERS = ['Model', 'Languages', 'Size', 'Memory', 'Speed', 'Accuracy'] as const;

/** An info mark whose text shows as a tooltip on hover and keyboard focus. */
export function InfoTip({ text }: { text: string }) {
  // The mark is a span, which takes no focus by itself; tabIndex 0 lets the keyboard reach it, and
  // the label repeats the text for screen readers.
  return (
    <Tooltip
      text={text}
      side="top"
      width={320}
      content={
        <span className="qf-info-tip" tabIndex={0} role="img" aria-label={text}>
          ⓘ
        </span>
      }
    />
  );
}

/** The action cell: download, the running download's progress with its cancel mark, or delete. */
export function RowActions({ row, actions }: { row: ModelRow; actions: ModelActions }) {
  // A row has one action at a time, chosen by status: cancel while downloading, delete once
  // downloaded, and download for whatever else the status may be.
  if (row.downloadStatus === 'downloading') {
    return (
      <span className="qf-model-progress">
        <span className="qf-spinner" aria-hidden="true" />
        <span className="qf-model-progress-bar">
          <ProgressBar value={row.downloadProgress} label={`Downloading ${row.name}`} />
        </span>
        <span className="qf-model-percent">{`${row.downloadProgress}%`}</span>
        <IconButton icon="✕" text="Cancel download" tooltip="Cancel download" className="qf-icon-cancel" onClick={() => actions.cancel(row.id)} />
      </span>
    );
  }
  if (row.downloadStatus === 'downloaded') {
    return (
      <IconButton icon="🗑" text="Delete Model" tooltip="Delete Model" className="qf-icon-delete" onClick={() => actions.remove(row.id)} />
    );
  }
  return (
    <IconButton icon="⤓" text="Download Model" tooltip="Download Model" className="qf-icon-download" onClick={() => actions.download(row.id)} />
  );
}

/** One model row (or the header row) of the model lists and the model menu. */
export function ModelItem({ row, header, recommended, selected, disabled, onSelect, actions, variant = 'table' }: ModelItemProps) {
  const table = variant === 'table';
  // Menu rows get no cell roles, since these make sense only inside a table.
  const cellRole = table ? (header ? 'columnheader' : 'cell') : undefined;
  // A missing row ends here too, so the code below can read row without checks.
  if (header || !row) {
    return (
      <div className="qf-model-row qf-model-header" role={table ? 'row' : undefined}>
        <span className="qf-model-cell qf-model-mark" role={cellRole}>
          <span className="qf-visually-hidden">Downloaded</span>
        </span>
        {HEADERS.map((text) => (
          <span key={text} className="qf-model-cell" role={cellRole}>
            {text}
          </span>
        ))}
        {actions ? (
          <span className="qf-model-cell qf-model-actions" role={cellRole}>
            <span className="qf-visually-hidden">Actions</span>
          </span>
        ) : null}
      </div>
    );
  }
  // The class, the click handler and the keyboard handling all follow this one value, so a
  // disabled row loses them together.
  const clickable = Boolean(onSelect) && !disabled;
  const languages = languagesCell(row);
  const isCloud = row.type === 'cloud';
  const isAligner = row.type === 'aligner';
  // Conditions that fail leave empty strings, which add only extra spaces to the class attribute.
  // A model still downloading is dimmed like one not downloaded.
  const classes = [
    'qf-model-row',
    row.downloadStatus !== 'downloaded' ? 'qf-model-dim' : '',
    selected ? 'qf-model-selected' : '',
    disabled ? 'qf-model-disabled' : '',
    clickable ? 'qf-model-clickable' : '',
  ].join(' ');
  // Attached only to clickable table rows, together with the tab stop. A menu row gets just the
  // click handler, so keyboard use there has to come from the entry around it.
  const onKeyDown = (e: KeyboardEvent) => {
    if (clickable && (e.key === 'Enter' || e.key === ' ')) {
      // Stops the browser's own response to the key, such as Space scrolling the page, before the
      // row is selected.
      e.preventDefault();
      onSelect?.(row.id);
    }
  };
  // The star and check marks are tab stops only in a table, and info tips are left out of menu
  // rows. A cloud row keeps its action cell but leaves it empty, so its columns still line up with
  // the header. Aligners show a dash where other rows have a score: a speed of 80 would otherwise
  // draw a bar labelled "Speed 80 of 100".
  return (
    <div
      className={classes}
      role={table ? 'row' : undefined}
      data-testid={`model-row-${row.id}`}
      data-status={row.downloadStatus}
      {...(clickable && table ? { tabIndex: 0, onKeyDown, 'aria-selected': selected ?? false } : {})}
      onClick={clickable ? () => onSelect?.(row.id) : undefined}
    >
      <span className="qf-model-cell qf-model-mark" role={cellRole}>
        {row.downloadStatus === 'downloaded' ? (
          <Tooltip
            text="Downloaded"
            side="top"
            content={
              <span className="qf-check" role="img" aria-label="Downloaded" tabIndex={table ? 0 : undefined}>
                ✓
              </span>
            }
          />
        ) : null}
      </span>
      <span className="qf-model-cell qf-model-name" role={cellRole}>
        <span>{row.name}</span>
        {recommended ? (
          <Tooltip
            text="Recommended model"
            side="top"
            content={
              <span className="qf-star" role="img" aria-label="Recommended model" tabIndex={table ? 0 : undefined}>
                ★
              </span>
            }
          />
        ) : null}
        {isCloud ? (
          <span className="qf-cloud" role="img" aria-label="Cloud">
            ☁
          </span>
        ) : null}
        {isAligner && table ? <InfoTip text={alignerTip(row.id)} /> : null}
      </span>
      <span className="qf-model-cell" role={cellRole}>
        {languages.text}
        {languages.tip && table ? <InfoTip text={languages.tip} /> : null}
      </span>
      <span className="qf-model-cell" role={cellRole}>
        {sizeCell(row)}
      </span>
      <span className="qf-model-cell" role={cellRole}>
        {memoryCell(row)}
      </span>
      <span className="qf-model-cell" role={cellRole}>
        {isAligner ? '—' : <ScoreBar value={row.speed} label={`Speed ${row.speed} of 100`} />}
      </span>
      <span className="qf-model-cell" role={cellRole}>
        {isAligner ? '—' : <ScoreBar value={row.accuracy} label={`Accuracy ${row.accuracy} of 100`} />}
      </span>
      {actions ? (
        <span className="qf-model-cell qf-model-actions" role={cellRole}>
          {isCloud ? null : <RowActions row={row} actions={actions} />}
        </span>
      ) : null}
    </div>
  );
}
