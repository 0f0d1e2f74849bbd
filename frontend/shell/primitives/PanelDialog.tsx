import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { CloseIcon } from './Modal';
import { useOpenedOnce } from './opened-once';

/** Where a panel dialog stands in the window. */
export type PanelPosition = 'bottom-right' | 'bottom-left' | 'top-right' | 'top-left';

/**
 * A panel over a corner of the window. Only at the top right does it block the
 * window and take the keyboard focus (without a Close button); elsewhere it
 * leaves the focus where it was and has a Close button. A click outside or
 * Escape calls on-close.
 */
export function PanelDialog({
  open = true,
  onClose,
  children,
  width = 400,
  position = 'bottom-right',
  title = 'Dialog',
}: {
  open?: boolean;
  onClose(): void;
  children?: ReactNode;
  width?: number;
  position?: PanelPosition;
  title?: string;
}) {
  const blocking = position === 'top-right';
  const opened = useOpenedOnce(open);
  if (!opened) return null;
  return (
    <Dialog.Root open={open} modal={blocking} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        {blocking ? <Dialog.Overlay className="qf-panel-overlay" /> : null}
        <Dialog.Content
          className={`qf-panel-dialog qf-panel-${position}`}
          style={{ width: `min(calc(100vw - 24px), ${width}px)` }}
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => {
            if (!blocking) e.preventDefault();
          }}
          onCloseAutoFocus={(e) => {
            if (!blocking) e.preventDefault();
          }}
        >
          <div className="qf-modal-head">
            <Dialog.Title className="qf-panel-title">{title}</Dialog.Title>
            {blocking ? null : <CloseIcon onClose={onClose} />}
          </div>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
