import * as RadixSlider from '@radix-ui/react-slider';

interface SliderProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  /** The accessible name of the slider's thumb. */
  label: string;
  onChange(value: number): void;
  className?: string;
}

/** A one-thumb slider on Radix's, moved by pointer and by the arrow, Home and End keys. */
export function Slider({ value, min, max, step = 1, label, onChange, className }: SliderProps) {
  return (
    <RadixSlider.Root
      className={`qf-slider ${className ?? ''}`}
      value={[value]}
      min={min}
      max={max}
      step={step}
      onValueChange={(values) => onChange(values[0])}
    >
      <RadixSlider.Track className="qf-slider-track">
        <RadixSlider.Range className="qf-slider-range" />
      </RadixSlider.Track>
      <RadixSlider.Thumb className="qf-slider-thumb" aria-label={label} />
    </RadixSlider.Root>
  );
}
