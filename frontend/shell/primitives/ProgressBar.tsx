/** A bar from 0 to 100: the progress of work (`progressbar`) or a read-only value (`meter`). */
export function ProgressBar({ value, label, kind = 'progressbar', className }: { value: number; label: string; kind?: 'progressbar' | 'meter'; className?: string }) {
  const clamped = Math.min(100, Math.max(0, Math.round(value)));
  return (
    <div
      className={`qf-bar ${kind === 'meter' ? 'qf-bar-meter' : ''} ${className ?? ''}`}
      role={kind}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={clamped}
    >
      <div className="qf-bar-fill" style={{ width: `${clamped}%` }} />
    </div>
  );
}
