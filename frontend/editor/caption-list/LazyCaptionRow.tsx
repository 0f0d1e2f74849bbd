import { memo, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { CaptionRow, type CaptionRowProps } from './CaptionRow';
import { StaticCaptionRow, type RowPart } from './StaticCaptionRow';
import { FrameQueue } from '../frame-queue';

// About a third of a screen of rows per frame once the list stops.
const upgrades = new FrameQueue(4);

const FIELD_LABEL: Record<Exclude<RowPart, null>, string> = { start: 'Start of caption', end: 'End of caption', text: 'Text of caption' };

/**
 * A row that comes into view while the list scrolls is drawn static, and gets its editors
 * once the scrolling stops. A row with editors keeps them, so a field in use is never taken away.
 */
export const LazyCaptionRow = memo(function LazyCaptionRow(props: CaptionRowProps & { scrolling: boolean }) {
  const { scrolling, ...row } = props;
  const [full, setFull] = useState(!scrolling);

  useEffect(() => {
    if (full || scrolling) return;
    return upgrades.add(() => setFull(true));
  }, [full, scrolling]);

  if (full) return <CaptionRow {...row} />;
  return (
    <StaticCaptionRow
      {...row}
      onWake={(part, slot) => {
        flushSync(() => setFull(true));
        if (part) slot?.querySelector<HTMLElement>(`[aria-label="${FIELD_LABEL[part]} ${row.caption.id}"]`)?.focus();
      }}
    />
  );
});
