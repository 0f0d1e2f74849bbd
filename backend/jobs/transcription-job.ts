// One transcription job from start to end: checks, the recognition audio, the engine run with
// captions streamed as they settle, the loop check, the caption files beside the media, clean-up
// and usage events. It answers only through the job notices.
import os from 'node:os';
import path from 'node:path';
import { stat } from 'node:fs/promises';
import type { CheckedMessagePayload, NoticeKind, NoticePayload } from '../../core/bridge/table';
import type { Caption } from '../../core/captions/types';
import { errorMessageOf } from '../../core/errors/error-message';
import { formatExportFile } from '../../core/formats';
import { engineTypeOf, findModel, type ModelInfo } from '../../core/models';
import { exportPathNextToMedia } from '../../core/projects/naming';
import { secondsToString, secondsToString2 } from '../../core/timecode/timecode';
import { generateCapsFields } from '../../core/usage/events';
import { startEngineWorker, type EngineRunHandle } from '../engine/runner';
import { removeFile, writeFileAtomic } from '../fs';
import { recognitionAudioPath, transcodeRecognitionAudio, FFMPEG_QUIT_MESSAGE } from '../outside/ffmpeg';
import type { UsageRecorder } from '../outside/usage';
import { JobCaptions } from './job-captions';
import { examineCaptions, trigramIdentifier, type LanguageIdentifier } from './loop-check';

/**
 * The payload has already been checked as a job:start message, so the job reads its fields without
 * validating their shapes again.
 */
export type TranscriptionJob = CheckedMessagePayload<'job:start'>;

/** What the job needs of model storage. */
export interface JobModels {
  /** The model storage location now. */
  location(): string;
  isModelInstalled(id: string): Promise<boolean>;
  /**
   * Answers the id of an alignment model that still has to arrive, or undefined when nothing is
   * missing; the job fails on an id.
   */
  ensureAligner(id: string): Promise<string | undefined>;
  downloadArchiveModel(id: string, entry: ModelInfo, silent: boolean): Promise<void>;
  isDownloading(id: string): boolean;
  /** Job id to model id of the running jobs. */
  runningJobs: Map<string, string>;
}

export interface JobDeps {
  /**
   * The kind picks the payload type, so a notice with the wrong fields doesn't compile.
   */
  send<K extends NoticeKind>(kind: K, payload: NoticePayload<K>): void;
  toast(type: 'success' | 'warn' | 'error' | 'info', msg: string, options?: Record<string, unknown>): void;
  models: JobModels;
  usage: UsageRecorder;
  appVersion: string;
  /** Whether the back end may read this media file (one the user chose). */
  mayRead(file: string): boolean;
  resourcesPath: string;
  platSpecDir: string;
  /** This run's private temporary folder, where the work file goes. */
  tempDir: string;
  ffmpeg?: string;
  /** The engine worker script; the one beside the back end's script unless given. */
  workerScript?: string;
  identify?: LanguageIdentifier;
  /**
   * Takes console lines, apart from the job log that goes out as job:log notices; console.log is
   * used when it is left out.
   */
  log?: (line: string) => void;
  /** Sees every word the engine runner accepted, as it arrives (for measuring the job against the engine). */
  onEngineWords?: (words: readonly { text: string; start: number; end: number }[]) => void;
}

/** The cancel and quit reactions of the step that runs; none outside such a step. */
interface StepReactions {
  cancel(): void;
  quit(): void;
}

/** A running job's handle: the cancel and quit requests reach the step that is running. */
export interface JobHandle {
  readonly id: string;
  cancel(): void;
  quit(): void;
  /** Settles when the job has ended, however it ended. */
  readonly ended: Promise<void>;
}

const CANCELLED = 'Cancelled by user.';
const ENGINE_QUIT_MESSAGE = 'transcribe.cpp process cancelled due to app quit.';
const LOOP_CHECK_INTERVAL_MS = 500;
const DICTIONARY_ID = 'kuromoji-ipadic-dictionary';

/**
 * Kept at module level, so the CPU fallback toast appears once for all jobs of the process, not
 * once per job.
 */
let cpuFallbackToastShown = false;

/**
 * Marks an end the job foresaw, such as a missing file or a cancel. Errors of another class are
 * also written to the console as unexpected.
 */
class JobFailure extends Error {}

/** Starts a transcription job and answers its handle; all outcomes arrive as notices. */
export function runTranscriptionJob(job: TranscriptionJob, deps: JobDeps): JobHandle {
  const startedAt = Date.now();
  // Seconds since the job began, so checks and transcoding count in the log stamps, the remaining
  // time and the job time.
  const elapsed = () => (Date.now() - startedAt) / 1000;
  const consoleLog = deps.log ?? ((line: string) => console.log(line));
  // Detail for the job:error notice. The final catch puts the failure message above it unless the
  // text already contains that message.
  let errorText = '';
  let cancelled = false;
  // Stays 0 until FFmpeg reports a length. With 0, no progress is calculated and the log leaves
  // out the speed factor.
  let duration = 0;
  let restarts = 0;
  const issues: string[] = [];
  // Set by the transcode and recognition steps and cleared when they end, so a request can't reach
  // a step that is over.
  let reactions: StepReactions | null = null;
  const captions = new JobCaptions(job.maxCPC, job.targetLang);
  const workFile = recognitionAudioPath(deps.tempDir);

  const log = (text: string) => {
    const t = secondsToString2(elapsed()) || '0s';
    deps.send('job:log', { id: job.id, line: `[+${t}] ${text}` });
  };
  // Throws from whichever step calls it; the catch on the run promise turns the throw into the
  // job:error notice.
  const fail = (message: string): never => {
    throw new JobFailure(message);
  };

  // Runs the steps strictly in order, and a throw in one skips the rest. It runs synchronously up
  // to its first await, so the opening log notices go out before the caller holds the handle.
  const run = async (): Promise<void> => {
    const cpus = os.cpus();
    log(`Version: ${deps.appVersion}`);
    log(`Platform: ${process.platform}-${process.arch}`);
    log(`CPU: ${cpus[0]?.model ?? 'unknown'} (${cpus.length} cores)`);
    log(`RAM: ${(os.freemem() / 1024 ** 3).toFixed(1)} GB free / ${(os.totalmem() / 1024 ** 3).toFixed(1)} GB total`);
    log(`Model: ${job.model}`);
    log(`Engine: ${engineTypeOf(job.model)}`);
    // Registered before the checks, so the entry exists even for a job that fails them; cleanUp
    // removes it on success and on failure.
    deps.models.runningJobs.set(job.id, job.model);
    // Undefined for an id the catalogue doesn't have; the dictionary step and the loop check are
    // then skipped through the optional chaining.
    const entry = findModel(job.model);

    // 1. Pre-job checks.
    const media = await stat(job.path).catch(() => null);
    // A path that can't be read gives null and a folder isn't a file, so both end with the same
    // message.
    if (!media?.isFile()) {
      log('Pre-job check failed: source file not found');
      fail(`File not found at: ${job.path}`);
    }
    // The back end reads media, and writes caption files, only beside files the user chose.
    if (!deps.mayRead(job.path)) {
      log('Pre-job check failed: source file not chosen in this session');
      fail(`Quillframe can only transcribe files you added yourself. Add ${job.path} to the queue again.`);
    }
    if (!(await deps.models.isModelInstalled(job.model))) {
      log(`Pre-job check failed: model "${job.model}" not installed`);
      fail(`${job.model} model not found. Please download model and restart job.`);
    }
    const alignerId = await deps.models.ensureAligner(job.model);
    if (alignerId) {
      log(`Pre-job check failed: alignment model "${alignerId}" not installed`);
      fail(
        `${job.model} requires the word-timestamp alignment model, which isn't downloaded yet. It's downloading now — please retry this job once it finishes.`,
      );
    }
    // Sent after the checks, so a job they refuse leaves the captions in the editor untouched.
    if (job.fromEditor) deps.send('editor:clear-captions', job.targetLang);
    log('Pre-job checks passed');

    // 2. The recognition audio.
    log('Audio transcode started');
    // Cancel and quit both stop FFmpeg through this one signal and differ in the reason they pass.
    const abort = new AbortController();
    // Keeps the quit from being logged twice: once by the reaction and again when the stopped
    // outcome arrives.
    let quitLogged = false;
    reactions = {
      cancel: () => {
        log('Audio transcode cancelled by user');
        cancelled = true;
        abort.abort(CANCELLED);
      },
      quit: () => {
        quitLogged = true;
        log('Audio transcode aborted (app quit)');
        abort.abort(FFMPEG_QUIT_MESSAGE);
      },
    };
    let durationRead = false;
    const outcome = await transcodeRecognitionAudio({
      media: job.path,
      output: workFile,
      executable: deps.ffmpeg,
      signal: abort.signal,
      // The first reported length counts; later reports are ignored, so the base for progress
      // can't shift during the job.
      onDuration: (seconds) => {
        if (durationRead) return;
        durationRead = true;
        duration = seconds;
      },
    });
    // Cleared before the outcome is judged, since from here there is no transcode left to abort.
    reactions = null;
    if (outcome.kind === 'stopped') {
      // The application's quit may stop every FFmpeg before this job hears of it.
      if (!cancelled && !quitLogged && outcome.reason === FFMPEG_QUIT_MESSAGE) log('Audio transcode aborted (app quit)');
      if (cancelled) errorText = '';
      // A user's cancel takes precedence over the reason in the outcome, so the notice carries the
      // cancel message.
      fail(cancelled ? CANCELLED : outcome.reason);
    }
    if (outcome.kind === 'not-started') {
      log(`FFmpeg spawn error: ${outcome.message}`);
      fail(outcome.message);
    }
    if (outcome.kind === 'failed') {
      log(`Audio transcode failed (exit ${outcome.code ?? outcome.signal})`);
      // The long report becomes the detail, while the short message passed to fail becomes its
      // heading.
      errorText = outcome.report;
      fail(outcome.message);
    }
    log(`Audio transcode complete (exit 0). Duration: ${secondsToString2(duration)}`);

    // 3. The Japanese dictionary.
    const spoken = job.sourceLang === 'unknown' ? job.targetLang : job.sourceLang;
    // With an unknown source language the target decides: unknown to ja counts as Japanese, en to
    // ja does not.
    if (spoken === 'ja' && entry?.requiresAligner) {
      log('Japanese: downloading language dictionary (required for captions)…');
      const dictionary = findModel(DICTIONARY_ID);
      if (dictionary && !(await deps.models.isModelInstalled(DICTIONARY_ID)) && !deps.models.isDownloading(DICTIONARY_ID)) {
        await deps.models.downloadArchiveModel(DICTIONARY_ID, dictionary, true);
      }
      // Asked again because a download that failed also resolves its promise; whether the
      // dictionary is installed is what decides.
      if (!(await deps.models.isModelInstalled(DICTIONARY_ID))) {
        fail('Could not download the Japanese dictionary required for accurate captions. Check your connection and try the job again.');
      }
      log('Japanese dictionary ready');
    }

    // 4. Recognition.
    if (engineTypeOf(job.model) !== 'transcribe-cpp') {
      fail(`The model "${job.model}" has been retired and can no longer run. Pick a current model for this job.`);
    }
    log('Transcription started (transcribe.cpp)');
    // Times the engine alone, without checks and transcoding. For example, 600 s of audio
    // recognised in 60 s is logged as RTFx 10.0.
    const asrStart = Date.now();
    await recognise(entry);
    const taken = (Date.now() - asrStart) / 1000;
    const speed = duration > 0 ? ` → RTFx ${(duration / taken).toFixed(1)}` : '';
    log(`ASR: ${taken.toFixed(1)}s for ${duration.toFixed(1)}s audio${speed}`);

    // 5. Export beside the media.
    await exportCaptions();

    // 6. Clean-up, 7. usage, 8. completion.
    await cleanUp();
    // Taken once after clean-up, so the usage event, the log line and the completion notice agree
    // on the time.
    const jobTime = elapsed();
    deps.usage.record(
      'generateCaps',
      generateCapsFields({
        jobTime,
        fileType: path.extname(job.path).slice(1).toLowerCase(),
        duration,
        model: job.model,
        language: job.targetLang,
        mediaLang: job.sourceLang,
        maxCPC: job.maxCPC,
        fromEditor: job.fromEditor,
        numRestarts: restarts,
        issuesDetected: issues,
      }),
    );
    log(`Job complete (${jobTime.toFixed(1)}s)`);
    deps.send('job:complete', { id: job.id, jobTime });
    // Also covers a job of unknown duration, for which onProgress sent nothing.
    deps.send('job:progress', { id: job.id, progress: 100, timeRemaining: 0 });
  };

  // Captions go out as notices for editor jobs alone, and an empty batch sends nothing. Other jobs
  // deliver their captions through the exported files.
  const sendCaptions = (fresh: Caption[]) => {
    if (fresh.length && job.fromEditor) {
      deps.send('editor:add-captions', { filePath: job.path, lang: job.targetLang, captions: JSON.stringify(fresh) });
    }
  };

  // Wraps the callbacks of the engine runner in one promise. Done, error, cancel and quit all end
  // in settle; the first of them decides the result.
  const recognise = (entry: ModelInfo | undefined) =>
    new Promise<void>((resolve, reject) => {
      const identify = deps.identify ?? trigramIdentifier();
      let lastCheck = 0;
      // Doubles as the sign that a check is pending; loopCheck sets it back to null first so that
      // the next slice can schedule another.
      let checkTimer: NodeJS.Timeout | null = null;
      let runner: EngineRunHandle | null = null;
      let settled = false;
      // Also stops a waiting loop check, which could otherwise ask an ended runner to restart.
      const settle = (err?: Error) => {
        if (settled) return;
        settled = true;
        reactions = null;
        if (checkTimer) clearTimeout(checkTimer);
        if (err) reject(err);
        else resolve();
      };
      const loopCheck = () => {
        checkTimer = null;
        lastCheck = Date.now();
        if (settled || !runner || captions.captions.length === 0) return;
        // Looks at the whole caption list so far, not just the newest slice, so a loop that spans
        // several slices can show.
        const found = examineCaptions(captions.captions, job.sourceLang, job.targetLang, identify, consoleLog);
        if (!found) return;
        log(`Whisper issue: ${found.issue} at ${secondsToString(found.start)}`);
        restarts++;
        issues.push(found.issue);
        // The captions stay as they are here; they are cut back in onRestartFrom, once the runner
        // reports the restart.
        runner.restartFrom(found.start);
      };
      // At most one check per 500 ms; a burst of slices is checked at its last slice.
      const triggerLoopCheck = () => {
        if (entry?.transcribeCppBackend !== 'whisper' || checkTimer) return;
        // If the last check was at 10,000 ms, a slice at 10,200 waits 300 ms and one at 10,700
        // waits 0. The first check doesn't wait, because lastCheck starts at 0.
        checkTimer = setTimeout(loopCheck, Math.max(0, lastCheck + LOOP_CHECK_INTERVAL_MS - Date.now()));
      };
      // In place before the worker starts, hence the optional calls on runner. Both reactions
      // settle at once instead of waiting for the worker to exit.
      reactions = {
        cancel: () => {
          log('transcribe.cpp cancelled by user');
          runner?.kill();
          errorText = '';
          cancelled = true;
          settle(new JobFailure(CANCELLED));
        },
        // Leaves cancelled false, so the error notice tells an application quit from a user's
        // cancel.
        quit: () => {
          log('transcribe.cpp aborted (app quit)');
          runner?.kill();
          settle(new JobFailure(ENGINE_QUIT_MESSAGE));
        },
      };
      runner = startEngineWorker({
        wavPath: workFile,
        modelId: job.model,
        lang: job.targetLang,
        modelsDir: deps.models.location(),
        resourcesPath: deps.resourcesPath,
        platSpecDir: deps.platSpecDir,
        workerScript: deps.workerScript,
        echo: consoleLog,
        // The words must be added before update forms captions from them, and the loop check comes
        // last so that it sees the result.
        onSlice: (slice) => {
          if (settled || slice.words.length === 0) return;
          deps.onEngineWords?.(slice.words);
          captions.addWords(slice.words);
          sendCaptions(captions.update(false));
          triggerLoopCheck();
        },
        // The negated comparison rejects a duration of 0 and also NaN, either of which would spoil
        // the division.
        onProgress: ({ readEndSeconds }) => {
          if (settled || !(duration > 0)) return;
          const progress = Math.min(100, (readEndSeconds / duration) * 100);
          // Scales the time spent so far. With 50 of 200 s read, progress is 25; after 30 s the
          // rest is 75 * 30 / 25 = 90 s. At progress 0 it divides by 1 to avoid dividing by zero.
          const remaining = Math.max(0, (100 - progress) * (elapsed() / (progress === 0 ? 1 : progress)));
          deps.send('job:progress', { id: job.id, progress, timeRemaining: remaining });
        },
        onLog: (lines) => {
          if (!settled) for (const line of lines) log(line);
        },
        // Other modes than cpu bring no toast. The kind chooses between advice on a smaller model
        // and advice on the driver.
        onFallback: (mode, kind) => {
          if (mode !== 'cpu' || cpuFallbackToastShown) return;
          cpuFallbackToastShown = true;
          deps.toast(
            'warn',
            kind === 'gpu-memory'
              ? "Your graphics card doesn't have enough memory for this model, so the job is running on CPU and will be much slower. See job logs for details — a smaller model (the Q8 versions need about half the memory) will run on the GPU."
              : "This job couldn't use your graphics card, so it's running on CPU and will be much slower. See job logs for details — updating your graphics driver usually fixes this.",
            { autoClose: 8000 },
          );
        },
        // The engine begins again at the start, so the job's captions and the editor's must both
        // be emptied, or the same speech would appear twice.
        onReset: () => {
          log('Discarding captions so far — restarting from the start');
          captions.reset();
          deps.send('job:progress', { id: job.id, progress: 0, timeRemaining: 0 });
          if (job.fromEditor) deps.send('editor:clear-captions', job.targetLang);
        },
        // Both sides are cut at the same time, so the editor's list keeps matching the one that
        // will be exported.
        onRestartFrom: (time) => {
          log(`Re-transcribing from ${secondsToString(time)} — model looped`);
          captions.keepBefore(time);
          if (job.fromEditor) deps.send('editor:delete-captions-after', { lang: job.targetLang, startTime: time });
        },
        // The final update must run before settle, because the export reads the caption list as
        // soon as the promise resolves.
        onDone: () => {
          if (settled) return;
          sendCaptions(captions.update(true));
          log(`Transcription complete (${captions.captions.length} captions)`);
          settle();
        },
        onError: (err) => {
          if (settled) return;
          log(`Transcription failed: ${err.message}`);
          settle(new JobFailure(err.message));
        },
      });
    });

  // A format that can't be written doesn't stop the others, but one failure is enough to fail the
  // job at the end.
  const exportCaptions = async () => {
    const formats = job.exportActions;
    // Tested before the caption count, so a job without export formats may end well with no
    // captions at all.
    if (formats.length === 0) {
      log('Export: no formats specified, skipping');
      return;
    }
    if (captions.captions.length === 0) fail('No captions to export.');
    log(`Export started (${formats.join(', ')})`);
    const failures: string[] = [];
    for (const format of formats) {
      const target = exportPathNextToMedia(job.path, job.targetLang, job.sourceLang, format);
      try {
        await writeFileAtomic(target, formatExportFile(format, captions.captions));
      } catch (err) {
        failures.push(`Could not write ${target}: ${errorMessageOf(err)}`);
      }
      deps.usage.record('exportCaps', {
        fileFormat: format,
        numCaptions: captions.captions.length,
        language: job.targetLang,
        from: job.fromEditor ? 'queue-editor' : 'queue-multiple',
      });
    }
    if (failures.length) {
      // Holds all failures, the first included, so the final catch finds its message there and
      // doesn't add it a second time.
      errorText = failures.join('\n');
      fail(failures[0]);
    }
    log('Export complete');
  };

  let cleaned = false;
  // A work file that can't be deleted is noted on the console and doesn't turn a finished job into
  // a failed one. The flag covers an error thrown after the clean-up in run, which brings the
  // catch here again.
  const cleanUp = async () => {
    if (cleaned) return;
    cleaned = true;
    // Done before the file is removed, so the model stops counting as in use whether or not the
    // removal works.
    deps.models.runningJobs.delete(job.id);
    try {
      await removeFile(workFile);
    } catch (err) {
      consoleLog(`Could not delete the work file ${workFile}: ${errorMessageOf(err)}`);
    }
  };

  // Turns whatever run throws into a job:error notice, so callers learn of a failure there and not
  // from a rejected promise.
  const ended = run().catch(async (err: unknown) => {
    const message = errorMessageOf(err);
    if (!(err instanceof JobFailure)) consoleLog(`Job ${job.id} failed unexpectedly: ${message}`);
    log(`Job failed: ${message}`);
    // After a failed transcode this gives the short message, a line break and then the FFmpeg
    // report; after a cancel it is the message alone.
    if (!errorText.includes(message)) errorText = errorText ? `${message}\n${errorText}` : message;
    deps.send('job:error', { id: job.id, errorLogs: errorText, cancelled });
    await cleanUp();
  });

  return {
    id: job.id,
    // Between the steps that set reactions, the request finds null and does nothing.
    cancel: () => reactions?.cancel(),
    quit: () => reactions?.quit(),
    ended,
  };
}

/** Test seam: lets a later test see the CPU fallback toast again. */
export function resetCpuFallbackToast(): void {
  cpuFallbackToastShown = false;
}

/** What a job needs of model storage, from its manager. */
export function jobModelsOf(manager: {
  env: { storage: { location: string }; inFlight: Set<string>; runningJobs: Map<string, string> };
  isModelInstalled(id: string): Promise<boolean>;
  ensureAligner(id: string): Promise<string | undefined>;
  downloadArchiveModel(id: string, entry: ModelInfo, silent?: boolean): Promise<void>;
}): JobModels {
  return {
    // Read at each call, so a job that starts after the storage location changed gets the new one.
    location: () => manager.env.storage.location,
    isModelInstalled: (id) => manager.isModelInstalled(id),
    ensureAligner: (id) => manager.ensureAligner(id),
    downloadArchiveModel: (id, entry, silent) => manager.downloadArchiveModel(id, entry, silent),
    isDownloading: (id) => manager.env.inFlight.has(id),
    runningJobs: manager.env.runningJobs,
  };
}
