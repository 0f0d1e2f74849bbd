/*
 * Draws a caption without editing fields, its times formatted by secondsToString and its text set
 * as the HTML that fieldHtml returns.
 */
import { secondsToString } from '../../../core/timecode/timecode';
import { fieldHtml } from '../rich-text/markup';

/** A read-only caption: number, start → end, text. */
export function CaptionPreview({ id, start, end, text }: { id: number; start: number; end: number; text: string }) {
  // Screen readers skip the arrow and read the visually hidden "to" in its place.
  return (
    <div className="qf-caption-preview" data-testid="caption-preview">
      <div className="qf-caption-preview-head">
        <span className="qf-caption-number">{id}</span>
        <span>{secondsToString(start)}</span>
        <span aria-hidden="true">→</span>
        <span className="qf-visually-hidden">to</span>
        <span>{secondsToString(end)}</span>
      </div>
      <div className="qf-caption-preview-text" dangerouslySetInnerHTML={{ __html: fieldHtml(text) }} />
    </div>
  );
}
