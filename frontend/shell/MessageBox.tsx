/*
 * Shows a blocking box built from the options and reports the answer through onDone as a button
 * index plus the checkbox state. Buttons and Escape share one answer function, and the box does
 * not hide itself, so the caller has to remove it once answered.
 */
import * as Checkbox from '@radix-ui/react-checkbox';
import { useRef, useState } from 'react';
import type { z } from 'zod';
import type { messageBoxOptions, messageBoxResult } from '../../core/bridge/kinds/shell';
import { messageBoxCancelId } from './file-dialog-model';
import { ShellModal } from './ShellModal';

type Options = z.output<typeof messageBoxOptions>;
type Result = z.output<typeof messageBoxResult>;

const ICONS: Record<string, string> = { info: 'ℹ', error: '⛔', question: '?', warning: '⚠' };

/** A message box the back end asked for: its buttons answer with their index. */
export function MessageBox({ options, onDone }: { options: Options; onDone(result: Result): void }) {
  // A missing or empty list becomes a single OK button, so there is always an index to answer
  // with.
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
  const [checked, setChecked] = useState(options.checkboxChecked === true);
  const defaultRef = useRef<HTMLButtonElement | null>(null);
  // Anything outside the list falls back to the first button: with two buttons, a defaultId of 2
  // or -1 gives 0.
  const defaultId = options.defaultId !== undefined && options.defaultId >= 0 && options.defaultId < buttons.length ? options.defaultId : 0;
  // The checkbox state goes along with every answer, Escape included; without a checkbox label it
  // is simply the initial value.
  const answer = (response: number) => onDone({ response, checkboxChecked: checked });
  // A type with no entry in ICONS gives undefined, and no icon is drawn.
  const icon = options.type ? ICONS[options.type] : undefined;
  return (
    <ShellModal
      title={options.title || options.message}
      hideTitle={!options.title}
      className="qf-message-box"
      onEscape={() => answer(messageBoxCancelId(buttons, options.cancelId))}
      onOpenAutoFocus={(e) => {
        // Stops the dialog from focusing its first control, which could be the checkbox, so that
        // Enter presses the default button.
        e.preventDefault();
        defaultRef.current?.focus();
      }}
    >
      <div className="qf-message-body">
        {icon ? <div className={`qf-message-icon qf-message-${options.type}`} aria-hidden="true">{icon}</div> : null}
        <div>
          <p className="qf-message-text">{options.message}</p>
          {options.detail ? <p className="qf-message-detail">{options.detail}</p> : null}
        </div>
      </div>
      {options.checkboxLabel ? (
        <label className="qf-check-row">
          <Checkbox.Root className="qf-checkbox" checked={checked} onCheckedChange={(v) => setChecked(v === true)}>
            <Checkbox.Indicator className="qf-checkbox-mark">✓</Checkbox.Indicator>
          </Checkbox.Root>
          <span>{options.checkboxLabel}</span>
        </label>
      ) : null}
      <div className="qf-modal-buttons">
        {buttons.map((label, i) => (
          <button
            key={i}
            type="button"
            ref={i === defaultId ? defaultRef : undefined}
            className={i === defaultId ? 'qf-button qf-button-primary' : 'qf-button'}
            onClick={() => answer(i)}
          >
            {label}
          </button>
        ))}
      </div>
    </ShellModal>
  );
}
