/*
 * Builds the ordered list of start-up steps and runs them one at a time, gathering the functions
 * that undo their registrations. Steps pass services to one another through one object held in
 * closures: an early step stores the usage client or the preferences store, and later steps fetch
 * it when they run. The project context and the model manager are made on first use and then
 * shared. Moving a step ahead of one whose service it needs makes the routine fail with an error
 * naming that step.
 */
import { startUsageClient, type UsageClient } from '../outside/usage';
import {
  flushPrefsBeforeQuit,
  InstallationIdentity,
  registerInstallationIdHandler,
  registerPrefsHandlers,
  registerRecentFileRecording,
  type PrefsStore,
} from '../prefs';
import {
  createProjectContext,
  registerCaptionImport,
  registerFileChecks,
  registerProjectDocuments,
  registerSidecarDiscovery,
  type ProjectContext,
} from '../projects';
import { applyModelLocation, createModelManager, registerModelHandlers, type ModelManager } from '../models';
import { errorMessageOf } from '../../core/errors/error-message';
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
  /**
   * Appears in the error when the step fails. The order of running comes from the position in the
   * array, not from this number.
   */
  step: number;
  name: string;
  /**
   * May return nothing when there is nothing to undo, or an array of disposers, either directly or
   * through a promise.
   */
  register: (ctx: ShellContext) => void | Disposer[] | Promise<void | Disposer[]>;
}

function registerQueueAndJobs(_ctx: ShellContext): void {}
function registerWaveform(_ctx: ShellContext): void {}
function registerExport(_ctx: ShellContext): void {}
function registerTranslation(_ctx: ShellContext): void {}
function registerBackups(_ctx: ShellContext): void {}
function setUpCrashRecovery(_ctx: ShellContext): void {}

/** Services that several steps share; each is made by the step that owns it. */
interface FeatureServices {
  /**
   * Present from the start, unlike the optional services below, which stay undefined until a step
   * fills them.
   */
  identity: InstallationIdentity;
  usage?: UsageClient;
  prefs?: PrefsStore;
  projects?: ProjectContext;
  models?: ModelManager;
}

/**
 * Turns a wrong step order into a clear error: asking for the usage client before step 1 has run
 * throws "the usage client is not set up yet". Only undefined counts as missing.
 */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not set up yet`);
  return value;
}

/**
 * The start-up routine's steps, in the order they must run. A feature takes
 * its row by replacing the row's function with its own registration.
 */
export function createHandlerSteps(): HandlerStep[] {
  // Made anew on each call, so two lists of steps never share services.
  const services: FeatureServices = { identity: new InstallationIdentity() };
  // A function rather than a value, because the list is built while the services are still empty;
  // the look-up happens when a step runs.
  const usage = () => required(services.usage, 'the usage client');
  const prefs = () => required(services.prefs, 'the preferences store');
  // The first step to ask creates the context, and later ones get the same one. Creating it needs
  // the usage client, so step 1 must have run by then.
  const projects = (ctx: ShellContext) =>
    (services.projects ??= createProjectContext(ctx.shell, {
      appVersion: ctx.appData.version,
      usage: usage(),
      // Looks the hook up at the time of the call, so a hook put in place after the context was
      // made is the one that runs.
      deleteCurrentBackup: () => ctx.quitHooks.deleteBackup(),
      log: ctx.log,
    }));
  // Step 4 is the first to ask, so the manager that gets its storage folder there is the same one
  // that sweeps in step 5 and serves messages in step 12.
  const models = (ctx: ShellContext) => (services.models ??= createModelManager(ctx.shell, ctx.log));

  return [
    {
      step: 1,
      name: 'usage events database client',
      register: (ctx) => {
        const client = startUsageClient({ installationId: () => services.identity.get(), appVersion: ctx.appData.version, log: ctx.log });
        services.usage = client;
        return [() => client.dispose()];
      },
    },
    { step: 2, name: 'relay kinds', register: registerRelay },
    {
      step: 3,
      name: 'preferences and recent files requests',
      register: (ctx) => {
        const { prefs: store, dispose } = registerPrefsHandlers(ctx.ipc, ctx.shell, { log: ctx.log });
        services.prefs = store;
        // Sets the quit hook here because the store exists only from this step on.
        ctx.quitHooks.flushPrefs = () => flushPrefsBeforeQuit(store, ctx.log);
        return [dispose];
      },
    },
    {
      step: 4,
      name: 'model storage folder from the modelLocation preference',
      register: async (ctx) => {
        const manager = models(ctx);
        // Unreadable preferences do not stop the start: the failure is logged and an empty
        // location is passed on. A missing store does stop it, since that error is thrown before
        // the promise chain begins.
        const location = await prefs()
          .loadPrefs()
          .then((record) => record.modelLocation)
          .catch((err) => (ctx.log('[model-dl] preferences unreadable; using the default model location:', err), ''));
        // The step is awaited up to here, so the sweep in step 5 starts only after the location
        // has been applied.
        applyModelLocation(manager, location, ctx.log);
      },
    },
    {
      step: 5,
      name: 'background sweep of unclaimed model files',
      register: (ctx) => {
        // Not awaited, so a long sweep does not hold up the steps after it. Its own catch is
        // needed because a later rejection would no longer reach the routine's error handling.
        void models(ctx)
          .sweep()
          .catch((err) => ctx.log('[model-dl] model sweep failed:', err));
      },
    },
    {
      step: 6,
      name: 'installation identifier message',
      register: (ctx) => {
        // Fetched while registering, so a missing client fails this step rather than a later
        // message.
        const client = usage();
        return [registerInstallationIdHandler(ctx.ipc, services.identity, (name, fields) => client.record(name, fields), ctx.log)];
      },
    },
    { step: 7, name: 'media file dialog message', register: registerMediaDialog },
    { step: 8, name: 'undo and redo enablement of the menu', register: registerUndoRedoEnablement },
    { step: 9, name: 'editing-a-caption message and the Play / Pause item', register: registerEditingCaption },
    { step: 10, name: 'queue and transcription job messages', register: registerQueueAndJobs },
    { step: 11, name: 'waveform preparation messages', register: registerWaveform },
    {
      step: 12,
      name: 'model download and model storage messages',
      register: (ctx) => [registerModelHandlers(ctx.ipc, ctx.shell, models(ctx))],
    },
    { step: 13, name: 'editor media check', register: registerEditorMediaCheck },
    {
      step: 13,
      name: 'file checks, save folder choice, queue file checks and recent-file recording',
      register: (ctx) => [registerFileChecks(ctx.ipc, projects(ctx)), registerRecentFileRecording(ctx.ipc, prefs(), ctx.log)],
    },
    { step: 14, name: 'caption import', register: (ctx) => [registerCaptionImport(ctx.ipc, projects(ctx))] },
    { step: 15, name: 'caption and video export', register: registerExport },
    { step: 16, name: 'cloud translation requests', register: registerTranslation },
    {
      step: 17,
      name: 'project open, save, save target and sidecar set requests',
      register: (ctx) => [registerProjectDocuments(ctx.ipc, projects(ctx))],
    },
    { step: 18, name: 'sidecar discovery', register: (ctx) => [registerSidecarDiscovery(ctx.ipc)] },
    { step: 19, name: 'backup write and delete requests', register: registerBackups },
    { step: 20, name: 'launch-file requests and second-instance handler', register: registerLaunchRequests },
    { step: 21, name: 'crash-recovery set-up with the launch file', register: setUpCrashRecovery },
  ];
}

/** Runs every step in order; a failing step stops the routine with the step named in the error. */
export async function registerHandlers(ctx: ShellContext, steps: readonly HandlerStep[] = createHandlerSteps()): Promise<Disposer[]> {
  const disposers: Disposer[] = [];
  for (const entry of steps) {
    try {
      // Awaiting each step before the next begins is what lets a step rely on the services stored
      // by earlier ones.
      const result = await entry.register(ctx);
      if (Array.isArray(result)) disposers.push(...result);
    } catch (err) {
      // The original error is kept as the cause, so its stack is still there beside the step's
      // number and name.
      throw new Error(`start-up step ${entry.step} (${entry.name}) failed: ${errorMessageOf(err)}`, { cause: err });
    }
  }
  return disposers;
}
