import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, type ReactNode } from 'react';
import { holdModal } from './modal-count';

interface ShellModalProps {
  title: string;
  /** Hidden title for boxes whose heading is their message. */
  hideTitle?: boolean;
  className?: string;
  /** Escape, as the box defines it (cancel, or its cancel button). */
  onEscape(): void;
  /** Where the focus goes when the box opens; the first control when absent. */
  onOpenAutoFocus?: (e: Event) => void;
  children: ReactNode;
  description?: string;
}

/** A blocking box of the shell: a Radix dialog that only its own buttons or Escape close. */
export function ShellModal({ title, hideTitle, className, onEscape, onOpenAutoFocus, children, description }: ShellModalProps) {
  useEffect(() => holdModal(), []);
  return (
    <Dialog.Root open modal>
      <Dialog.Portal>
        <Dialog.Overlay className="qf-modal-overlay qf-shell-overlay" />
        <Dialog.Content
          className={`qf-modal qf-shell-box ${className ?? ''}`}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            onEscape();
          }}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onOpenAutoFocus={onOpenAutoFocus}
          // Without a description, say so, rather than point at one that is not there.
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <Dialog.Title className={hideTitle ? 'qf-visually-hidden' : 'qf-modal-title'}>{title}</Dialog.Title>
          {description ? <Dialog.Description className="qf-visually-hidden">{description}</Dialog.Description> : null}
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
