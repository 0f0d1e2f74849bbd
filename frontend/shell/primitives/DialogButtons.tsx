import type { ReactNode } from 'react';

/** The dialog's own action: drawn in its colour, last in the row. */
export interface DialogAction {
  label: ReactNode;
  onClick(): void;
  /** A destructive action is drawn in the danger colour. */
  tone?: 'primary' | 'danger';
  disabled?: boolean;
}

/** The plain button before the action: "Cancel" unless it says otherwise. */
export interface DialogSecondary {
  label?: ReactNode;
  onClick(): void;
}

export interface DialogButtonsProps {
  secondary?: DialogSecondary;
  action?: DialogAction;
  /** The button that takes the focus when the row appears; otherwise the dialog's first control has it. */
  focus?: 'secondary' | 'action';
}

/** The row of buttons at the foot of a dialog: a plain button, then the dialog's action. */
export function DialogButtons({ secondary, action, focus }: DialogButtonsProps) {
  return (
    <div className="qf-modal-buttons">
      {secondary ? (
        <button type="button" className="qf-button" autoFocus={focus === 'secondary'} onClick={secondary.onClick}>
          {secondary.label ?? 'Cancel'}
        </button>
      ) : null}
      {action ? (
        <button
          type="button"
          className={`qf-button qf-button-${action.tone ?? 'primary'}`}
          disabled={action.disabled}
          autoFocus={focus === 'action'}
          onClick={action.onClick}
        >
          {action.label}
        </button>
      ) : null}
    </div>
  );
}
