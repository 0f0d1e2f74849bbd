import type { ReactNode } from 'react';
import { Tooltip, type TooltipSide } from './Tooltip';

/** Where a labelled tooltip opens. */
export type LabelledPlacement = 'right' | 'left' | 'top' | 'bottom' | 'bottom-left';

/** The side and alignment that draw a placement. */
export function placementOf(placement: LabelledPlacement): { side: TooltipSide; align: 'start' | 'center' | 'end' } {
  if (placement === 'bottom-left') return { side: 'bottom', align: 'end' };
  return { side: placement, align: 'center' };
}

/** A tooltip whose text sits in a box of a fixed width at the given side; without text only the content shows. */
export function LabelledTooltip({
  content,
  text,
  placement = 'top',
  width = 70,
}: {
  content: ReactNode;
  text?: ReactNode;
  placement?: LabelledPlacement;
  width?: number;
}) {
  const { side, align } = placementOf(placement);
  return <Tooltip content={content} text={text} side={side} align={align} width={width} />;
}
