import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, type ReactNode } from 'react';
import { holdModal } from '../modal-count';

/** How the user asked a modal to close. */
export type CloseReason = 'escape' | 'outside' | 'close-button';

interface ModalProps {
  title: ReactNode;
  /** The accessible name when the title is not plain text. */
  label?: string;
  className?: string;
  /** The user asked to close; the owner decides whether it does. */
  onRequestClose(reason: CloseReason): void;
  /** Whether a click beside the box counts as a close request. */
  closeOnOutside?: boolean;
  /** Shows the box's own close control (×) in its corner. */
  closeButton?: boolean;
  children: ReactNode;
}

/** A modal window on Radix's dialog: only its owner closes it, on the user's requests. */
export function Modal({ title, label, className, onRequestClose, closeOnOutside = false, closeButton = false, children }: ModalProps) {
  useEffect(() => holdModal(), []);
  return (
    <Dialog.Root open modal>
      <Dialog.Portal>
        <Dialog.Overlay className="qf-modal-overlay" />
        <Dialog.Content
          className={`qf-modal ${className ?? ''}`}
          aria-describedby={undefined}
          {...(label ? { 'aria-label': label } : {})}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            onRequestClose('escape');
          }}
          onPointerDownOutside={(e) => {
            e.preventDefault();
            if (closeOnOutside) onRequestClose('outside');
          }}
          onInteractOutside={(e) => e.preventDefault()}
        >
          <Dialog.Title className="qf-modal-title">{title}</Dialog.Title>
          {closeButton ? (
            <button type="button" className="qf-modal-close" aria-label="Close" onClick={() => onRequestClose('close-button')}>
              ×
            </button>
          ) : null}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
