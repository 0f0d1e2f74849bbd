import type { IpcRegistry, Disposer } from '../shell/ipc';
import type { Shell } from '../shell/shell-api';
import { WaveformTranscoder } from './transcoder';

export interface WaveformDeps {
  log: (line: string, err?: unknown) => void;
  /** The FFmpeg executable; this platform's shipped one unless given. */
  executable?: string;
}

/**
 * The waveform audio of the editor's media. Only a file the user opened is
 * transcoded; the output may then be read by the page. Answers the transcoder
 * (whose `dispose` the quit awaits) and the disposer of the handler.
 */
export function registerWaveform(
  ipc: IpcRegistry,
  shell: Pick<Shell, 'send' | 'allowLocalFile' | 'isLocalFileAllowed' | 'folders'>,
  deps: WaveformDeps,
): { transcoder: WaveformTranscoder; dispose: Disposer } {
  const transcoder = new WaveformTranscoder({ tempDir: shell.folders.temp, log: deps.log, executable: deps.executable });
  const dispose = ipc.on('waveform:transcode', ({ path: mediaPath }) => {
    void (async () => {
      if (!(await shell.isLocalFileAllowed(mediaPath))) {
        deps.log(`waveform: refused a file that was not opened: ${mediaPath}`);
        shell.send('waveform:transcoded', { mediaPath, status: 'error', outputPath: '' });
        return;
      }
      const outcome = await transcoder.transcode(mediaPath);
      if (!outcome) return;
      if (outcome.status === 'idle') shell.allowLocalFile(outcome.outputPath);
      shell.send('waveform:transcoded', { mediaPath, ...outcome });
    })().catch((err) => deps.log('waveform: transcode failed:', err));
  });
  return { transcoder, dispose };
}
