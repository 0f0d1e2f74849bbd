import * as RadixSelect from '@radix-ui/react-select';

/** One choice of a select box. */
export interface SelectOption {
  value: string;
  label: string;
}

interface SelectProps {
  value: string;
  options: readonly SelectOption[];
  /** The accessible name of the box. */
  label: string;
  onChange(value: string): void;
  className?: string;
}

/** A drop-down select box on Radix's, with typing to jump to an entry. */
export function Select({ value, options, label, onChange, className }: SelectProps) {
  return (
    <RadixSelect.Root value={value} onValueChange={onChange}>
      <RadixSelect.Trigger className={`qf-select-trigger ${className ?? ''}`} aria-label={label}>
        <RadixSelect.Value />
        <RadixSelect.Icon aria-hidden="true">▾</RadixSelect.Icon>
      </RadixSelect.Trigger>
      <RadixSelect.Portal>
        <RadixSelect.Content className="qf-select-content" position="popper" sideOffset={4}>
          <RadixSelect.ScrollUpButton className="qf-select-scroll">▴</RadixSelect.ScrollUpButton>
          <RadixSelect.Viewport className="qf-select-viewport">
            {options.map((option) => (
              <RadixSelect.Item key={option.value} value={option.value} className="qf-select-item">
                <RadixSelect.ItemText>{option.label}</RadixSelect.ItemText>
              </RadixSelect.Item>
            ))}
          </RadixSelect.Viewport>
          <RadixSelect.ScrollDownButton className="qf-select-scroll">▾</RadixSelect.ScrollDownButton>
        </RadixSelect.Content>
      </RadixSelect.Portal>
    </RadixSelect.Root>
  );
}
