import * as RadixSelect from '@radix-ui/react-select';
import { useId, type ReactNode } from 'react';
import { selectTriggerStyle } from './select-colour';

/** One choice of a select; `separatorBefore` draws a line above it. */
export interface SelectOption {
  value: string;
  label: string;
  separatorBefore?: boolean;
}

interface SelectProps {
  options: readonly SelectOption[];
  value?: string;
  defaultValue?: string;
  onChange?(value: string): void;
  disabled?: boolean;
  placeholder?: string;
  colour?: string;
  minWidth?: string;
  /** Shown above the select and naming it. */
  label?: string;
  /** The accessible name when no visible label is shown. */
  ariaLabel?: string;
  /** Opened or closed (the Enter key of a dialog leaves an open list alone). */
  onOpenChange?(open: boolean): void;
  icon?: ReactNode;
}

/** A select on its colour, its list 4 px from the trigger, kept 10 px inside the window, with scroll buttons. */
export function Select({
  options,
  value,
  defaultValue,
  onChange,
  disabled,
  placeholder = 'Select an option',
  colour = '#ffffff',
  minWidth = '40px',
  label,
  ariaLabel,
  onOpenChange,
  icon,
}: SelectProps) {
  const labelId = useId();
  const select = (
    <RadixSelect.Root value={value} defaultValue={defaultValue} onValueChange={onChange} disabled={disabled} onOpenChange={onOpenChange}>
      <RadixSelect.Trigger
        className="qf-select-trigger"
        style={selectTriggerStyle(colour, minWidth)}
        aria-labelledby={label ? labelId : undefined}
        aria-label={label ? undefined : ariaLabel}
      >
        {icon}
        <RadixSelect.Value placeholder={placeholder} />
        <RadixSelect.Icon className="qf-select-chevron" aria-hidden>
          ▾
        </RadixSelect.Icon>
      </RadixSelect.Trigger>
      <RadixSelect.Portal>
        <RadixSelect.Content className="qf-select-content" position="popper" sideOffset={4} collisionPadding={10}>
          <RadixSelect.ScrollUpButton className="qf-select-scroll" aria-hidden>
            ▴
          </RadixSelect.ScrollUpButton>
          <RadixSelect.Viewport className="qf-select-viewport">
            {options.map((o) => [
              o.separatorBefore ? <RadixSelect.Separator key={`sep-${o.value}`} className="qf-select-separator" /> : null,
              <RadixSelect.Item key={o.value} value={o.value} className="qf-select-item">
                <RadixSelect.ItemText>{o.label}</RadixSelect.ItemText>
              </RadixSelect.Item>,
            ])}
          </RadixSelect.Viewport>
          <RadixSelect.ScrollDownButton className="qf-select-scroll" aria-hidden>
            ▾
          </RadixSelect.ScrollDownButton>
        </RadixSelect.Content>
      </RadixSelect.Portal>
    </RadixSelect.Root>
  );
  if (!label) return select;
  return (
    <div className="qf-select-labelled">
      <span id={labelId} className="qf-field-label">
        {label}
      </span>
      {select}
    </div>
  );
}
