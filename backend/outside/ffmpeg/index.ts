// FFmpeg: the shipped executable, its three uses, and the stop of every process at quit.
//
//   const cancel = new AbortController();   // cancel.abort('Cancelled by user.') stops it
//   const outcome = await transcodeRecognitionAudio({ media, output: recognitionAudioPath(shell.folders.temp), signal: cancel.signal, onDuration });
//   switch (outcome.kind) {
//     case 'done': …                         // outcome.duration: seconds, or null
//     case 'failed': …                       // outcome.message, outcome.report (message + output), outcome.code
//     case 'stopped': …                      // outcome.reason: the abort reason, or FFMPEG_QUIT_MESSAGE at quit
//     case 'not-started': …                  // outcome.message: the system's message
//   }
//
// Every run settles, never rejects. The quit calls stopAllFfmpeg(); a process still running
// when the back end's process ends is killed on its way out.
export { ffmpegExecutable } from './executable';
export {
  RECOGNITION_AUDIO_FILE,
  WAVEFORM_AUDIO_FILE,
  recognitionAudioPath,
  waveformAudioPath,
  ffmpegFileArg,
  subtitlesFilter,
  recognitionAudioArgs,
  waveformAudioArgs,
  burnCaptionsArgs,
} from './arguments';
export { readDuration, readProgressTime } from './stderr-reader';
export { runFfmpeg, stopAllFfmpeg, runningFfmpegCount, FFMPEG_QUIT_MESSAGE, FFMPEG_STOPPED_CODE, type FfmpegOutcome, type RunFfmpegOptions } from './run-ffmpeg';
export { transcodeRecognitionAudio, transcodeWaveformAudio, burnCaptions, videoExportFailureMessage, type FfmpegCallOptions } from './invocations';
