import { burnCaptionsArgs, recognitionAudioArgs, waveformAudioArgs } from './arguments';
import { runFfmpeg, type FfmpegOutcome } from './run-ffmpeg';

/** What every use of FFmpeg may be given besides its files. */
export interface FfmpegCallOptions {
  /** Stops the process; its reason (text or Error) becomes the outcome's `reason`. */
  signal?: AbortSignal;
  /** The executable; this platform's shipped FFmpeg unless given. */
  executable?: string;
}

/**
 * Converts a media file's sound into the recognition audio (16 kHz mono PCM WAV)
 * at `output`, reporting the media's duration once FFmpeg names it.
 */
export function transcodeRecognitionAudio(
  options: FfmpegCallOptions & { media: string; output: string; onDuration?: (seconds: number) => void },
): Promise<FfmpegOutcome> {
  return runFfmpeg({
    args: recognitionAudioArgs(options.media, options.output),
    failureMessage: (code) => `Audio transcode failed. Process exited with code ${code}.`,
    onDuration: options.onDuration,
    signal: options.signal,
    executable: options.executable,
  });
}

/** Converts a media file's sound into the waveform audio (16 kHz mono MP3, at most three hours) at `output`. */
export function transcodeWaveformAudio(options: FfmpegCallOptions & { media: string; output: string }): Promise<FfmpegOutcome> {
  return runFfmpeg({
    args: waveformAudioArgs(options.media, options.output),
    failureMessage: (code) => `Audio transcode waveform failed. Process exited with code ${code}.`,
    signal: options.signal,
    executable: options.executable,
  });
}

/** The alert text of a failed video export, before FFmpeg's output. */
export function videoExportFailureMessage(code: number | string): string {
  return `Video export failed.\n\nProcess exited with error code ${code}.\n\nFull logs:`;
}

/**
 * Encodes a new video at `output` with the captions of an SRT file burned in,
 * at `bitrateKbps` kbit/s. Progress is the fraction of `durationSeconds`
 * encoded, between 0 and 1 (none is reported without a positive duration).
 */
export function burnCaptions(
  options: FfmpegCallOptions & {
    video: string;
    captionFile: string;
    output: string;
    bitrateKbps: number;
    durationSeconds: number;
    onProgress?: (fraction: number) => void;
    onStdout?: (text: string) => void;
    onStderr?: (text: string) => void;
  },
): Promise<FfmpegOutcome> {
  let args: string[];
  try {
    args = burnCaptionsArgs(options.video, options.bitrateKbps, options.captionFile, options.output);
  } catch (err) {
    return Promise.resolve({ kind: 'not-started', message: (err as Error).message, output: '', duration: null });
  }
  const total = options.durationSeconds;
  const onProgress = options.onProgress;
  return runFfmpeg({
    args,
    failureMessage: videoExportFailureMessage,
    onTime: onProgress && total > 0 ? (seconds) => onProgress(Math.min(1, Math.max(0, seconds / total))) : undefined,
    onStdout: options.onStdout,
    onStderr: options.onStderr,
    signal: options.signal,
    executable: options.executable,
  });
}
