import { stripFailurePrefix } from '../../core/bridge/wire';
import { showToast } from './toasts';

/** The text of a failed request as the user reads it. */
export function failureText(err: unknown): string {
  return stripFailurePrefix(err instanceof Error ? err.message : String(err ?? ''));
}

/** Tells the user of a failed request with an error toast, without the messaging layer's prefix. */
export function showFailure(err: unknown): void {
  showToast({ type: 'error', msg: failureText(err) });
}
