// Runs the engine worker for one prepared audio file: starts it, turns its messages into the job's
// callbacks, removes words two slices both report, and recovers from failures (graphics card, then
// graphics card without cooperative-matrix kernels, then processor; loop restarts a little earlier).
import { fork, type ChildProcess } from 'node:child_process';
import { companionScript } from '../fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { filterOverlap } from './overlap';
import { outputLineSplitter } from './output-lines';
import type { ErrorMessage, SliceMessage, StartMessage, Word, WorkerMessage } from './protocol';
import { attemptLabel, decideRetry, describeExitCode, RETRY_REASON_TEXT, type FallbackMode } from './retry';
import { buildStartMessage, type StartContext } from './start-message';

export interface SliceResult {
  sliceIndex: number;
  startSeconds: number;
  endSeconds: number;
  words: Word[];
}

export interface RunnerOptions extends StartContext {
  wavPath: string;
  modelId: string;
  lang: string;
  onSlice(slice: SliceResult): void;
  onProgress(p: { readEndSeconds: number }): void;
  onLog(lines: string[]): void;
  onFallback(mode: FallbackMode, kind: 'gpu-error' | 'gpu-memory'): void;
  onReset(): void;
  onRestartFrom(seconds: number): void;
  onDone(): void;
  onError(err: Error): void;
  /** The worker script; the one beside the back end's own script when absent. */
  workerScript?: string;
  /** The environment the worker starts from; the back end's own when absent. */
  env?: NodeJS.ProcessEnv;
  /** Where the runner's and the worker's lines are also printed; the back end's output when absent. */
  echo?: (line: string) => void;
}

export interface EngineRunHandle {
  /** Ends the run: kills the current worker; no callback follows. */
  kill(): void;
  /** Starts the run again a little before `seconds`; false when finished or out of restarts. */
  restartFrom(seconds: number): boolean;
}

const TAIL_WORDS = 24;
const MAX_RESTARTS = 3;
const COOPMAT_VARS = ['GGML_VK_DISABLE_COOPMAT', 'GGML_VK_DISABLE_COOPMAT2'] as const;

/** The worker script beside the back end's script: the built one, or the source in a development run. */
export function defaultWorkerScript(): string {
  return companionScript(import.meta, 'worker.ts', 'engine-worker.mjs');
}

/** Runtime options a worker needs: none for the built script; the TypeScript loader for the source. */
function execArgvFor(script: string): string[] {
  if (!script.endsWith('.ts')) return [];
  const tsx = createRequire(import.meta.url).resolve('tsx');
  return ['--import', pathToFileURL(tsx).href];
}

interface Proc {
  child: ChildProcess;
  handled: boolean;
  closed: boolean;
  flushOutput(): void;
}

/** Longest wait for a worker to leave after `done` before it is killed. */
const DONE_EXIT_GRACE_MS = 2000;

/** Calls `then` once the process has closed (its output is all delivered), killing it if it lingers. */
function whenClosed(proc: Proc, then: () => void): void {
  if (proc.closed) return then();
  const timer = setTimeout(() => {
    proc.child.kill('SIGKILL');
    then();
  }, DONE_EXIT_GRACE_MS);
  proc.child.once('close', () => {
    clearTimeout(timer);
    then();
  });
}

/** Starts the engine worker for a run and answers its handle; attempt 0 starts at once. */
export function startEngineWorker(opts: RunnerOptions): EngineRunHandle {
  const echo = opts.echo ?? ((line: string) => console.log(line));
  const script = opts.workerScript ?? defaultWorkerScript();
  let accepted: Word[] = [];
  let tail: Word[] = [];
  let lastWordEnd = 0;
  let current: Proc | null = null;
  let attempt: 0 | 1 | 2 = 0;
  let finished = false;
  let killed = false;
  let gotOutput = false;
  let restarts = 0;
  let startOffset = 0;

  const log = (text: string) => {
    const line = `[transcribe-cpp] ${text}`;
    echo(line);
    opts.onLog([line]);
  };

  const finishWithError = (message: string) => {
    finished = true;
    opts.onError(new Error(message));
  };

  const startAttempt = (n: 0 | 1 | 2) => {
    const env: NodeJS.ProcessEnv = { ...(opts.env ?? process.env) };
    if (n >= 1) for (const v of COOPMAT_VARS) env[v] = '1';
    log(`attempt ${attemptLabel(n)} — ${COOPMAT_VARS.map((v) => `${v}=${env[v] ?? 'unset'}`).join(' ')}`);
    let start: StartMessage;
    try {
      start = buildStartMessage(opts, { wavPath: opts.wavPath, modelId: opts.modelId, lang: opts.lang, attempt: n, startOffsetSec: startOffset });
    } catch (err) {
      // Reported on the next turn, so the caller holds the handle before any callback.
      const message = err instanceof Error ? err.message : String(err);
      setImmediate(() => {
        if (!finished) finishWithError(message);
      });
      return;
    }
    // Windows finds the ONNX Runtime the aligner loads through PATH.
    if ((opts.platform ?? process.platform) === 'win32' && start.ortDylibPath) {
      env.PATH = `${path.win32.dirname(start.ortDylibPath)};${env.PATH ?? ''}`;
    }
    const child = fork(script, [], { env, execArgv: execArgvFor(script), stdio: ['ignore', 'pipe', 'pipe', 'ipc'], serialization: 'json' });
    const lines = outputLineSplitter((line) => opts.onLog([line]));
    const proc: Proc = { child, handled: false, closed: false, flushOutput: () => lines.end() };
    current = proc;
    attempt = n;
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      process.stdout.write(text);
      lines.push(text);
    });
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.on('message', (msg) => onMessage(proc, msg as WorkerMessage));
    child.on('error', (err) => {
      // The worker could not be started at all; its exit (if any) is then ignored.
      if (current !== proc || finished || proc.handled) return;
      proc.handled = true;
      log(`worker could not start: ${err.message}`);
      finishWithError(`transcribe.cpp worker could not start: ${err.message}`);
    });
    // "close" comes after the last message and the last output line, unlike "exit".
    child.on('close', (code, signal) => onExit(proc, code, signal));
    child.send(start, (err) => {
      if (err && current === proc && !finished && !proc.handled) log(`start message not delivered: ${err.message}`);
    });
  };

  const onMessage = (proc: Proc, msg: WorkerMessage) => {
    if (proc !== current || finished || !msg || typeof msg !== 'object') return;
    switch (msg.type) {
      case 'error':
        return onWorkerError(proc, msg);
      case 'slice':
        return onWorkerSlice(msg);
      case 'progress':
        if (typeof msg.readEndSeconds !== 'number') return;
        gotOutput = true;
        opts.onProgress({ readEndSeconds: msg.readEndSeconds });
        return;
      case 'done':
        finished = true;
        return whenClosed(proc, () => {
          if (!killed) opts.onDone();
        });
      default:
        return;
    }
  };

  const onWorkerSlice = (msg: SliceMessage) => {
    if (!Array.isArray(msg.words)) return;
    gotOutput = true;
    const words = msg.words.filter(
      (w) => w && typeof w.text === 'string' && Number.isFinite(w.start) && Number.isFinite(w.end),
    );
    const kept = msg.sliceIndex === 0 && accepted.length === 0 ? words : filterOverlap(tail, words, lastWordEnd);
    if (kept.length) {
      accepted.push(...kept);
      lastWordEnd = kept[kept.length - 1].end;
      tail = accepted.slice(-TAIL_WORDS);
    }
    opts.onSlice({ sliceIndex: msg.sliceIndex, startSeconds: msg.startSeconds, endSeconds: msg.endSeconds, words: kept });
  };

  const onWorkerError = (proc: Proc, msg: ErrorMessage) => {
    const error = typeof msg.error === 'string' ? msg.error : 'unknown error';
    log(`worker reported an error${msg.stage ? ` at ${msg.stage}` : ''}: ${error}`);
    if (typeof msg.restartFromSec === 'number') {
      proc.handled = true;
      if (restartFrom(msg.restartFromSec)) return;
    }
    const resetOutput = msg.resetOutput === true;
    const decision = decideRetry({ attempt, code: null, signal: null, gotOutput, errorRetryable: msg.retryable !== false, resetOutput });
    if (decision.escalate) {
      proc.handled = true;
      log(`escalating to attempt ${attemptLabel(decision.next)} — ${resetOutput ? 'corrupt output, restarting the job from slice 0' : 'clean failure before any output'}`);
      opts.onFallback(decision.mode, msg.failureKind === 'gpu-memory' ? 'gpu-memory' : 'gpu-error');
      if (resetOutput) {
        accepted = [];
        tail = [];
        lastWordEnd = 0;
        startOffset = 0;
        gotOutput = false;
        opts.onReset();
      }
      startAttempt(decision.next);
      return;
    }
    log(`not retrying — ${RETRY_REASON_TEXT[decision.reason]}`);
    finishWithError(error);
  };

  const onExit = (proc: Proc, code: number | null, signal: NodeJS.Signals | null) => {
    proc.closed = true;
    proc.flushOutput();
    if (proc !== current || finished || proc.handled) return;
    const decision = decideRetry({ attempt, code, signal, gotOutput });
    if (code !== 0 || signal) {
      log(`worker exited code=${describeExitCode(code)} signal=${signal ?? 'null'} gotOutput=${gotOutput ? 'true' : 'false'}`);
    }
    if (decision.escalate) {
      proc.handled = true;
      log(`escalating to attempt ${attemptLabel(decision.next)} — native crash before any output`);
      opts.onFallback(decision.mode, 'gpu-error');
      startAttempt(decision.next);
      return;
    }
    if (decision.reason !== 'clean-exit') log(`not retrying — ${RETRY_REASON_TEXT[decision.reason]}`);
    finished = true;
    // A worker that left cleanly without `done` has nothing more to give: the run ends as an error,
    // so the job never waits for an answer that cannot come.
    if (signal) opts.onError(new Error(`transcribe.cpp worker killed (signal ${signal})`));
    else if (code !== 0) opts.onError(new Error(`transcribe.cpp worker exited with code ${code}`));
    else opts.onError(new Error('transcribe.cpp worker exited before finishing the transcription'));
  };

  const restartFrom = (seconds: number): boolean => {
    if (finished || restarts >= MAX_RESTARTS) return false;
    restarts++;
    startOffset = Math.max(0, seconds - 5 * restarts);
    log(`restarting from ${startOffset.toFixed(1)}s — model looped (shift ${restarts}/${MAX_RESTARTS})`);
    accepted = accepted.filter((w) => w.start < startOffset);
    tail = accepted.slice(-TAIL_WORDS);
    lastWordEnd = accepted.length ? accepted[accepted.length - 1].end : 0;
    opts.onRestartFrom(startOffset);
    const previous = current;
    if (previous) previous.handled = true;
    startAttempt(attempt);
    previous?.child.kill('SIGKILL');
    return true;
  };

  startAttempt(0);

  return {
    kill() {
      finished = true;
      killed = true;
      const proc = current;
      current = null;
      if (proc) {
        proc.handled = true;
        proc.child.kill('SIGKILL');
      }
    },
    restartFrom,
  };
}
