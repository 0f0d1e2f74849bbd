import path from 'node:path';

/** The work file of a transcription job, in the run's own temporary folder. */
export const RECOGNITION_AUDIO_FILE = 'audio-transcoded-queue.wav';
/** The audio the waveform is drawn from, in the run's own temporary folder. */
export const WAVEFORM_AUDIO_FILE = 'audio-transcoded-waveform.mp3';

/** The recognition audio's path in the temporary folder. */
export function recognitionAudioPath(tempDir: string): string {
  return path.join(tempDir, RECOGNITION_AUDIO_FILE);
}

/** The waveform audio's path in the temporary folder. */
export function waveformAudioPath(tempDir: string): string {
  return path.join(tempDir, WAVEFORM_AUDIO_FILE);
}

/**
 * A file path as FFmpeg must see it to take it for that file and nothing else:
 * absolute, behind the "file:" protocol. Without it a name such as "-y" reads
 * as an option, "-" as a pipe, and "concat:a|b" or "pipe:1" as other protocols.
 */
export function ffmpegFileArg(file: string): string {
  return `file:${path.resolve(file)}`;
}

// Characters that FFmpeg's option parser inside a filter treats as syntax.
const FILTER_OPTION_SPECIALS = /[:*+?^${}()|[\]\\'=,;%]/g;

/**
 * The path of the subtitles filter's file, escaped for the two levels FFmpeg
 * parses a filter argument at: each special character gets a backslash for the
 * option parser, and the whole sits in single quotes for the graph parser, a
 * quote in the path closing and reopening them around an escaped quote.
 */
export function subtitlesFilter(captionFile: string): string {
  const optionLevel = path.resolve(captionFile).replace(FILTER_OPTION_SPECIALS, (c) => `\\${c}`);
  return `subtitles='${optionLevel.replace(/'/g, "'\\''")}'`;
}

/** Recognition audio: 16 kHz mono 16-bit PCM WAV. */
export function recognitionAudioArgs(media: string, output: string): string[] {
  return ['-i', ffmpegFileArg(media), '-ar', '16000', '-y', '-ac', '1', '-c:a', 'pcm_s16le', ffmpegFileArg(output)];
}

/** Waveform audio: 16 kHz mono MP3 at 32 kbit/s, at most three hours. */
export function waveformAudioArgs(media: string, output: string): string[] {
  return ['-i', ffmpegFileArg(media), '-ar', '16000', '-y', '-ac', '1', '-b:a', '32k', '-t', '03:00:00', ffmpegFileArg(output)];
}

/** A new video with the captions of an SRT file burned into the picture, at the given video bit rate in kbit/s. */
export function burnCaptionsArgs(video: string, bitrateKbps: number, captionFile: string, output: string): string[] {
  if (!Number.isFinite(bitrateKbps) || bitrateKbps <= 0) throw new Error(`The video bit rate must be a positive number of kbit/s, got ${bitrateKbps}`);
  return ['-y', '-i', ffmpegFileArg(video), '-b:v', `${Math.round(bitrateKbps)}k`, '-vf', subtitlesFilter(captionFile), ffmpegFileArg(output)];
}
