import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { Tooltip } from './Tooltip';

interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The accessible name; also the tooltip unless `tooltip` says otherwise. */
  label: string;
  tooltip?: string;
}

/**
 * A small button showing a symbol, named for screen readers and explained by its tooltip.
 * A disabled one stays focusable (aria-disabled), so its tooltip can say why.
 */
export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton(
  { label, tooltip, disabled, onClick, className, children, ...rest },
  ref,
) {
  return (
    <Tooltip label={tooltip ?? label}>
      <button
        ref={ref}
        type="button"
        aria-label={label}
        aria-disabled={disabled || undefined}
        className={`qf-icon-button ${disabled ? 'qf-icon-button-disabled' : ''} ${className ?? ''}`}
        onClick={(e) => {
          if (disabled) return;
          onClick?.(e);
        }}
        {...rest}
      >
        <span aria-hidden="true">{children}</span>
      </button>
    </Tooltip>
  );
});
