import { spawn, type ChildProcess } from 'node:child_process';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { errorMessageOf } from '../../../core/errors/error-message';
import { defaultLog } from '../../shell/log';
import { ensureFfmpeg } from '../../shell/resources';
import { ffmpegExecutable } from './executable';
import { StderrReader } from './stderr-reader';

/** The reason every running FFmpeg process is stopped with when the application quits. */
export const FFMPEG_QUIT_MESSAGE = 'FFmpeg process cancelled due to app quit.';

/** The exit code of an FFmpeg process stopped by a signal it handles; never reported as a failure. */
export const FFMPEG_STOPPED_CODE = 255;

/** How an FFmpeg run ended. `output` is its collected error output in every case. */
export type FfmpegOutcome =
  | { kind: 'done'; code: 0; output: string; duration: number | null }
  /** Exit code other than 0 and 255; `message` is the use's failure sentence, `report` it followed by the output. */
  | { kind: 'failed'; code: number | null; signal: NodeJS.Signals | null; message: string; report: string; output: string; duration: number | null }
  /** Stopped by the back end (cancel, newer request, quit) or ended with 255; `reason` says why. */
  | { kind: 'stopped'; code: number | null; reason: string; output: string; duration: number | null }
  /** The process could not start; `message` is the system's message. */
  | { kind: 'not-started'; message: string; output: string; duration: null };

export interface RunFfmpegOptions {
  args: string[];
  /** The failure sentence for an exit code (or the signal's name when a signal ended it). */
  failureMessage: (code: number | string) => string;
  /** Stops the process; a text reason (or an Error's message) becomes the outcome's `reason`. */
  signal?: AbortSignal;
  /** The first media duration found in the error output, in seconds. */
  onDuration?: (seconds: number) => void;
  /** Each encoding position found in the error output, in seconds. */
  onTime?: (seconds: number) => void;
  onStdout?: (text: string) => void;
  onStderr?: (text: string) => void;
  /** The executable; this platform's shipped FFmpeg unless given. */
  executable?: string;
  /** Milliseconds between the polite stop and the forced one. */
  killGraceMs?: number;
}

interface Running {
  child: ChildProcess;
  stop(reason: string): void;
  exited: Promise<void>;
}

// Every FFmpeg process this back end started and that has not ended yet.
const running = new Set<Running>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // Whatever ends the back end, no FFmpeg it started is left behind (kill is synchronous).
  process.on('exit', () => {
    for (const entry of running) entry.child.kill('SIGKILL');
  });
}

// A listener that throws must not take the back end down with it; the run goes on.
function guarded<A>(listener: ((arg: A) => void) | undefined): ((arg: A) => void) | undefined {
  if (!listener) return undefined;
  return (arg) => {
    try {
      listener(arg);
    } catch (err) {
      defaultLog('ffmpeg: a listener failed:', err);
    }
  };
}

function reasonText(signal: AbortSignal): string {
  const reason: unknown = signal.reason;
  if (typeof reason === 'string' && reason) return reason;
  if (reason instanceof Error && reason.name !== 'AbortError') return reason.message;
  return 'FFmpeg process cancelled.';
}

/**
 * Runs FFmpeg with an argument list (never through a shell) and settles with
 * how it ended; it never rejects. The process is registered until it ends, so
 * `stopAllFfmpeg` reaches it at quit.
 */
export function runFfmpeg(options: RunFfmpegOptions): Promise<FfmpegOutcome> {
  const onStdout = guarded(options.onStdout);
  const onStderr = guarded(options.onStderr);
  const reader = new StderrReader({ onDuration: guarded(options.onDuration), onTime: guarded(options.onTime) });
  if (options.signal?.aborted) {
    return Promise.resolve({ kind: 'stopped', code: null, reason: reasonText(options.signal), output: '', duration: null });
  }
  let executable: string;
  try {
    executable = options.executable ?? ffmpegExecutable();
  } catch (err) {
    return Promise.resolve({ kind: 'not-started', message: errorMessageOf(err), output: '', duration: null });
  }
  if (options.executable) return start(executable, options, reader, onStdout, onStderr);
  return placeShippedFfmpeg(executable).then(() => {
    if (options.signal?.aborted) return { kind: 'stopped', code: null, reason: reasonText(options.signal), output: '', duration: null };
    return start(executable, options, reader, onStdout, onStderr);
  });
}

// The shipped executable's place, once checked (and filled from the npm package when empty) per run.
const placing = new Map<string, Promise<void>>();

/** Puts the npm package's FFmpeg at the shipped executable's place when nothing is there (a development build not started through the application). */
function placeShippedFfmpeg(executable: string): Promise<void> {
  let pending = placing.get(executable);
  if (!pending) {
    pending = access(executable).then(
      () => {},
      () => ensureFfmpeg(path.dirname(executable)).then(
        () => {},
        () => {},
      ),
    );
    placing.set(executable, pending);
  }
  return pending;
}

function start(
  executable: string,
  options: RunFfmpegOptions,
  reader: StderrReader,
  onStdout: ((text: string) => void) | undefined,
  onStderr: ((text: string) => void) | undefined,
): Promise<FfmpegOutcome> {
  let stopReason: string | null = null;
  const duration = () => reader.mediaDuration;
  installExitHook();
  return new Promise<FfmpegOutcome>((resolve) => {
    const child = spawn(executable, options.args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, shell: false });
    let settleExited!: () => void;
    const entry: Running = {
      child,
      exited: new Promise<void>((r) => (settleExited = r)),
      stop(reason) {
        if (stopReason !== null || child.exitCode !== null || child.signalCode !== null) return;
        stopReason = reason;
        child.kill('SIGTERM');
        const force = setTimeout(() => child.kill('SIGKILL'), options.killGraceMs ?? 2000);
        force.unref();
        child.once('close', () => clearTimeout(force));
      },
    };
    running.add(entry);
    const onAbort = () => entry.stop(reasonText(options.signal!));
    options.signal?.addEventListener('abort', onAbort, { once: true });

    const errDecoder = new StringDecoder('utf8');
    const outDecoder = new StringDecoder('utf8');
    child.stderr!.on('data', (chunk: Buffer) => {
      const text = errDecoder.write(chunk);
      reader.push(text);
      onStderr?.(text);
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      const text = outDecoder.write(chunk);
      if (text) onStdout?.(text);
    });

    let settled = false;
    const finish = (outcome: FfmpegOutcome) => {
      if (settled) return;
      settled = true;
      running.delete(entry);
      options.signal?.removeEventListener('abort', onAbort);
      settleExited();
      resolve(outcome);
    };
    child.once('error', (err) => {
      // Only a failure to start ends the run here; an error after the start is followed by 'close'.
      if (child.pid === undefined) finish({ kind: 'not-started', message: err.message, output: reader.text(), duration: null });
    });
    child.once('close', (code, signal) => {
      reader.push(errDecoder.end());
      const output = reader.text();
      if (stopReason !== null) return finish({ kind: 'stopped', code, reason: stopReason, output, duration: duration() });
      if (code === 0) return finish({ kind: 'done', code: 0, output, duration: duration() });
      if (code === FFMPEG_STOPPED_CODE) return finish({ kind: 'stopped', code, reason: 'FFmpeg process was stopped.', output, duration: duration() });
      const message = options.failureMessage(code ?? signal ?? 'unknown');
      finish({ kind: 'failed', code, signal, message, report: output ? `${message}\n${output}` : message, output, duration: duration() });
    });
  });
}

/** Stops every running FFmpeg process with `reason` and settles once all have ended; the quit calls it. */
export async function stopAllFfmpeg(reason: string = FFMPEG_QUIT_MESSAGE): Promise<void> {
  const all = [...running];
  for (const entry of all) entry.stop(reason);
  await Promise.all(all.map((e) => e.exited));
}

/** How many FFmpeg processes are running now. */
export function runningFfmpegCount(): number {
  return running.size;
}
