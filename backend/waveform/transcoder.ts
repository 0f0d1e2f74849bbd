import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { errorMessageOf } from '../../core/errors/error-message';

/** The file the waveform audio is written to, in the system's temporary folder. */
export const WAVEFORM_OUTPUT_NAME = 'audio-transcoded-waveform.mp3';

/** FFmpeg's arguments for the waveform audio: 16 kHz mono MP3 at 32 kb/s, the first three hours. */
export function waveformArgs(mediaPath: string, outputPath: string): string[] {
  return ['-i', mediaPath, '-ar', '16000', '-y', '-ac', '1', '-b:a', '32k', '-t', '03:00:00', outputPath];
}

/** How a transcode ended; null for one that a newer request or the quit stopped. */
export type WaveformOutcome = { status: 'idle' | 'error'; outputPath: string } | null;

export interface WaveformTranscoderDeps {
  /** The FFmpeg executable. */
  ffmpegPath: string;
  /** The system's temporary folder. */
  tempDir: string;
  log: (line: string, err?: unknown) => void;
  /** Starts a process; tests may watch it. */
  spawnProcess?: (cmd: string, args: string[]) => ChildProcess;
}

interface Running {
  child: ChildProcess;
  stopped: boolean;
  exited: Promise<void>;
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
    this.outputPath = path.join(deps.tempDir, WAVEFORM_OUTPUT_NAME);
  }

  /** Writes the waveform audio of `mediaPath`; resolves null when stopped by a newer request or the quit. */
  async transcode(mediaPath: string): Promise<WaveformOutcome> {
    const { log } = this.deps;
    log(`transcoding audio waveform for ${mediaPath}`);
    if (this.running) {
      log('Killing existing FFmpeg waveform process');
      await this.stop();
    }
    if (this.disposed) return null;
    const spawnProcess = this.deps.spawnProcess ?? ((cmd, args) => spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] }));
    let child: ChildProcess;
    try {
      child = spawnProcess(this.deps.ffmpegPath, waveformArgs(mediaPath, this.outputPath));
    } catch (err) {
      log('Audio transcode waveform failed to start:', err);
      return { status: 'error', outputPath: this.outputPath };
    }
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      // The end of the output says why; the start is FFmpeg's banner.
      stderr = (stderr + chunk.toString()).slice(-8000);
    });
    let done!: () => void;
    const entry: Running = { child, stopped: false, exited: new Promise<void>((r) => (done = r)) };
    this.running = entry;
    const outcome = await new Promise<WaveformOutcome>((resolve) => {
      child.once('error', (err) => {
        log(`Audio transcode waveform failed: ${errorMessageOf(err)}`);
        resolve(entry.stopped ? null : { status: 'error', outputPath: this.outputPath });
      });
      child.once('close', (code) => {
        if (entry.stopped || code === 255) return resolve(null);
        if (code === 0) return resolve({ status: 'idle', outputPath: this.outputPath });
        log(`Audio transcode waveform failed. Process exited with code ${code}.\n${stderr}`);
        resolve({ status: 'error', outputPath: this.outputPath });
      });
    });
    if (this.running === entry) this.running = null;
    done();
    return outcome;
  }

  /** Stops the running process, if any, and waits for it to end. */
  private async stop(): Promise<void> {
    const entry = this.running;
    if (!entry) return;
    entry.stopped = true;
    entry.child.kill('SIGKILL');
    await entry.exited;
  }

  /** At quit: stops the process and deletes the output file. */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.running) this.deps.log('Cancelling FFmpeg waveform process');
    await this.stop();
    await rm(this.outputPath, { force: true }).catch((err) => this.deps.log('Could not delete the waveform audio:', err));
  }
}
