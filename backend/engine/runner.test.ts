/*
 * Checks the pure helpers (retry decision, log labels, overlap filter, line splitter) with plain
 * tables, and startEngineWorker with real child processes. For the latter, runScripted hands a
 * script to a test double through an environment variable and gathers what the callbacks deliver
 * in one record. A case then awaits `ended`, or polls the record while the worker still runs, and
 * compares logs, slices and restarts. Cases whose worker hangs have to kill it themselves.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { filterOverlap } from './overlap';
import { maxLineLength, outputLineSplitter } from './output-lines';
import { attemptLabel, decideRetry, describeExitCode } from './retry';
import { startEngineWorker, type EngineRunHandle, type RunnerOptions, type SliceResult } from './runner';
import type { WorkerMessage } from './protocol';

/**
 * Resolved from this file's folder, so the tests do not depend on the working directory.
 */
const DOUBLE = path.join(import.meta.dirname, 'test-doubles', 'scripted-engine-worker.test-double.mjs');

describe('decideRetry', () => {
  // The first six rows follow the order of the rules in decideRetry, where the first match wins.
  // 3221225477 is neither 0 nor 1, so attempt 0 moves to 1. With resetOutput, attempt 0 jumps
  // straight to 2, but attempt 2 still ends, because the check for the last attempt comes before
  // the jump.
  it.each([
    [{ attempt: 0, code: null, signal: 'SIGKILL', gotOutput: false }, { escalate: false, reason: 'killed-by-signal' }],
    [{ attempt: 0, code: 0, signal: null, gotOutput: false }, { escalate: false, reason: 'clean-exit' }],
    [{ attempt: 0, code: 3, signal: null, gotOutput: true }, { escalate: false, reason: 'output-already-streamed' }],
    [{ attempt: 2, code: 3, signal: null, gotOutput: false }, { escalate: false, reason: 'ladder-exhausted' }],
    [{ attempt: 0, code: null, signal: null, gotOutput: false, errorRetryable: false }, { escalate: false, reason: 'error-not-retryable' }],
    [{ attempt: 0, code: 1, signal: null, gotOutput: false }, { escalate: false, reason: 'worker-error-exit' }],
    [{ attempt: 0, code: 3221225477, signal: null, gotOutput: false }, { escalate: true, next: 1, mode: 'gpu-compat' }],
    [{ attempt: 1, code: 3, signal: null, gotOutput: false }, { escalate: true, next: 2, mode: 'cpu' }],
    [{ attempt: 0, code: null, signal: null, gotOutput: true, errorRetryable: true, resetOutput: true }, { escalate: true, next: 2, mode: 'cpu' }],
    [{ attempt: 2, code: null, signal: null, gotOutput: true, errorRetryable: true, resetOutput: true }, { escalate: false, reason: 'ladder-exhausted' }],
  ])('%o → %o', (input, out) => {
    expect(decideRetry(input)).toEqual(out);
  });
});

describe('labels', () => {
  it.each([
    [0, '0/2 (default)'],
    [1, '1/2 (coopmat disabled)'],
    [2, '2/2 (cpu)'],
  ])('attemptLabel(%i) = %s', (n, label) => expect(attemptLabel(n)).toBe(label));

  // 255 is the last code printed plainly; from 256 on, the hexadecimal form is added, padded to
  // eight digits. A status name follows only for codes in the table.
  it.each([
    [null, 'null'],
    [0, '0'],
    [255, '255'],
    [256, '256 (0x00000100)'],
    [3221225477, '3221225477 (0xC0000005 STATUS_ACCESS_VIOLATION)'],
    [3221225781, '3221225781 (0xC0000135 STATUS_DLL_NOT_FOUND)'],
    [3221225785, '3221225785 (0xC0000139 STATUS_ENTRYPOINT_NOT_FOUND)'],
    [3221225725, '3221225725 (0xC00000FD STATUS_STACK_OVERFLOW)'],
    [3221226505, '3221226505 (0xC0000409 STATUS_STACK_BUFFER_OVERRUN)'],
  ])('describeExitCode(%s) = %s', (code, text) => expect(describeExitCode(code)).toBe(text));
});

describe('filterOverlap', () => {
  // The cases pass 10.5, the end of the last word here, so the default window runs from 10.5 − 1 =
  // 9.5 to 10.5 + 0.1 = 10.6 seconds, both edges included.
  const tail = [
    { text: 'well', start: 9, end: 9.5 },
    { text: 'Hello,', start: 10, end: 10.5 },
  ];
  // Words match without regard to case or punctuation, so "HELLO" repeats "Hello,". A lone comma
  // normalises to nothing and is kept, since it cannot be compared with the tail.
  it.each([
    ['a repeat inside the window', [{ text: 'hello', start: 10.2, end: 10.6 }], []],
    ['a repeat later than the window', [{ text: 'hello', start: 12, end: 12.4 }], [{ text: 'hello', start: 12, end: 12.4 }]],
    ['a repeat at the window edges', [{ text: 'HELLO', start: 9.5, end: 9.9 }, { text: 'well', start: 10.6, end: 11 }], []],
    ['just past the forward slack', [{ text: 'well', start: 10.61, end: 11 }], [{ text: 'well', start: 10.61, end: 11 }]],
    ['a new word inside the window', [{ text: 'there', start: 10.4, end: 10.8 }], [{ text: 'there', start: 10.4, end: 10.8 }]],
    ['punctuation inside the window', [{ text: ',', start: 10.4, end: 10.4 }], [{ text: ',', start: 10.4, end: 10.4 }]],
  ])('%s', (_, incoming, kept) => {
    expect(filterOverlap(tail, incoming, 10.5)).toEqual(kept);
  });
  it('keeps everything after an empty tail and nothing of an empty slice', () => {
    // The word lies inside the window, but without a tail there is nothing it could repeat.
    expect(filterOverlap([], [{ text: 'hello', start: 10.2, end: 10.6 }], 10.5)).toHaveLength(1);
    expect(filterOverlap(tail, [], 10.5)).toEqual([]);
  });
});

describe('output lines', () => {
  it('cuts long lines, drops blank ones and stops after 400 lines with a notice', () => {
    const got: string[] = [];
    const s = outputLineSplitter((l) => got.push(l));
    // The long line counts as the first of the 400; the blank ones after it are dropped without
    // being counted.
    s.push(`${'x'.repeat(3000)}\n\n   \n`);
    for (let i = 1; i < 401; i++) s.push(`  line ${i}  \n`);
    s.push('line 401\nline 402\n');
    s.end();
    expect(got[0]).toBe(`${'x'.repeat(maxLineLength)}…`);
    expect(got[1]).toBe('line 1');
    expect(got).toHaveLength(401);
    expect(got.at(-1)).toBe('… log truncated after 400 lines');
  });
  it('delivers the unfinished last line at the end, across chunks', () => {
    const got: string[] = [];
    const s = outputLineSplitter((l) => got.push(l));
    // Text without a newline stays pending, so the two pieces join and come out as one line when
    // end() is called.
    s.push('par');
    s.push('tial');
    s.end();
    expect(got).toEqual(['partial']);
  });
});

/**
 * One instruction for the worker double. `hang` keeps the process running, so that a case can
 * restart or kill it from outside.
 */
type Step = { send?: WorkerMessage } | { print: string; times?: number; raw?: boolean } | { exit: number } | { crashSignal: string } | { hang: true };

/**
 * Filled while the run goes on, so it can be polled before the end. `done` is a count and `errors`
 * a list rather than flags, so that a second ending would show.
 */
interface Recorded {
  logs: string[];
  slices: SliceResult[];
  progress: number[];
  fallbacks: string[];
  resets: number;
  restartsFrom: number[];
  done: number;
  errors: string[];
  handle: EngineRunHandle;
  /** Resolves when the run ended with done or error. */
  ended: Promise<void>;
}

/** Runs the scripted test double of the engine worker with a script per attempt. */
function runScripted(script: Record<string, Step[]>, extra: Partial<RunnerOptions> = {}): Recorded {
  // The promise's executor runs at once, so `end` is assigned before a callback can call it.
  let end!: () => void;
  const ended = new Promise<void>((r) => (end = r));
  // The record must exist before the worker starts because the callbacks write into it. The cast
  // covers `handle`, which is missing until startEngineWorker returns.
  const rec = { logs: [], slices: [], progress: [], fallbacks: [], resets: 0, restartsFrom: [], done: 0, errors: [], ended } as unknown as Recorded;
  rec.handle = startEngineWorker({
    wavPath: '/nonexistent/audio.wav',
    modelId: 'whisper-base-en-f16-tcpp',
    lang: 'en',
    modelsDir: '/models',
    resourcesPath: '/resources',
    platSpecDir: '/resources/assets-plat-spec',
    workerScript: DOUBLE,
    env: { ...process.env, QF_WORKER_SCRIPT: JSON.stringify(script) },
    echo: () => {},
    onSlice: (s) => rec.slices.push(s),
    onProgress: (p) => rec.progress.push(p.readEndSeconds),
    onLog: (lines) => rec.logs.push(...lines),
    onFallback: (mode, kind) => rec.fallbacks.push(`${mode}/${kind}`),
    onReset: () => rec.resets++,
    onRestartFrom: (s) => rec.restartsFrom.push(s),
    onDone: () => {
      rec.done++;
      end();
    },
    // Failure resolves `ended` just as success does, so a case that awaits it goes on to its
    // checks instead of waiting for the test timeout.
    onError: (e) => {
      rec.errors.push(e.message);
      end();
    },
    ...extra,
  });
  return rec;
}

/**
 * Signal 0 delivers nothing; it only tests whether the process can be signalled, and kill throws
 * when it no longer exists.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The double logs the start message it received as "start " followed by JSON; slice(6) removes
 * that prefix. There is one entry per worker that got its message, so the length tells how many
 * attempts ran.
 */
const starts = (logs: string[]) => logs.filter((l) => l.startsWith('start ')).map((l) => JSON.parse(l.slice(6)));
const envLines = (logs: string[]) => logs.filter((l) => l.startsWith('env '));
const w = (text: string, start: number, end: number) => ({ text, start, end });

describe('startEngineWorker', () => {
  it('passes the start message, streams slices and progress, and ends with done', async () => {
    const r = runScripted({
      0: [
        { send: { type: 'slice', sliceIndex: 0, startSeconds: 0, endSeconds: 11, words: [w('well', 9, 9.5), w('Hello,', 10, 10.5)] } },
        { send: { type: 'progress', readEndSeconds: 11 } },
        { send: { type: 'slice', sliceIndex: 1, startSeconds: 11, endSeconds: 20, words: [w('hello', 10.2, 10.6), w('world', 12, 12.5), w('hello', 12.6, 13)] } },
        { send: { type: 'done' } },
        { exit: 0 },
      ],
    });
    await r.ended;
    expect(r.done).toBe(1);
    expect(r.errors).toEqual([]);
    // The first "hello" of the second slice starts at 10.2, inside the window of 9.5 to 10.6
    // around the previous last word, and is dropped. The one at 12.6 lies past the window and
    // stays, although the text is the same.
    expect(r.slices.map((s) => s.words.map((x) => x.text))).toEqual([['well', 'Hello,'], ['world', 'hello']]);
    expect(r.progress).toEqual([11]);
    const [start] = starts(r.logs);
    expect(start).toMatchObject({
      wavPath: '/nonexistent/audio.wav',
      attempt: 0,
      modelDir: path.join('/models', 'whisper-base-en-f16-tcpp'),
      manifestPath: path.join('/models', 'whisper-base-en-f16-tcpp', 'manifest.json'),
      backend: 'whisper',
      lang: 'en',
      startOffsetSec: 0,
      resourcesPath: '/resources',
    });
    expect(r.logs[0]).toBe('[transcribe-cpp] attempt 0/2 (default) — GGML_VK_DISABLE_COOPMAT=unset GGML_VK_DISABLE_COOPMAT2=unset');
  });

  it('climbs the attempts on crashes before output and gives up after the processor attempt', async () => {
    // The `any` script serves all three attempts. Exit code 3 is neither a clean exit nor the
    // worker's own error exit, so the run moves from 0 to 1 to 2 and ends there.
    const r = runScripted({ any: [{ exit: 3 }] });
    await r.ended;
    expect(starts(r.logs).map((s) => s.attempt)).toEqual([0, 1, 2]);
    // The processor attempt keeps both variables set from the attempt before it.
    expect(envLines(r.logs)).toEqual([
      'env GGML_VK_DISABLE_COOPMAT=unset GGML_VK_DISABLE_COOPMAT2=unset',
      'env GGML_VK_DISABLE_COOPMAT=1 GGML_VK_DISABLE_COOPMAT2=1',
      'env GGML_VK_DISABLE_COOPMAT=1 GGML_VK_DISABLE_COOPMAT2=1',
    ]);
    expect(r.fallbacks).toEqual(['gpu-compat/gpu-error', 'cpu/gpu-error']);
    expect(r.logs).toContain('[transcribe-cpp] worker exited code=3 signal=null gotOutput=false');
    expect(r.logs).toContain('[transcribe-cpp] escalating to attempt 1/2 (coopmat disabled) — native crash before any output');
    expect(r.logs).toContain('[transcribe-cpp] not retrying — already at the last attempt (cpu)');
    // The crashes of the first two attempts reach the log but not onError; a single error arrives
    // when no attempt is left.
    expect(r.errors).toEqual(['transcribe.cpp worker exited with code 3']);
  });

  it.each([
    ['a non-retryable error', [{ send: { type: 'error', error: 'No engine for canary', stage: 'select-engine', retryable: false } }, { exit: 1 }], 'No engine for canary', 'another compute backend cannot fix this failure'],
    ['exit 1 without a message', [{ exit: 1 }], 'transcribe.cpp worker exited with code 1', "exit code 1 is the worker's clean-error exit"],
    ['a crash by signal', [{ crashSignal: 'SIGSEGV' }], 'transcribe.cpp worker killed (signal SIGSEGV)', 'killed by signal (cancel / app quit)'],
    [
      'an error after the first slice',
      [{ send: { type: 'slice', sliceIndex: 0, startSeconds: 0, endSeconds: 5, words: [w('hi', 1, 2)] } }, { send: { type: 'error', error: 'decoder failed' } }, { exit: 1 }],
      'decoder failed',
      'output already streamed (a retry would duplicate captions)',
    ],
  ])('ends at once on %s', async (_, steps, error, reason) => {
    // Attempt 1 is scripted to succeed, so a retry that should not happen would show as a finished
    // run without errors. In the case with a slice, the output rule decides before the exit code
    // is looked at.
    const r = runScripted({ 0: steps as Step[], 1: [{ send: { type: 'done' } }, { exit: 0 }] });
    await r.ended;
    expect(r.errors).toEqual([error]);
    expect(starts(r.logs)).toHaveLength(1);
    expect(r.logs).toContain(`[transcribe-cpp] not retrying — ${reason}`);
  });

  it('restarts on the processor from 0 when the worker declares its output corrupt', async () => {
    const r = runScripted({
      0: [
        { send: { type: 'slice', sliceIndex: 0, startSeconds: 0, endSeconds: 5, words: [w('garbage', 1, 2)] } },
        { send: { type: 'error', error: 'NaN logits', stage: 'decode', resetOutput: true } },
        { exit: 1 },
      ],
      2: [{ send: { type: 'slice', sliceIndex: 0, startSeconds: 0, endSeconds: 5, words: [w('garbage', 1, 2)] } }, { send: { type: 'done' } }, { exit: 0 }],
    });
    await r.ended;
    expect(r.resets).toBe(1);
    // Corrupt output skips attempt 1: resetOutput makes the next attempt 2, and the job begins
    // again at offset 0.
    expect(starts(r.logs).map((s) => [s.attempt, s.startOffsetSec])).toEqual([[0, 0], [2, 0]]);
    expect(r.fallbacks).toEqual(['cpu/gpu-error']);
    expect(r.logs).toContain('[transcribe-cpp] worker reported an error at decode: NaN logits');
    expect(r.logs).toContain('[transcribe-cpp] escalating to attempt 2/2 (cpu) — corrupt output, restarting the job from slice 0');
    // After the reset the same word is new again, not an overlap.
    expect(r.slices.map((s) => s.words.length)).toEqual([1, 1]);
    expect(r.done).toBe(1);
  });

  it('tells a graphics card out of memory apart', async () => {
    const r = runScripted({
      0: [{ send: { type: 'error', error: 'ErrorOutOfDeviceMemory', failureKind: 'gpu-memory' } }, { exit: 1 }],
      1: [{ send: { type: 'done' } }, { exit: 0 }],
    });
    await r.ended;
    // The failure kind changes the second half of the fallback, not the attempt chosen. Although
    // the process exits with 1, the error it reported lets the run climb, unlike a bare exit 1
    // without a message.
    expect(r.fallbacks).toEqual(['gpu-compat/gpu-memory']);
    expect(r.logs).toContain('[transcribe-cpp] escalating to attempt 1/2 (coopmat disabled) — clean failure before any output');
    expect(r.done).toBe(1);
  });

  it('restarts a looping model earlier each time, at most three times', async () => {
    const r = runScripted({
      any: [{ send: { type: 'slice', sliceIndex: 0, startSeconds: 0, endSeconds: 120, words: [w('a', 1, 2), w('b', 92, 93), w('c', 99, 100)] } }, { hang: true }],
    });
    // Waits for the slice, so that the restarts below replace a worker that has already delivered
    // output.
    await expect.poll(() => r.slices.length).toBe(1);
    // The calls follow one another without waiting for the new workers. Each moves the start 5
    // seconds further back from the loop point: 100 − 5 = 95, 100 − 10 = 90, 100 − 15 = 85. The
    // fourth is refused and leaves the current worker running.
    expect([1, 2, 3, 4].map(() => r.handle.restartFrom(100))).toEqual([true, true, true, false]);
    expect(r.restartsFrom).toEqual([95, 90, 85]);
    expect(r.logs.filter((l) => l.includes('restarting from'))).toEqual([
      '[transcribe-cpp] restarting from 95.0s — model looped (shift 1/3)',
      '[transcribe-cpp] restarting from 90.0s — model looped (shift 2/3)',
      '[transcribe-cpp] restarting from 85.0s — model looped (shift 3/3)',
    ]);
    // The replaced workers are killed at once; the last one runs from 85 s.
    await expect.poll(() => starts(r.logs).at(-1)?.startOffsetSec).toBe(85);
    // The last worker hangs by script, so it would outlive the case without this.
    r.handle.kill();
  });

  it('restarts from 0, not before the start, and from an error naming the loop point', async () => {
    const r = runScripted({
      any: [{ hang: true }],
    });
    expect(r.handle.restartFrom(3)).toBe(true);
    // 3 − 5 would be −2, so the start is held at 0.
    expect(r.restartsFrom).toEqual([0]);
    r.handle.kill();
    // A killed run cannot be revived: the request is refused and no worker starts.
    expect(r.handle.restartFrom(50)).toBe(false);

    // The key '0@0' names attempt 0 at start offset 0. The restarted worker begins at another
    // offset, so it takes the `any` script and finishes.
    const looped = runScripted({
      '0@0': [{ send: { type: 'error', error: 'model looped', restartFromSec: 40 } }, { exit: 1 }],
      any: [{ send: { type: 'done' } }, { exit: 0 }],
    });
    await looped.ended;
    // A loop point named in an error gets the same first shift as a call to restartFrom: 40 − 5 =
    // 35. The message itself is not passed on as an error.
    expect(looped.restartsFrom).toEqual([35]);
    expect(looped.errors).toEqual([]);
    expect(looped.done).toBe(1);
  });

  it('sends no callback after kill and leaves no process behind', async () => {
    const r = runScripted({ any: [{ print: 'working' }, { hang: true }] });
    // The printed line proves that the process is up and its log lines arrive, so the pid below
    // can be read.
    await expect.poll(() => r.logs.includes('working')).toBe(true);
    const pid = Number(r.logs.find((l) => l.startsWith('pid '))?.slice(4));
    r.handle.kill();
    await expect.poll(() => isAlive(pid)).toBe(false);
    // Once the process is gone, the short wait gives a late exit or error callback time to arrive
    // before the checks that there was none.
    await new Promise((res) => setTimeout(res, 100));
    expect(r.errors).toEqual([]);
    expect(r.done).toBe(0);
  });

  it('keeps 400 lines of worker output and cuts a long line', async () => {
    const r = runScripted({ 0: [{ print: 'y'.repeat(3000) }, { print: 'row', times: 450 }, { send: { type: 'done' } }, { exit: 0 }] });
    await r.ended;
    // Lines with this prefix come from the runner itself and do not count towards the worker's
    // limit.
    const workerLines = r.logs.filter((l) => !l.startsWith('[transcribe-cpp]'));
    expect(workerLines).toContain(`${'y'.repeat(2000)}…`);
    // 400 lines kept plus the notice. The 450 rows exceed the limit on their own, so the other
    // lines the double prints do not affect the total.
    expect(workerLines).toHaveLength(401);
    expect(workerLines.at(-1)).toBe('… log truncated after 400 lines');
  });

  it('fails at once on a platform no engine is shipped for', async () => {
    // The overrides are spread last in runScripted, so they win over its defaults. The script can
    // stay empty because the failure comes through onError before a worker is needed.
    const r = runScripted({}, { platform: 'freebsd', arch: 'x64' });
    await r.ended;
    expect(r.errors).toEqual(['Unsupported platform for transcribe.cpp: freebsd-x64']);
  });
});
