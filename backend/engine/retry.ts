// The runner's decisions about a failed worker: whether a later, more conservative attempt can help.

export type RetryReason =
  | 'clean-exit'
  | 'killed-by-signal'
  | 'worker-error-exit'
  | 'error-not-retryable'
  | 'output-already-streamed'
  | 'ladder-exhausted';

export type FallbackMode = 'gpu-compat' | 'cpu';

export type RetryDecision = { escalate: false; reason: RetryReason } | { escalate: true; next: 1 | 2; mode: FallbackMode };

export interface RetryInput {
  attempt: number;
  code: number | null;
  signal: string | null;
  gotOutput: boolean;
  errorRetryable?: boolean;
  resetOutput?: boolean;
}

/** What the log says for each reason not to retry. */
export const RETRY_REASON_TEXT: Record<RetryReason, string> = {
  'clean-exit': 'worker exited cleanly',
  'killed-by-signal': 'killed by signal (cancel / app quit)',
  'worker-error-exit': "exit code 1 is the worker's clean-error exit",
  'error-not-retryable': 'another compute backend cannot fix this failure',
  'output-already-streamed': 'output already streamed (a retry would duplicate captions)',
  'ladder-exhausted': 'already at the last attempt (cpu)',
};

/** Decides whether a failure moves to a later attempt; the first matching rule wins. */
export function decideRetry({ attempt, code, signal, gotOutput, errorRetryable, resetOutput }: RetryInput): RetryDecision {
  if (signal) return { escalate: false, reason: 'killed-by-signal' };
  if (code === 0) return { escalate: false, reason: 'clean-exit' };
  if (gotOutput && !resetOutput) return { escalate: false, reason: 'output-already-streamed' };
  if (attempt >= 2) return { escalate: false, reason: 'ladder-exhausted' };
  if (errorRetryable === false) return { escalate: false, reason: 'error-not-retryable' };
  if (errorRetryable === undefined && code === 1) return { escalate: false, reason: 'worker-error-exit' };
  const next = resetOutput ? 2 : ((attempt + 1) as 1 | 2);
  return { escalate: true, next, mode: next === 2 ? 'cpu' : 'gpu-compat' };
}

const MODE_NAMES = ['default', 'coopmat disabled', 'cpu'];

/** "n/2 (mode)" for an attempt, e.g. "1/2 (coopmat disabled)". */
export function attemptLabel(n: number): string {
  return `${n}/2 (${MODE_NAMES[n] ?? 'cpu'})`;
}

const WINDOWS_STATUS: Record<number, string> = {
  0xc0000005: 'STATUS_ACCESS_VIOLATION',
  0xc0000135: 'STATUS_DLL_NOT_FOUND',
  0xc0000139: 'STATUS_ENTRYPOINT_NOT_FOUND',
  0xc00000fd: 'STATUS_STACK_OVERFLOW',
  0xc0000409: 'STATUS_STACK_BUFFER_OVERRUN',
};

/** An exit code for the log: large ones also in hexadecimal, with the Windows status name where known. */
export function describeExitCode(code: number | null | undefined): string {
  if (code === null || code === undefined) return 'null';
  if (code <= 255) return String(code);
  const hex = `0x${(code >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
  const name = WINDOWS_STATUS[code >>> 0];
  return `${code} (${hex}${name ? ` ${name}` : ''})`;
}
