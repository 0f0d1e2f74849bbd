/*
 * Builds the ordered table of feature registrations and runs it one step at a time. Each call of
 * `createHandlerSteps` makes a fresh services object that its steps share through closures: step 1
 * stores the usage client and step 3 the preferences store, while the model manager and the
 * project context are made on first use. `registerHandlers` awaits each step before the next, so a
 * later step can rely on what an earlier one stored. Some steps also replace functions in
 * `ctx.quitHooks`, which the quit calls later.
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
import { registerWaveform } from '../waveform/handlers';
import { registerJobLogsSave } from '../jobs/job-logs';
import type { Disposer } from '../shell/ipc';
import type { AppContext } from './app-context';
import { jobModelsOf, registerTranscriptionJobs } from '../jobs';
import {
  registerEditingCaption,
  registerEditorMediaCheck,
  registerLaunchRequests,
  registerMediaDialog,
  registerRelay,
  registerUndoRedoEnablement,
} from './shell-handlers';

/** One step of the start-up routine; `step` is its place in the routine's order, kept when later features add theirs. */
export interface HandlerStep {
  /**
   * `registerHandlers` follows the array's order and uses this number only in its error text, so a
   * new row must also be put at the right position.
   */
  step: number;
  name: string;
  /**
   * A step with nothing to release may return nothing, as steps 4 and 5 do.
   */
  register: (ctx: AppContext) => void | Disposer[] | Promise<void | Disposer[]>;
}

/** Services that several steps share; each is made by the step that owns it. */
interface FeatureServices {
  /**
   * Made together with the table, so it is there before step 1 runs; the optional fields stay
   * undefined until a step fills them.
   */
  identity: InstallationIdentity;
  usage?: UsageClient;
  prefs?: PrefsStore;
  projects?: ProjectContext;
  models?: ModelManager;
}

/**
 * Turns a wrong step order into a readable failure. If step 6 ran before step 1, the start would
 * stop with "start-up step 6 (installation identifier message) failed: the usage client is not set
 * up yet".
 */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not set up yet`);
  return value;
}

/**
 * The start-up routine's steps, in the order they must run. Only features that
 * exist have a row; a new feature adds its row at its place in the order.
 */
export function createHandlerSteps(): HandlerStep[] {
  const services: FeatureServices = { identity: new InstallationIdentity() };
  // A function rather than a value, because `services.usage` is still undefined while the table is
  // being built.
  const usage = () => required(services.usage, 'the usage client');
  const prefs = () => required(services.prefs, 'the preferences store');
  // The first call, in step 13, creates the context and steps 14, 17 and 18 get the same one.
  // Creation reads the usage client at once, so step 1 must have run.
  const projects = (ctx: AppContext) =>
    (services.projects ??= createProjectContext(ctx.shell, {
      appVersion: ctx.appData.version,
      usage: usage(),
      // The hook is looked up when called, so a `deleteBackup` assigned after this context was
      // made is the one that runs.
      deleteCurrentBackup: () => ctx.quitHooks.deleteBackup(),
      log: ctx.log,
      // Every save of a project with media puts that media first among the recent files, as every open does.
      onSaved: (mediaPath) => {
        // The save does not wait for this write, and a rejected write only reaches the log.
        if (mediaPath) void prefs().addRecentMediaFile(mediaPath).catch((err) => ctx.log('prefs: failed to record recent file:', err));
      },
    }));
  const models = (ctx: AppContext) => (services.models ??= createModelManager(ctx.shell, ctx.log, ctx.webService));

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
        // Until this step runs, the hook is the empty one set up in the wiring, so an earlier quit
        // has no preferences to flush.
        ctx.quitHooks.flushPrefs = () => flushPrefsBeforeQuit(store, ctx.log);
        return [dispose];
      },
    },
    {
      step: 4,
      name: 'model storage folder from the modelLocation preference',
      register: async (ctx) => {
        // Unreadable preferences do not stop the start: the comma expression logs the error and
        // then yields the fallback location.
        const location = await prefs()
          .loadPrefs()
          .then((record) => record.modelLocation)
          .catch((err) => (ctx.log('[model-dl] preferences unreadable; using the default model location:', err), ''));
        // This step is awaited as a whole, so the location is applied before step 5 starts
        // sweeping with the same manager.
        applyModelLocation(models(ctx), location, ctx.log);
      },
    },
    {
      step: 5,
      name: 'background sweep of unclaimed model files',
      register: (ctx) => {
        // Neither awaited nor returned, so the next steps go on while the sweep runs. Its
        // rejection has to be caught here, since `registerHandlers` never sees this promise.
        models(ctx)
          .sweep()
          .catch((err) => ctx.log('[model-dl] model sweep failed:', err));
      },
    },
    {
      step: 6,
      name: 'installation identifier message',
      register: (ctx) => {
        const client = usage();
        return [registerInstallationIdHandler(ctx.ipc, services.identity, (name, fields) => client.record(name, fields), ctx.log)];
      },
    },
    { step: 7, name: 'media file dialog message', register: registerMediaDialog },
    { step: 8, name: 'undo and redo enablement of the menu', register: registerUndoRedoEnablement },
    { step: 9, name: 'editing-a-caption message and the Play / Pause item', register: registerEditingCaption },
    {
      step: 10,
      name: 'queue and transcription job messages',
      register: (ctx) => [
        registerTranscriptionJobs(ctx.ipc, ctx.shell, {
          models: jobModelsOf(models(ctx)),
          usage: usage(),
          appVersion: ctx.appData.version,
          resourcesPath: ctx.resources.appRoot,
          platSpecDir: ctx.resources.platSpec,
          tempDir: ctx.shell.folders.temp,
          focusMainWindow: () => ctx.focusMainWindow(),
          log: (line) => ctx.log(line),
        }),
      ],
    },
    {
      step: 11,
      name: 'job log saving and waveform preparation messages',
      register: (ctx) => {
        const saveLogs = registerJobLogsSave(ctx.ipc, ctx.shell);
        const { transcoder, dispose } = registerWaveform(ctx.ipc, ctx.shell, { log: ctx.log });
        // The previous hook is kept and called by the new one; plain replacement would drop
        // whatever it stops.
        const before = ctx.quitHooks.stopProcesses;
        // At quit the process is stopped and its output deleted before the exit.
        ctx.quitHooks.stopProcesses = async () => {
          // Both stops start together. If either rejects, the wiring logs it and still goes on to
          // the exit.
          await Promise.all([before(), transcoder.dispose()]);
        };
        return [saveLogs, dispose];
      },
    },
    {
      step: 12,
      name: 'model download and model storage messages',
      register: (ctx) => [registerModelHandlers(ctx.ipc, ctx.shell, models(ctx))],
    },
    {
      step: 13,
      name: 'file checks, save folder choice, editor media check, queue file checks and recent-file recording',
      register: (ctx) => [
        registerFileChecks(ctx.ipc, projects(ctx)),
        ...registerEditorMediaCheck(ctx),
        registerRecentFileRecording(ctx.ipc, prefs(), ctx.log, ctx.shell.chosen),
      ],
    },
    { step: 14, name: 'caption import', register: (ctx) => [registerCaptionImport(ctx.ipc, projects(ctx))] },
    {
      step: 17,
      name: 'project open, save, save target and sidecar set requests',
      register: (ctx) => [registerProjectDocuments(ctx.ipc, projects(ctx))],
    },
    { step: 18, name: 'sidecar discovery', register: (ctx) => [registerSidecarDiscovery(ctx.ipc, projects(ctx))] },
    { step: 20, name: 'launch-file requests and second-instance handler', register: registerLaunchRequests },
  ];
}

/**
 * Runs every step in order, keeping each step's disposers in `held` as it
 * goes (so that what did start is still released when a later step fails).
 * A failing step stops the routine with the step named in the error.
 */
export async function registerHandlers(ctx: AppContext, steps: readonly HandlerStep[] = createHandlerSteps(), held: Disposer[] = []): Promise<Disposer[]> {
  for (const entry of steps) {
    try {
      // Awaiting inside the `try` treats plain and asynchronous steps alike: a thrown error and a
      // rejected promise both reach the `catch`.
      const result = await entry.register(ctx);
      if (Array.isArray(result)) held.push(...result);
    } catch (err) {
      // The message names the step for the log, and `cause` keeps the original error with its
      // stack.
      throw new Error(`start-up step ${entry.step} (${entry.name}) failed: ${errorMessageOf(err)}`, { cause: err });
    }
  }
  // The same array that was passed in, including any disposers the caller had already put there.
  return held;
}
