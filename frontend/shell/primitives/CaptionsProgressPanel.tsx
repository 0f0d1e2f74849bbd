import { lazy, Suspense } from 'react';
import { ProgressBar } from './ProgressBar';
import { spinnerAnimation } from './spinner-animation';

// The animation player is large and only this panel needs it.
const Lottie = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieSvg })));

/** The whole-number part of a progress value and "%", as the panel shows it. */
export function progressText(progress: number): string {
  return `${Math.trunc(progress)}%`;
}

/** The panel shown while captions are created: animation, heading, progress and Cancel. */
export function CaptionsProgressPanel({
  progress,
  onCancel,
  cancelling = false,
}: {
  progress?: number | null;
  onCancel?(): void;
  cancelling?: boolean;
}) {
  const showProgress = !cancelling && typeof progress === 'number';
  return (
    <div className="qf-captions-progress" role="status">
      <div className="qf-captions-progress-animation" aria-hidden>
        <Suspense fallback={null}>
          <Lottie src={spinnerAnimation} loop autoplay className="qf-captions-progress-lottie" />
        </Suspense>
      </div>
      <h2 className="qf-captions-progress-heading">{cancelling ? 'Cancelling…' : 'Creating captions!'}</h2>
      {showProgress ? (
        <div className="qf-captions-progress-row">
          <ProgressBar value={progress} label="Caption progress" />
          <span className="qf-captions-progress-value">{progressText(progress)}</span>
        </div>
      ) : null}
      {!cancelling && onCancel ? (
        <button type="button" className="qf-button" onClick={onCancel}>
          Cancel
        </button>
      ) : null}
    </div>
  );
}
