import path from 'node:path';
import type { Disposer } from '../shell/ipc';
import type { ShellContext } from '../shell/shell-context';
import { WaveformTranscoder } from './transcoder';

/**
 * Start-up step 11: the waveform audio of the editor's media. Only a file the user
 * opened is transcoded; the output may then be read by the page. Answers the
 * disposer, which the quit also runs (the process stopped, the output deleted).
 */
export function registerWaveform(ctx: ShellContext): Disposer[] {
  const ffmpegPath = path.join(ctx.resources.platformDir, process.platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg');
  const transcoder = new WaveformTranscoder({ ffmpegPath, tempDir: ctx.shell.folders.temp, log: ctx.log });
  const stopAtQuit = ctx.quitHooks.stopProcesses;
  ctx.quitHooks.stopProcesses = async () => {
    await Promise.all([stopAtQuit(), transcoder.dispose()]);
  };
  const off = ctx.ipc.on('waveform:transcode', ({ path: mediaPath }) => {
    void (async () => {
      if (!(await ctx.shell.isLocalFileAllowed(mediaPath))) {
        ctx.log(`waveform: refused a file that was not opened: ${mediaPath}`);
        ctx.shell.send('waveform:transcoded', { mediaPath, status: 'error', outputPath: '' });
        return;
      }
      const outcome = await transcoder.transcode(mediaPath);
      if (!outcome) return;
      if (outcome.status === 'idle') ctx.shell.allowLocalFile(outcome.outputPath);
      ctx.shell.send('waveform:transcoded', { mediaPath, ...outcome });
    })().catch((err) => ctx.log('waveform: transcode failed:', err));
  });
  return [off, () => void transcoder.dispose()];
}
