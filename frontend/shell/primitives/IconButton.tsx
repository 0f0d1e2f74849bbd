import type { ReactNode } from 'react';
import { Tooltip, type TooltipSide } from './Tooltip';

/** A button drawn as an icon; while disabled it ignores clicks and shows its disabled tooltip. */
export function IconButton({
  icon,
  text = 'button',
  onClick,
  disabled = false,
  tooltip,
  disabledTooltip,
  tooltipPlacement = 'bottom',
  highlight = false,
  className,
}: {
  icon: ReactNode;
  /** The button's accessible name. */
  text?: string;
  onClick?(): void;
  disabled?: boolean;
  tooltip?: ReactNode;
  disabledTooltip?: ReactNode;
  tooltipPlacement?: TooltipSide;
  highlight?: boolean;
  className?: string;
}) {
  const button = (
    <button
      type="button"
      className={`qf-icon-button${highlight ? ' qf-icon-button-highlight' : ''}${className ? ` ${className}` : ''}`}
      aria-label={text}
      // aria-disabled rather than disabled: the button keeps the pointer for its disabled tooltip.
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onClick?.();
      }}
    >
      <span aria-hidden className="qf-icon-button-icon">
        {icon}
      </span>
    </button>
  );
  return <Tooltip content={button} text={disabled ? disabledTooltip : tooltip} side={tooltipPlacement} />;
}
