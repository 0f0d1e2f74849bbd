import path from 'node:path';
import type { Disposer, IpcRegistry } from '../shell/ipc';
import { importCaptions } from './caption-import';
import type { ProjectContext } from './context';
import { dropCurrentBackup } from './context';
import { discoverSidecars } from './discovery';
import { chooseOutputFolder, existingPaths, pathExists, splitPath } from './file-questions';
import { loadProjectSet, openProject } from './project-open';
import { chooseSaveLocation, describeSaveTarget, saveProject } from './project-save';

function disposeAll(disposers: Disposer[]): Disposer {
  return () => {
    for (const dispose of disposers.splice(0).reverse()) dispose();
  };
}

/** Runs a message's asynchronous work, logging a failure with the message kind. */
function detached(ctx: ProjectContext, kind: string, work: () => Promise<void>): void {
  work().catch((err) => ctx.log(`projects: handling '${kind}' failed:`, err));
}

/** Start-up step 13: the small file questions, the output folder choice and the queue file check (the shell checks the editor's media). */
export function registerFileChecks(ipc: IpcRegistry, ctx: ProjectContext): Disposer {
  const { shell } = ctx;
  return disposeAll([
    ipc.on('files:exists', ({ directory, fileName }) =>
      detached(ctx, 'files:exists', async () => {
        // Elsewhere the answer is "no": the page must not learn what lies outside the user's choices.
        const filePath = path.join(directory, fileName);
        shell.send('files:exists', shell.chosen.mayLookAt(filePath) && (await pathExists(filePath)));
      }),
    ),
    ipc.on('files:split-path', (filePath) => {
      shell.send('files:split-path', splitPath(filePath));
    }),
    ipc.on('files:choose-save-dir', (videoPath) =>
      detached(ctx, 'files:choose-save-dir', async () => {
        const folder = await chooseOutputFolder(shell, videoPath, (line) => ctx.log(line));
        if (folder) shell.send('files:choose-save-dir', folder);
      }),
    ),
    ipc.on('files:which-exist', (paths) => {
      if (!paths) return;
      detached(ctx, 'files:which-exist', async () => {
        shell.send('files:which-exist', { exists: await existingPaths(paths.filter((p) => shell.chosen.mayLookAt(p))) });
      });
    }),
  ]);
}

/** Start-up step 14: importing a caption file into one language. */
export function registerCaptionImport(ipc: IpcRegistry, ctx: ProjectContext): Disposer {
  return ipc.on('captions:import', (req) => detached(ctx, 'captions:import', () => importCaptions(ctx, req)));
}

/** Start-up step 17: project open, load-set, save, save target and the document's modified and reset notices. */
export function registerProjectDocuments(ipc: IpcRegistry, ctx: ProjectContext): Disposer {
  return disposeAll([
    ipc.handle('project:save', (req) => saveProject(ctx, req)),
    ipc.handle('project:describe-target', (req) => describeSaveTarget(ctx, req)),
    ipc.handle('project:choose-location', (target) => chooseSaveLocation(ctx.shell, target)),
    ipc.handle('project:load-set', (req) => loadProjectSet(ctx, req)),
    ipc.handle('project:open', (req) => openProject(ctx, req)),
    ipc.on('project:modified', (notice) => {
      ctx.state.reportModified(notice.documentPath ?? null, notice.isModified ?? false);
    }),
    ipc.on('project:reset', () => {
      ctx.state.reset();
      void dropCurrentBackup(ctx);
    }),
  ]);
}

/** Start-up step 18: discovering the caption files of a set, beside a file the user opened. */
export function registerSidecarDiscovery(ipc: IpcRegistry, ctx: ProjectContext): Disposer {
  const { shell } = ctx;
  return ipc.handle('sidecars:discover', async ({ path: filePath, defaultMediaLang }) => {
    if (!shell.chosen.mayRead(filePath)) {
      // Nothing beside a file the user never chose is listed.
      return { stem: '', dir: '', captions: [], media: null };
    }
    const set = await discoverSidecars(filePath, defaultMediaLang);
    // The media found beside it belongs to the project the user is opening.
    if (set.media) shell.chosen.addFile(set.media.filePath);
    // While the user looks at the offer, its files are read, so that Load finds them parsed.
    ctx.readAhead.offer(set.captions.map((c) => c.filePath).filter((f) => shell.chosen.mayRead(f)));
    return set;
  });
}
