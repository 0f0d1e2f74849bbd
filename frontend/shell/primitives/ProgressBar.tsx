/** The share of the track a progress value fills: a value that is not a finite number is 0, others are clamped to 0..100. */
export function clampProgress(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A bar that fills `value` per cent of its track. */
export function ProgressBar({ value, trackColor, label = 'Progress' }: { value: number; trackColor?: string; label?: string }) {
  const filled = clampProgress(value);
  return (
    <div
      className="qf-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled)}
      style={trackColor ? { background: trackColor } : undefined}
    >
      <div className="qf-progress-fill" style={{ width: `${filled}%` }} />
    </div>
  );
}
