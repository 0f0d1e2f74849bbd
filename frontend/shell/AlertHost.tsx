/*
 * Shows the head of the shared alert queue in a modal and renders nothing while the queue is
 * empty. Dismissing drops the head, and the changed queue length, used as the key, remounts the
 * modal for the next alert.
 */
import { useRef } from 'react';
import { ShellModal } from './ShellModal';
import { alertQueue } from './shell-notices';
import { useNoticeStore } from './notice-store';

/** The blocking alert box: shows each alert notice in turn until the user dismisses it. */
export function AlertHost() {
  const queue = useNoticeStore(alertQueue);
  const okRef = useRef<HTMLButtonElement | null>(null);
  if (queue.length === 0) return null;
  const dismiss = () => alertQueue.set((q) => q.slice(1));
  return (
    <ShellModal
      key={queue.length}
      title="Quillframe"
      className="qf-alert"
      onEscape={dismiss}
      onOpenAutoFocus={(e) => {
        // Replaces the modal's own focus choice, so the keyboard lands on OK.
        e.preventDefault();
        okRef.current?.focus();
      }}
    >
      <p className="qf-message-text qf-alert-text">{queue[0]}</p>
      <div className="qf-modal-buttons">
        <button ref={okRef} type="button" className="qf-button qf-button-primary" onClick={dismiss}>
          OK
        </button>
      </div>
    </ShellModal>
  );
}
