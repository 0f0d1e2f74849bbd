import { stat } from 'node:fs/promises';
import { RELAY_KINDS } from '../../core/bridge/kinds/relay';
import { MEDIA_FILTER, isMediaPath } from '../../core/files/extensions';
import { MENU_IDS } from '../../core/bridge/menu-ids';
import type { DesktopShell } from '../shell/desktop-shell';
import { listFolder, makeFolder, places } from '../shell/folder-browse';
import type { Disposer } from '../shell/ipc';
import { findLaunchFile, isOpenablePath, routeOpenedFile, sendOpenedMedia } from '../shell/launch';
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
  const states: Record<string, [string, boolean]> = {
    'disable-undo': [MENU_IDS.undo, false],
    'enable-undo': [MENU_IDS.undo, true],
    'disable-redo': [MENU_IDS.redo, false],
    'enable-redo': [MENU_IDS.redo, true],
  };
  return [
    ctx.ipc.on('menu:undo-redo-state', ({ action }) => {
      const state = Object.prototype.hasOwnProperty.call(states, action) ? states[action] : undefined;
      if (!state) {
        ctx.log(`unhandled action type ${action}`);
        return;
      }
      ctx.menu.setEnabled(state[0], state[1]);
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
      void stat(filePath).then(
        (info) => {
          if (!info.isFile()) ctx.shell.send('media:missing', filePath);
          else if (isMediaPath(filePath)) ctx.shell.allowLocalFile(filePath);
        },
        () => ctx.shell.send('media:missing', filePath),
      );
    }),
  ];
}

/** The launch-file requests and the second-instance handler. */
export function registerLaunchRequests(ctx: AppContext): Disposer[] {
  const { ipc, launch } = ctx;
  // The page may read the file it is asked to open.
  const open = (file: string) => {
    ctx.shell.allowLocalFile(file);
    routeOpenedFile(ctx.window.target(), file);
  };
  return [
    ipc.handle('launch:take-file', () => {
      const file = launch.take();
      if (file && isOpenablePath(file) && ctx.window.live()) open(file);
    }),
    ipc.handle('launch:was-launched-with-file', () => launch.wasLaunchedWithFile()),
    ctx.onPageDisconnected(() => launch.pageGone()),
    ctx.onSecondInstance(({ argv, cwd }) => {
      void (async () => {
        if (!ctx.window.live()) {
          // Only macOS keeps running without a window; a later start there acts as an activation.
          if (ctx.shell.platform !== 'darwin') return;
          await ctx.createMainWindow();
        }
        await ctx.focusMainWindow();
        const file = await findLaunchFile(argv, { cwd });
        if (!file) return;
        ctx.shell.allowLocalFile(file);
        const now = launch.handOver(file);
        if (now) open(now);
      })().catch((err) => ctx.log('second instance: handling failed:', err));
    }),
  ];
}

/** The page-facing requests of the shell itself: dialogs' folder browsing, storage, menu clicks, drops. */
export function registerPageRequests(ctx: AppContext): Disposer[] {
  const { ipc, shell, storage, log } = ctx;
  return [
    ipc.handle('shell:list-folder', ({ path: folder, showHidden }) => listFolder(folder, showHidden)),
    ipc.handle('shell:make-folder', ({ parent, name }) => makeFolder(parent, name)),
    ipc.handle('shell:places', () => places(shell.folders.documents)),
    ipc.handle('shell:storage-load', () => storage.all()),
    ipc.on('shell:storage-set', ({ key, value }) => void storage.set(key, value).catch((err) => log('storage: update failed:', err))),
    ipc.on('shell:menu-click', ({ id }) => void ctx.menu.click(id)),
    ipc.handle('shell:resolve-dropped-files', async ({ dropId, count }) => {
      const win = ctx.window.live();
      const paths = win ? await win.resolveDroppedFiles(dropId, count) : Array.from({ length: count }, () => null);
      for (const p of paths) if (p) shell.allowLocalFile(p);
      return paths;
    }),
  ];
}
