// The queue and transcription job messages: start and cancel a job, the sleep blocker and the
// add-files dialog. Only one local job runs at a time; the work file it shares relies on that.
import { rmSync } from 'node:fs';
import type { IpcRegistry, Disposer } from '../shell/ipc';
import type { Shell } from '../shell/shell-api';
import { recognitionAudioPath } from '../outside/ffmpeg';
import { addFilesWithDialog, SleepBlocker } from './queue-helpers';
import { runTranscriptionJob, type JobDeps, type JobHandle } from './transcription-job';

export interface JobHandlersDeps extends Omit<JobDeps, 'send' | 'toast' | 'mayRead'> {
  focusMainWindow(): Promise<void>;
}

/** Registers the job and queue messages; the disposer ends a running job as an application quit does. */
export function registerTranscriptionJobs(ipc: IpcRegistry, shell: Shell, deps: JobHandlersDeps): Disposer {
  const log = deps.log ?? ((line: string) => console.log(line));
  const running = new Map<string, JobHandle>();
  const sleep = new SleepBlocker((reason) => shell.preventSleep(reason), log);
  const toast: JobDeps['toast'] = (type, msg, options) => void shell.send('toast:show', { type, msg, options });
  const jobDeps: JobDeps = {
    ...deps,
    send: (kind, payload) => void shell.send(kind, payload),
    toast,
    mayRead: (file) => shell.chosen.mayRead(file),
  };

  const stops = [
    ipc.on('job:start', (job) => {
      if (running.has(job.id)) {
        log(`job ${job.id} is already running; ignoring a second start`);
        return;
      }
      // Jobs share one work file, so a second one at once would read the first one's audio.
      if (running.size > 0) {
        shell.send('job:error', {
          id: job.id,
          errorLogs: 'Another transcription job is still running. Start this one when it has finished.',
          cancelled: false,
        });
        return;
      }
      const handle = runTranscriptionJob(job, jobDeps);
      running.set(job.id, handle);
      void handle.ended.finally(() => {
        if (running.get(job.id) === handle) running.delete(job.id);
      });
    }),
    ipc.on('job:cancel', (id) => running.get(id)?.cancel()),
    ipc.on('queue:prevent-sleep', (action) => (action === 'start' ? sleep.start() : sleep.stop())),
    ipc.on('queue:add-files', (paths) => {
      if (paths && paths.length) {
        shell.send('queue:files-to-add', paths);
        void deps.focusMainWindow().catch((err) => log(`queue: could not focus the window: ${String(err)}`));
        return;
      }
      addFilesWithDialog({
        showOpenDialog: (o) => shell.showOpenDialog(o),
        addToQueue: (found) => void shell.send('queue:files-to-add', found),
        noteChosen: (file) => shell.chosen.addFile(file),
        errorToast: (msg) => toast('error', msg),
      }).catch((err) => log(`queue: the add-files dialog failed: ${String(err)}`));
    }),
  ];

  return () => {
    stops.forEach((stop) => stop());
    for (const job of running.values()) job.quit();
    running.clear();
    sleep.stop();
    // The process may end before the job's own clean-up runs.
    rmSync(recognitionAudioPath(deps.tempDir), { force: true });
  };
}
