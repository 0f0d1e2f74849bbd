import { useEffect, useRef, useState } from 'react';
import type { Bridge } from './bridge';
import { ShellModal } from './ShellModal';

/** The blocking alert box: shows each alert notice in turn until the user dismisses it. */
export function AlertHost({ bridge }: { bridge: Bridge }) {
  const [queue, setQueue] = useState<string[]>([]);
  const okRef = useRef<HTMLButtonElement | null>(null);
  useEffect(() => bridge.on('app:alert', (text) => setQueue((q) => [...q, text])), [bridge]);
  if (queue.length === 0) return null;
  const dismiss = () => setQueue((q) => q.slice(1));
  return (
    <ShellModal
      key={queue.length}
      title="Quillframe"
      className="qf-alert"
      onEscape={dismiss}
      onOpenAutoFocus={(e) => {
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
