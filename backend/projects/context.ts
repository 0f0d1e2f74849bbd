import type { Log } from '../shell/log';
import type { Shell } from '../shell/shell-api';
import type { UsageRecorder } from '../outside/usage/usage-client';
import type { AtomicWriteOptions } from '../fs/atomic-write';
import { ParallelReader } from './parallel-read';
import { ReadAhead } from './read-ahead';
import { ProjectState } from './project-state';
import { defaultLog } from '../shell/log';

/** What the project handlers share: the shell, the project state and the services they call. */
export interface ProjectContext {
  shell: Shell;
  state: ProjectState;
  appVersion: string;
  usage: UsageRecorder;
  /** Deletes the crash-recovery backup of this run; its failures never affect a save or a reset. */
  deleteCurrentBackup: () => Promise<void>;
  log: Log;
  writeOptions?: AtomicWriteOptions;
  /** Reads the files of a set side by side. */
  reader: ParallelReader;
  /** Reads the files of an offered set before its Load. */
  readAhead: ReadAhead;
  /** A save went through for a project with this media (none when it has no media). */
  onSaved: (mediaPath: string | null) => void;
}

export interface ProjectServices {
  appVersion: string;
  usage: UsageRecorder;
  deleteCurrentBackup?: () => Promise<void>;
  log?: Log;
  writeOptions?: AtomicWriteOptions;
  onSaved?: (mediaPath: string | null) => void;
}

/** Builds the context that the project handlers of one back end share. */
export function createProjectContext(shell: Shell, services: ProjectServices): ProjectContext {
  const log = services.log ?? defaultLog;
  const reader = new ParallelReader(log);
  return {
    shell,
    state: new ProjectState(shell),
    appVersion: services.appVersion,
    usage: services.usage,
    deleteCurrentBackup: services.deleteCurrentBackup ?? (async () => undefined),
    log,
    writeOptions: services.writeOptions,
    reader,
    readAhead: new ReadAhead(reader),
    onSaved: services.onSaved ?? (() => undefined),
  };
}

/** Deletes the current backup, logging and otherwise ignoring a failure. */
export async function dropCurrentBackup(ctx: ProjectContext): Promise<void> {
  try {
    await ctx.deleteCurrentBackup();
  } catch (err) {
    ctx.log('projects: could not delete the current backup:', err);
  }
}
