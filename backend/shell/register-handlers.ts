import type { Disposer } from './ipc';
import type { ShellContext } from './shell-context';
import {
  registerEditingCaption,
  registerEditorMediaCheck,
  registerLaunchRequests,
  registerMediaDialog,
  registerRelay,
  registerUndoRedoEnablement,
} from './shell-handlers';

/** One step of the start-up routine. */
export interface HandlerStep {
  step: number;
  name: string;
  register: (ctx: ShellContext) => void | Disposer[] | Promise<void | Disposer[]>;
}

function registerUsageEventsClient(_ctx: ShellContext): void {}
function registerPrefsRequests(_ctx: ShellContext): void {}
function registerModelStorageFolder(_ctx: ShellContext): void {}
function startModelSweep(_ctx: ShellContext): void {}
function registerInstallationId(_ctx: ShellContext): void {}
function registerQueueAndJobs(_ctx: ShellContext): void {}
function registerWaveform(_ctx: ShellContext): void {}
function registerModelDownloads(_ctx: ShellContext): void {}
function registerFileChecks(_ctx: ShellContext): void {}
function registerCaptionImport(_ctx: ShellContext): void {}
function registerExport(_ctx: ShellContext): void {}
function registerTranslation(_ctx: ShellContext): void {}
function registerProjectRequests(_ctx: ShellContext): void {}
function registerSidecarDiscovery(_ctx: ShellContext): void {}
function registerBackups(_ctx: ShellContext): void {}
function setUpCrashRecovery(_ctx: ShellContext): void {}

/**
 * The start-up routine's steps, in the order they must run. A feature takes
 * its row by replacing the row's function with its own registration.
 */
export const HANDLER_STEPS: HandlerStep[] = [
  { step: 1, name: 'usage events database client', register: registerUsageEventsClient },
  { step: 2, name: 'relay kinds', register: registerRelay },
  { step: 3, name: 'preferences and recent files requests', register: registerPrefsRequests },
  { step: 4, name: 'model storage folder from the modelLocation preference', register: registerModelStorageFolder },
  { step: 5, name: 'background sweep of unclaimed model files', register: startModelSweep },
  { step: 6, name: 'installation identifier message', register: registerInstallationId },
  { step: 7, name: 'media file dialog message', register: registerMediaDialog },
  { step: 8, name: 'undo and redo enablement of the menu', register: registerUndoRedoEnablement },
  { step: 9, name: 'editing-a-caption message and the Play / Pause item', register: registerEditingCaption },
  { step: 10, name: 'queue and transcription job messages', register: registerQueueAndJobs },
  { step: 11, name: 'waveform preparation messages', register: registerWaveform },
  { step: 12, name: 'model download and model storage messages', register: registerModelDownloads },
  { step: 13, name: 'editor media check', register: registerEditorMediaCheck },
  { step: 13, name: 'file checks, save folder choice, queue file checks and recent-file recording', register: registerFileChecks },
  { step: 14, name: 'caption import', register: registerCaptionImport },
  { step: 15, name: 'caption and video export', register: registerExport },
  { step: 16, name: 'cloud translation requests', register: registerTranslation },
  { step: 17, name: 'project open, save, save target and sidecar set requests', register: registerProjectRequests },
  { step: 18, name: 'sidecar discovery', register: registerSidecarDiscovery },
  { step: 19, name: 'backup write and delete requests', register: registerBackups },
  { step: 20, name: 'launch-file requests and second-instance handler', register: registerLaunchRequests },
  { step: 21, name: 'crash-recovery set-up with the launch file', register: setUpCrashRecovery },
];

/** Runs every step in order; a failing step stops the routine with the step named in the error. */
export async function registerHandlers(ctx: ShellContext, steps: readonly HandlerStep[] = HANDLER_STEPS): Promise<Disposer[]> {
  const disposers: Disposer[] = [];
  for (const entry of steps) {
    try {
      const result = await entry.register(ctx);
      if (Array.isArray(result)) disposers.push(...result);
    } catch (err) {
      throw new Error(`start-up step ${entry.step} (${entry.name}) failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
  }
  return disposers;
}
