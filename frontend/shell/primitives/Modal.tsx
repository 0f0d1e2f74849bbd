import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, type KeyboardEvent, type ReactNode } from 'react';
import { holdModal } from '../modal-count';

interface ModalProps {
  title: string;
  /** Cancel, Escape or a click outside. */
  onClose(): void;
  /** Enter where no control takes it (a text field or button keeps its own Enter). */
  onEnter?(): void;
  onKeyDown?(e: KeyboardEvent<HTMLDivElement>): void;
  children: ReactNode;
  className?: string;
}

/** A dialog that Cancel, Escape or a click outside closes; the menu's shortcuts rest while it is open. */
export function Modal({ title, onClose, onEnter, onKeyDown, children, className }: ModalProps) {
  useEffect(() => holdModal(), []);
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="qf-modal-overlay" />
        <Dialog.Content
          className={`qf-modal ${className ?? ''}`}
          aria-describedby={undefined}
          onKeyDown={(e) => {
            onKeyDown?.(e);
            if (e.defaultPrevented) return;
            if (e.key === 'Enter' && onEnter && !(e.target instanceof HTMLButtonElement) && !(e.target instanceof HTMLInputElement)) {
              e.preventDefault();
              onEnter();
            }
          }}
        >
          <Dialog.Title className="qf-modal-title">{title}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
