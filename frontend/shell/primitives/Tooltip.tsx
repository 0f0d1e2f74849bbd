import * as RadixTooltip from '@radix-ui/react-tooltip';
import type { ReactNode } from 'react';

/** Side of the element on which a tooltip opens. */
export type TooltipSide = 'top' | 'right' | 'bottom' | 'left';

/**
 * Shared timing of every tooltip: shown after 200 ms of hovering, and at once
 * when the pointer moves on to another tooltip within 300 ms. Wraps the screen once.
 */
export function TooltipTiming({ children }: { children: ReactNode }) {
  return (
    <RadixTooltip.Provider delayDuration={200} skipDelayDuration={300}>
      {children}
    </RadixTooltip.Provider>
  );
}

interface TooltipProps {
  /** The element the tooltip describes; it must take a ref and the pointer and focus events. */
  content: ReactNode;
  /** The tooltip's text; without one only the element is drawn. */
  text?: ReactNode;
  side?: TooltipSide;
  align?: 'start' | 'center' | 'end';
  /** Width of the text box in px; the text's own width when absent. */
  width?: number;
}

/** A tooltip 5 px from its element with an arrow, kept 8 px inside the window. */
export function Tooltip({ content, text, side = 'bottom', align = 'center', width }: TooltipProps) {
  if (text === undefined || text === null || text === '') return <>{content}</>;
  return (
    <RadixTooltip.Root>
      <RadixTooltip.Trigger asChild>{content}</RadixTooltip.Trigger>
      <RadixTooltip.Portal>
        <RadixTooltip.Content
          className="qf-tooltip"
          side={side}
          align={align}
          sideOffset={5}
          collisionPadding={8}
          style={width ? { width } : undefined}
        >
          {text}
          <RadixTooltip.Arrow className="qf-tooltip-arrow" />
        </RadixTooltip.Content>
      </RadixTooltip.Portal>
    </RadixTooltip.Root>
  );
}
