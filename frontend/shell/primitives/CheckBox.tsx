import * as RadixCheckbox from '@radix-ui/react-checkbox';
import { useId } from 'react';

/** A check box's state. */
export type CheckedState = boolean | 'indeterminate';

/** What on-change receives for a new Radix state: true only when the box became checked. */
export function checkedValueOf(state: CheckedState): boolean {
  return state === true;
}

/** A check box with its label tied to it; the indeterminate state shows a dash. */
export function CheckBox({
  checked,
  onChange,
  label,
  disabled,
  hideLabel,
}: {
  checked: CheckedState;
  onChange(checked: boolean): void;
  label: string;
  disabled?: boolean;
  /** Keep the label for assistive technology only. */
  hideLabel?: boolean;
}) {
  const id = useId();
  return (
    <span className="qf-check-row">
      <RadixCheckbox.Root
        id={id}
        className="qf-checkbox"
        checked={checked}
        disabled={disabled}
        onCheckedChange={(state) => onChange(checkedValueOf(state))}
      >
        <RadixCheckbox.Indicator className="qf-checkbox-mark" aria-hidden>
          {checked === 'indeterminate' ? '–' : '✓'}
        </RadixCheckbox.Indicator>
      </RadixCheckbox.Root>
      <label htmlFor={id} className={hideLabel ? 'qf-visually-hidden' : 'qf-check-label'}>
        {label}
      </label>
    </span>
  );
}
