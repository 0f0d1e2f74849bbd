import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, type ReactNode } from 'react';
import { holdModal } from '../modal-count';
import { dialogContentHandlers } from './dialog-keys';
import { useOpenedOnce } from './opened-once';
import { sendEditingCaption } from './editing-caption';
import { CloseIcon } from './Modal';

/**
 * A dialog in the window's centre (or at the top right, 46 px below the top),
 * at most the window's height less 70 px and scrolling inside. It sends
 * *editing a caption* when created and whenever it opens or closes.
 */
export function CentredModal({
  open,
  onClose,
  children,
  preventCloseByBackdrop = false,
  hideCloseButton = false,
  width = 400,
  position = 'center',
  title,
  onEnter,
  className,
}: {
  open: boolean;
  onClose(): void;
  children?: ReactNode;
  preventCloseByBackdrop?: boolean;
  hideCloseButton?: boolean;
  width?: number;
  position?: 'center' | 'top-right';
  /** The dialog's accessible name, drawn as its heading; absent when a `ModalHeading` in the content names it. */
  title?: string;
  onEnter?(): void;
  className?: string;
}) {
  useEffect(() => sendEditingCaption(open), [open]);
  useEffect(() => (open ? holdModal() : undefined), [open]);
  const opened = useOpenedOnce(open);
  if (!opened) return null;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="qf-modal-overlay" />
        <Dialog.Content
          className={`qf-centred-modal qf-centred-${position}${className ? ` ${className}` : ''}`}
          style={{ width: `min(calc(100vw - 24px), ${width}px)` }}
          aria-describedby={undefined}
          {...dialogContentHandlers({ preventCloseByBackdrop, onEnter })}
        >
          <div className="qf-modal-head">
            {title ? <Dialog.Title className="qf-modal-title">{title}</Dialog.Title> : null}
            {hideCloseButton ? null : <CloseIcon onClose={onClose} />}
          </div>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** A heading inside a modal's content that names the modal (for dialogs without a title bar text). */
export function ModalHeading({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <Dialog.Title asChild>
      <h2 className={className}>{children}</h2>
    </Dialog.Title>
  );
}
