import type { MouseEvent, ReactNode } from 'react';
import { Tooltip } from './Tooltip';

interface IconButtonProps {
  /** The tooltip, which is also the button's accessible name. */
  label: string;
  onClick?: (e: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  className?: string;
  children: ReactNode;
  testId?: string;
}

/** A small button showing an icon, named by its tooltip; a disabled one keeps its tooltip reachable. */
export function IconButton({ label, onClick, disabled, className, children, testId }: IconButtonProps) {
  return (
    <Tooltip content={label}>
      <button
        type="button"
        className={`qf-icon-button ${className ?? ''}`}
        aria-label={label}
        aria-disabled={disabled || undefined}
        data-testid={testId}
        onClick={(e) => {
          e.stopPropagation();
          if (!disabled) onClick?.(e);
        }}
      >
        <span aria-hidden="true">{children}</span>
      </button>
    </Tooltip>
  );
}
