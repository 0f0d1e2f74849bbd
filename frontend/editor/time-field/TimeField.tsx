import { memo, useState } from 'react';
import { secondsToString } from '../../../core/timecode/timecode';
import { Tooltip } from '../../shell/primitives/Tooltip';
import { filterTimeText, parseTimeText } from './time-text';

interface TimeFieldProps {
  value: number;
  label: string;
  error: string | null;
  /** The field took the focus (the player seeks there if paused). */
  onStartEditing(): void;
  /** Editing ended with a time; called even when it did not change. */
  onCommit(seconds: number): void;
  onInvalid(): void;
  onFocusChange(focused: boolean): void;
}

/** A start or end time as an editable time code: typed text filtered, parsed when editing ends. */
export const TimeField = memo(function TimeField({ value, label, error, onStartEditing, onCommit, onInvalid, onFocusChange }: TimeFieldProps) {
  const [editing, setEditing] = useState<string | null>(null);
  const input = (
    <input
      className={`qf-time-field ${error ? 'qf-time-error' : ''}`}
      aria-label={label}
      aria-invalid={error ? true : undefined}
      value={editing ?? secondsToString(value)}
      onFocus={() => {
        setEditing(secondsToString(value));
        onStartEditing();
        onFocusChange(true);
      }}
      onChange={(e) => setEditing((prev) => filterTimeText(prev ?? '', e.target.value))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          e.currentTarget.blur();
        }
      }}
      onBlur={() => {
        const text = editing;
        setEditing(null);
        onFocusChange(false);
        if (!text) return;
        const seconds = parseTimeText(text);
        if (seconds === null) onInvalid();
        else onCommit(Math.round(seconds * 1000) / 1000);
      }}
    />
  );
  return <Tooltip text={error ?? undefined} content={input} />;
});
