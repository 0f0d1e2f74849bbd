/*
 * Draws a Radix slider with one thumb per entry of the value array; the caller drives it when
 * `value` is given, otherwise it keeps its own state from `defaultValue`.
 */
import * as RadixSlider from '@radix-ui/react-slider';

/** A slider: on-change fires while dragging, on-commit when the drag ends. */
export function Slider({
  value,
  defaultValue = [50],
  onChange,
  onCommit,
  min = 0,
  max = 100,
  step = 1,
  disabled,
  orientation = 'horizontal',
  label,
}: {
  /**
   * When given, the caller must feed onChange back into it, or the thumbs do not move.
   */
  value?: number[];
  defaultValue?: number[];
  onChange?(value: number[]): void;
  onCommit?(value: number[]): void;
  min?: number;
  max?: number;
  step?: number;
  disabled?: boolean;
  orientation?: 'horizontal' | 'vertical';
  /** The accessible name of each thumb. */
  label: string;
}) {
  // Root needs one Thumb per value: [20, 80] draws two, the default [50] one.
  const thumbs = (value ?? defaultValue).length;
  return (
    <RadixSlider.Root
      className={`qf-slider qf-slider-${orientation}`}
      value={value}
      defaultValue={value ? undefined : defaultValue}
      onValueChange={onChange}
      onValueCommit={onCommit}
      min={min}
      max={max}
      step={step}
      disabled={disabled}
      orientation={orientation}
    >
      <RadixSlider.Track className="qf-slider-track">
        <RadixSlider.Range className="qf-slider-range" />
      </RadixSlider.Track>
      {Array.from({ length: thumbs }, (_, i) => (
        <RadixSlider.Thumb key={i} className="qf-slider-thumb" aria-label={label} />
      ))}
    </RadixSlider.Root>
  );
}
