/*
 * Lists the selected captions through a virtualizer, so a long track puts just the rows near the
 * visible part into the page. The outer element scrolls, the inner one has the full computed
 * height, and the rows are positioned inside it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { useSelector } from 'react-redux';
import { secondsToString } from '../../../core/timecode/timecode';
import { selectSelectedCaptions } from '../../store/media';

/** Caption text as plain text: the b/i/u markup is dropped for this simple view. */
function plain(text: string): string {
  // Opening and closing tags go in either case, so "<B>Hi</b>" becomes "Hi". Other tags stay and
  // appear as literal text, since React escapes them.
  return text.replace(/<\/?[biu]>/gi, '');
}

/** The selected language's captions, read-only, drawn a screenful at a time. */
export function ReadOnlyCaptionList() {
  const captions = useSelector(selectSelectedCaptions);
  const parentRef = useRef<HTMLDivElement | null>(null);
  // A row counts as 58 pixels until it is measured, so 100 unmeasured captions give a height of
  // 5800. Eight extra rows are kept beyond the visible range.
  const rows = useVirtualizer({ count: captions.length, getScrollElement: () => parentRef.current, estimateSize: () => 58, overscan: 8 });
  return (
    <div ref={parentRef} className="qf-caption-rows" role="list" aria-label="Captions" tabIndex={0} data-testid="caption-rows">
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((item) => {
          const c = captions[item.index];
          // measureElement reads data-index to know which row it measured, so the attribute must
          // stay on the element that carries the ref.
          return (
            <div
              key={c.id}
              role="listitem"
              className="qf-caption-row"
              data-index={item.index}
              ref={rows.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
            >
              <div className="qf-caption-times">
                <span className="qf-caption-index">{item.index + 1}</span>
                {secondsToString(c.start)} → {secondsToString(c.end)}
              </div>
              <div className="qf-caption-text">{plain(c.text)}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
