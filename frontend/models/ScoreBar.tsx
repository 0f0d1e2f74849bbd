/** A read-only bar from 0 to 100 showing a model's speed or accuracy score. */
export function ScoreBar({ value, label }: { value: number; label: string }) {
  const clamped = Math.min(100, Math.max(0, Math.round(value)));
  return (
    <span className="qf-score" role="meter" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={clamped}>
      <span className="qf-score-fill" style={{ width: `${clamped}%` }} />
    </span>
  );
}
