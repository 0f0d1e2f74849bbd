import * as RadixSlider from '@radix-ui/react-slider';

interface SliderProps {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange(value: number): void;
  /** Values at which a mark is drawn. */
  marks?: number[];
  /** The value as a screen reader reads it. */
  valueText?: string;
}

/** A one-thumb slider. */
export function Slider({ label, min, max, step, value, onChange, marks, valueText }: SliderProps) {
  return (
    <div className="qf-slider-wrap">
      <RadixSlider.Root className="qf-slider" min={min} max={max} step={step} value={[value]} onValueChange={([v]) => onChange(v)}>
        <RadixSlider.Track className="qf-slider-track">
          <RadixSlider.Range className="qf-slider-range" />
        </RadixSlider.Track>
        <RadixSlider.Thumb className="qf-slider-thumb" aria-label={label} aria-valuetext={valueText} />
      </RadixSlider.Root>
      {marks ? (
        <div className="qf-slider-marks" aria-hidden="true">
          {marks.map((m) => (
            <span key={m} style={{ left: `${((m - min) / (max - min)) * 100}%` }} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
