// FFmpeg: the shipped executable, its three uses, and the stop of every process at quit.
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
