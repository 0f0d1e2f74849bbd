import { stat } from 'node:fs/promises';
import { RELAY_KINDS } from '../../core/bridge/kinds/relay';
import { MEDIA_FILTER, isMediaPath } from '../../core/files/extensions';
import type { z } from 'zod';
import { undoRedoState } from '../../core/bridge/kinds/editor';
import { MENU_IDS } from '../../core/bridge/menu-ids';
import type { DesktopShell } from '../shell/desktop-shell';
import { listFolder, makeFolder, places } from '../shell/folder-browse';
import type { Disposer } from '../shell/ipc';
import { findLaunchArgument, isOpenablePath, routeLaunchedFile, sendOpenedMedia } from '../shell/launch';
import { isFile } from '../fs/is-file';
import type { AppContext } from './app-context';

/** The shell's one-way handlers of process start: focus, quit, open in browser, load application data. */
export function registerShellMessages(ctx: AppContext): Disposer[] {
  const { ipc, shell, log } = ctx;
  return [
    ipc.on('app:focus', () => void ctx.focusMainWindow()),
    ipc.on('app:quit', () => void ctx.quit.request()),
    ipc.on('app:open-external', (url) => shell.openInBrowser(url)),
    ipc.on('app:load-data', () => {
      log(`CUDA probe: hasCuda=${ctx.appData.hasCuda}`);
      shell.send('app:data', ctx.appData);
    }),
  ];
}

/** Relay kinds: each message goes straight back to the window with the same value. */
export function registerRelay(ctx: AppContext): Disposer[] {
  return RELAY_KINDS.map((kind) => ctx.ipc.on(kind, (payload) => void ctx.shell.send(kind, payload)));
}

/** Shells whose media file dialog is open now. */
const mediaDialogOpen = new WeakSet<DesktopShell>();

/**
 * Shows the media file dialog and answers with the chosen path (then time 0)
 * or "cancelled". While it is open, another request for it (a double click,
 * the menu beside the button) is ignored rather than queueing a second dialog.
 */
export async function openMediaDialog(shell: DesktopShell): Promise<void> {
  if (mediaDialogOpen.has(shell)) return;
  mediaDialogOpen.add(shell);
  let result: Awaited<ReturnType<DesktopShell['showOpenDialog']>>;
  try {
    result = await shell.showOpenDialog({ properties: ['openFile'], filters: [MEDIA_FILTER] });
  } finally {
    mediaDialogOpen.delete(shell);
  }
  const chosen = result.filePaths[0];
  if (result.canceled || !chosen) {
    shell.send('media:open', 'cancelled');
    return;
  }
  sendOpenedMedia(shell.send.bind(shell), chosen);
}

/** The page's request for the media file dialog. */
export function registerMediaDialog(ctx: AppContext): Disposer[] {
  return [ctx.ipc.on('media:open-dialog', () => void openMediaDialog(ctx.shell).catch((err) => ctx.log('media dialog failed:', err)))];
}

/** Undo and Redo follow the front end's history. */
export function registerUndoRedoEnablement(ctx: AppContext): Disposer[] {
  const states: Record<z.output<typeof undoRedoState>, [string, boolean]> = {
    'disable-undo': [MENU_IDS.undo, false],
    'enable-undo': [MENU_IDS.undo, true],
    'disable-redo': [MENU_IDS.redo, false],
    'enable-redo': [MENU_IDS.redo, true],
  };
  return [
    ctx.ipc.on('menu:undo-redo-state', ({ action }) => {
      const known = undoRedoState.safeParse(action);
      if (!known.success) {
        ctx.log(`unhandled action type ${action}`);
        return;
      }
      const [id, enabled] = states[known.data];
      ctx.menu.setEnabled(id, enabled);
    }),
  ];
}

/** Play / Pause is off while a caption is edited; the flag goes back to the window. */
export function registerEditingCaption(ctx: AppContext): Disposer[] {
  return [
    ctx.ipc.on('editor:editing-caption', (value) => {
      ctx.menu.setEnabled(MENU_IDS.playPause, value !== 'true');
      ctx.shell.send('editor:editing-caption', value);
    }),
  ];
}

/** Tells the page when the editor's media file is missing; a media file that exists may be played. */
export function registerEditorMediaCheck(ctx: AppContext): Disposer[] {
  return [
    ctx.ipc.on('media:check-exists', ({ filePath }) => {
      // Only media the user chose (or that belongs to their project) is played; anything else is as good as missing.
      if (!isMediaPath(filePath) || !ctx.shell.chosen.hasFile(filePath)) {
        ctx.log(`media: refused to check '${filePath}', which the user did not choose`);
        ctx.shell.send('media:missing', filePath);
        return;
      }
      void stat(filePath).then(
        (info) => {
          if (!info.isFile()) ctx.shell.send('media:missing', filePath);
          else ctx.shell.allowLocalFile(filePath);
        },
        () => ctx.shell.send('media:missing', filePath),
      );
    }),
  ];
}

/** The answer to folder browsing while no file dialog is open. */
const NO_DIALOG = { ok: false, error: 'No file dialog is open.' } as const;

/** Notes a file the user opened (start, second start, drop); a media file may be played. */
function choose(ctx: AppContext, file: string): void {
  ctx.shell.chosen.addFile(file);
  if (isMediaPath(file)) ctx.shell.allowLocalFile(file);
}

/** The launch-file requests and the second-instance handler. */
export function registerLaunchRequests(ctx: AppContext): Disposer[] {
  const { ipc, launch } = ctx;
  // The page may read the file it is asked to open.
  // A file that is not there (or not a file) is still sent on, so the window can say so.
  const open = async (file: string) => {
    choose(ctx, file);
    routeLaunchedFile(ctx.window.target(), file, await isFile(file));
  };
  return [
    ipc.handle('launch:take-file', async () => {
      const file = launch.take();
      if (file && isOpenablePath(file) && ctx.window.live()) await open(file);
    }),
    ipc.handle('launch:was-launched-with-file', () => launch.wasLaunchedWithFile()),
    ctx.onPageDisconnected(() => launch.pageGone()),
    // The handling's promise goes back to the caller, which may wait for it; failures end in the log.
    ctx.onSecondInstance(({ argv, cwd }) =>
      (async () => {
        if (!ctx.window.live()) {
          // Only macOS keeps running without a window; a later start there acts as an activation.
          if (ctx.shell.platform !== 'darwin') return;
          await ctx.createMainWindow();
        }
        await ctx.focusMainWindow();
        const file = await findLaunchArgument(argv, { cwd });
        if (!file) return;
        choose(ctx, file);
        const now = launch.handOver(file);
        if (now) await open(now);
      })().catch((err) => ctx.log('second instance: handling failed:', err)),
    ),
  ];
}

/** The page-facing requests of the shell itself: dialogs' folder browsing, storage, menu clicks, drops. */
export function registerPageRequests(ctx: AppContext): Disposer[] {
  const { ipc, shell, storage, log } = ctx;
  return [
    // Folders are browsed for the file dialog the page draws, and only while it is open.
    ipc.handle('shell:list-folder', ({ path: folder, showHidden }) => (shell.fileDialogOpen() ? listFolder(folder, showHidden) : NO_DIALOG)),
    ipc.handle('shell:make-folder', ({ parent, name }) => (shell.fileDialogOpen() ? makeFolder(parent, name) : NO_DIALOG)),
    ipc.handle('shell:places', () => places(shell.folders.documents)),
    ipc.handle('shell:storage-load', () => storage.all()),
    ipc.on('shell:storage-set', ({ key, value }) => void storage.set(key, value).catch((err) => log('storage: update failed:', err))),
    ipc.on('shell:menu-click', ({ id }) => void ctx.menu.click(id)),
    ipc.handle('shell:resolve-dropped-files', async ({ dropId, count }) => {
      const win = ctx.window.live();
      const paths = win ? await win.resolveDroppedFiles(dropId, count) : Array.from({ length: count }, () => null);
      for (const p of paths) if (p) choose(ctx, p);
      return paths;
    }),
  ];
}
