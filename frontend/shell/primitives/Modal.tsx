import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, type ReactNode } from 'react';
import { holdModal } from '../modal-count';
import { dialogContentHandlers } from './dialog-keys';
import { useOpenedOnce } from './opened-once';
import { captionHotkeyHolds } from './editing-caption';
import { Tooltip } from './Tooltip';

/** Props of the modal. */
export interface ModalProps {
  open: boolean;
  onClose(): void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  /** Escape and clicks outside do nothing. */
  preventCloseByBackdrop?: boolean;
  hideCloseButton?: boolean;
  /** In px; drawn as the smaller of 90 % of the window width and this. */
  width?: number;
  /** Stacking level, for a modal over another. */
  zIndex?: number;
  /** While open, the caption hotkeys rest (counted with the other modals that ask it). */
  disableCaptionHotkeys?: boolean;
  /** What Enter does in the dialog (outside buttons, text areas and select lists). */
  onEnter?(): void;
  className?: string;
}

/** A titled blocking dialog with a Close button; its content decides the rest. */
export function Modal({
  open,
  onClose,
  title,
  description,
  children,
  preventCloseByBackdrop = false,
  hideCloseButton = false,
  width = 500,
  zIndex,
  disableCaptionHotkeys = false,
  onEnter,
  className,
}: ModalProps) {
  useEffect(() => (open && disableCaptionHotkeys ? captionHotkeyHolds.hold() : undefined), [open, disableCaptionHotkeys]);
  // The menu bar rests behind a blocking dialog, as a native window's does.
  useEffect(() => (open ? holdModal() : undefined), [open]);
  const opened = useOpenedOnce(open);
  if (!opened) return null;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="qf-modal-overlay" style={zIndex ? { zIndex } : undefined} />
        <Dialog.Content
          className={`qf-modal qf-modal-app${className ? ` ${className}` : ''}`}
          style={{ width: `min(90vw, ${width}px)`, ...(zIndex ? { zIndex: zIndex + 1 } : {}) }}
          onEscapeKeyDown={(e) => {
            if (preventCloseByBackdrop) e.preventDefault();
          }}
          {...dialogContentHandlers({ preventCloseByBackdrop, onEnter })}
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <div className="qf-modal-head">
            <Dialog.Title className="qf-modal-title">{title}</Dialog.Title>
            {hideCloseButton ? null : (
              <Dialog.Close asChild>
                <button type="button" className="qf-close-button" aria-label="Close">
                  <span aria-hidden>×</span>
                </button>
              </Dialog.Close>
            )}
          </div>
          {description ? <Dialog.Description className="qf-modal-description">{description}</Dialog.Description> : null}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The close control of the modals that carry a tooltip on it. */
export function CloseIcon({ onClose }: { onClose(): void }) {
  return (
    <Tooltip
      text="Close"
      content={
        <button type="button" className="qf-close-button" aria-label="Close" onClick={onClose}>
          <span aria-hidden>×</span>
        </button>
      }
    />
  );
}
