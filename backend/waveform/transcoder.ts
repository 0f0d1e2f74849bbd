import { rm } from 'node:fs/promises';
import { transcodeWaveformAudio, waveformAudioPath, type FfmpegOutcome } from '../outside/ffmpeg';

/** How a transcode ended; null for one that a newer request or the quit stopped. */
export type WaveformOutcome = { status: 'idle' | 'error'; outputPath: string } | null;

export interface WaveformTranscoderDeps {
  /** The system's temporary folder. */
  tempDir: string;
  log: (line: string, err?: unknown) => void;
  /** The FFmpeg executable; this platform's shipped one unless given. */
  executable?: string;
}

interface Running {
  stop: AbortController;
  done: Promise<FfmpegOutcome>;
}

/**
 * Holds the one waveform FFmpeg process: a newer request stops the older one (which
 * then answers nothing) and waits for it to end before writing the same file again.
 */
export class WaveformTranscoder {
  private running: Running | null = null;
  private disposed = false;
  readonly outputPath: string;

  constructor(private readonly deps: WaveformTranscoderDeps) {
    this.outputPath = waveformAudioPath(deps.tempDir);
  }

  /** Writes the waveform audio of `mediaPath`; resolves null when stopped by a newer request or the quit. */
  async transcode(mediaPath: string): Promise<WaveformOutcome> {
    const { log } = this.deps;
    log(`transcoding audio waveform for ${mediaPath}`);
    if (this.running) {
      log('Killing existing FFmpeg waveform process');
      await this.stop('a newer waveform request');
    }
    if (this.disposed) return null;
    const stop = new AbortController();
    const done = transcodeWaveformAudio({ media: mediaPath, output: this.outputPath, signal: stop.signal, executable: this.deps.executable });
    const entry: Running = { stop, done };
    this.running = entry;
    const outcome = await done;
    if (this.running === entry) this.running = null;
    switch (outcome.kind) {
      case 'done':
        return { status: 'idle', outputPath: this.outputPath };
      case 'stopped':
        return null;
      case 'failed':
        log(outcome.report);
        return { status: 'error', outputPath: this.outputPath };
      case 'not-started':
        log(`Audio transcode waveform failed: ${outcome.message}`);
        return { status: 'error', outputPath: this.outputPath };
    }
  }

  /** Stops the running process, if any, and waits for it to end. */
  private async stop(reason: string): Promise<void> {
    const entry = this.running;
    if (!entry) return;
    entry.stop.abort(reason);
    await entry.done;
  }

  /** At quit: stops the process and deletes the output file. */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.running) this.deps.log('Cancelling FFmpeg waveform process');
    await this.stop('FFmpeg process cancelled due to app quit.');
    await rm(this.outputPath, { force: true }).catch((err) => this.deps.log('Could not delete the waveform audio:', err));
  }
}
