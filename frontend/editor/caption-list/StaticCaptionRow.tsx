import { memo, type PointerEvent } from 'react';
import { secondsToString } from '../../../core/timecode/timecode';
import { highlightedHtml } from '../rich-text/markup';
import type { CaptionRowProps } from './CaptionRow';
import { endTimeError, startTimeError } from './validation';

/** The part of a static row the pointer went down on. */
export type RowPart = 'start' | 'end' | 'text' | null;

/**
 * A caption drawn while the list scrolls: the same size and text as its editing row, without
 * the editors, tooltips and buttons. A press on it asks for the editing row at once.
 */
export const StaticCaptionRow = memo(function StaticCaptionRow({
  caption,
  live,
  prevEnd,
  nextStart,
  matches,
  currentMatch,
  onWake,
}: CaptionRowProps & { onWake(part: RowPart, slot: HTMLElement | null): void }) {
  const { id, start, end, text } = caption;
  const ctx = { start, end, prevEnd, nextStart };
  const startError = startTimeError(ctx);
  const endError = endTimeError(ctx);
  const wake = (e: PointerEvent<HTMLDivElement>) => {
    const part = (e.target as HTMLElement).closest('[data-part]')?.getAttribute('data-part') ?? null;
    // The editing row takes the focus itself; the press would land on a removed element.
    e.preventDefault();
    onWake(part as RowPart, e.currentTarget.parentElement);
  };
  return (
    <div className={`qf-caption-row qf-caption-row-static ${live ? 'qf-caption-live' : ''}`} data-caption-id={id} onPointerDown={wake}>
      <div className="qf-caption-row-head">
        <span className="qf-caption-number" aria-label={`Caption ${id}`}>{id}</span>
        <span className={`qf-time-field ${startError ? 'qf-time-error' : ''}`} data-part="start">{secondsToString(start)}</span>
        <span aria-hidden="true" className="qf-caption-arrow">→</span>
        <span className={`qf-time-field ${endError ? 'qf-time-error' : ''}`} data-part="end">{secondsToString(end)}</span>
      </div>
      {matches.length === 0 && !/[<&]/.test(text) ? (
        // Most texts hold no markup: a text node is cheaper than parsed markup.
        <div className="qf-caption-text" data-part="text">{text}</div>
      ) : (
        <div className="qf-caption-text" data-part="text" dangerouslySetInnerHTML={{ __html: highlightedHtml(text, matches, currentMatch) }} />
      )}
    </div>
  );
});
