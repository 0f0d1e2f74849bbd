import { MENU_IDS } from '../../core/bridge/menu-ids';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { MEDIA_EXTENSIONS, MEDIA_FILTER } from '../../core/files/extensions';
import type { EditRole } from '../../core/bridge/kinds/menu';
import type { NoticeKind, NoticePayload } from '../../core/bridge/table';
import type { MenuAction } from '../shell/app-menu';
import { isFile } from '../fs/is-file';
import { sendOpenedFile } from '../shell/launch';
import type { SiteLinks } from '../outside/site-links';
import { serializeByPath } from '../fs/atomic-write';
import { readTextSafely } from '../fs/safe-read';
import { errorMessageOf } from '../../core/errors/error-message';
import type { Shell } from '../shell/shell-api';
import { APP_NAME } from '../shell/window-title';

// The addresses are settings of the web-service configuration; these names stay for the menu's callers.
export { DEFAULT_SITE_LINKS, type SiteLinks } from '../outside/site-links';

/** The three filters of the File menu's Open… dialog, in order. */
export const OPEN_FILE_FILTERS = [
  { name: 'Captions & Media', extensions: ['vtt', 'srt', ...MEDIA_EXTENSIONS] },
  { name: 'Caption files', extensions: ['vtt', 'srt'] },
  MEDIA_FILTER,
];

export interface MenuActionDeps {
  shell: Pick<Shell, 'send' | 'showOpenDialog' | 'showMessageBox' | 'openExternal' | 'openPath'>;
  /** Starts a normal quit. */
  quit: () => void;
  /** The media file dialog (shared with the page's own request). */
  openMediaDialog: () => Promise<void>;
  /** The "Backups" folder of the user data folder. */
  backupsDir: string;
  /** Where the notices file "THIRD_PARTY_NOTICES" is looked for. */
  noticesPath: string;
  version: string;
  links: SiteLinks;
  log?: (line: string, err?: unknown) => void;
}

/** The largest backup file or backup index read for a recovery offer. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;

/** Reads a picked backup file into a recovery offer; null when the file is not readable JSON. */
export async function readRecoveryOffer(backupPath: string, backupsDir: string): Promise<NoticePayload<'menu:recovery-offer'> | null> {
  let snapshot: NoticePayload<'menu:recovery-offer'>['snapshot'];
  try {
    // In turn with the backup writer's operations on the same files.
    snapshot = JSON.parse(await serializeByPath(backupPath, () => readTextSafely(backupPath, { maxBytes: MAX_BACKUP_BYTES })));
  } catch {
    return null;
  }
  let sourcePath: string | null = null;
  if (path.resolve(path.dirname(backupPath)) === path.resolve(backupsDir)) {
    try {
      const indexPath = path.join(backupsDir, 'index.json');
      const index = JSON.parse(await serializeByPath(indexPath, () => readTextSafely(indexPath, { maxBytes: MAX_BACKUP_BYTES }))) as Record<string, unknown>;
      const recorded = index?.[path.basename(backupPath)];
      if (typeof recorded === 'string' && (await isFile(recorded))) sourcePath = recorded;
    } catch {
      // No readable index: the offer has no source document.
    }
  }
  const savedAt = await stat(backupPath).then((s) => Math.floor(s.mtimeMs), () => 0);
  return { backupPath, savedAt, sourcePath, snapshot };
}

/**
 * The menu items whose feature is built, the page's side included: the one list
 * of them. The application's menu runs the actions of these items only and shows
 * every other item disabled; a feature that builds an item adds its id here.
 */
export const BUILT_MENU_ITEMS: readonly string[] = [
  'app-about',
  'app-quit',
  'file-new',
  MENU_IDS.fileOpen,
  'file-open-recent',
  'file-save',
  'file-save-as',
  'file-import-captions',
  'file-download-models',
  MENU_IDS.undo,
  MENU_IDS.redo,
  'edit-cut',
  'edit-copy',
  'edit-paste',
  'edit-paste-and-match-style',
  'edit-delete',
  'edit-select-all',
  // The caption editor: find and replace, the caption commands, navigation and playback.
  'edit-find-replace',
  'captions-delete-all',
  'captions-add',
  'captions-delete',
  'captions-merge',
  'captions-split',
  'captions-edit-text',
  'captions-edit-next-text',
  'captions-previous',
  'captions-next',
  'captions-play',
  'captions-resume-autoscroll',
  MENU_IDS.playPause,
  'media-open',
  'media-clear',
  'media-add-multiple-to-queue',
  'captions-regenerate',
  'media-change-language',
  'help-feedback',
  'help-license',
  'help-notices',
  'help-about',
];

/** The actions of the built items only, as the application's menu takes them. */
export function builtMenuActions(actions: Record<string, MenuAction>): Record<string, MenuAction> {
  return Object.fromEntries(BUILT_MENU_ITEMS.filter((id) => Object.prototype.hasOwnProperty.call(actions, id)).map((id) => [id, actions[id]]));
}

/** What every clickable item of the application menu does once its feature is built, by item id. */
export function menuActions(deps: MenuActionDeps): Record<string, MenuAction> {
  const { shell } = deps;
  const notify = <K extends NoticeKind>(kind: K, payload?: NoticePayload<K>): MenuAction => () => {
    shell.send(kind, payload);
  };
  const editRole = (role: EditRole): MenuAction => notify('menu:edit-role', { role });

  const openFile: MenuAction = async () => {
    const result = await shell.showOpenDialog({ properties: ['openFile'], filters: OPEN_FILE_FILTERS });
    const chosen = result.filePaths[0];
    if (result.canceled || !chosen) return;
    sendOpenedFile(shell.send.bind(shell), chosen);
  };

  const recoverBackup: MenuAction = async () => {
    const result = await shell.showOpenDialog({
      title: 'Recover from Backup',
      defaultPath: deps.backupsDir,
      properties: ['openFile'],
      filters: [{ name: 'Quillframe Backup', extensions: ['json'] }],
    });
    const chosen = result.filePaths[0];
    if (result.canceled || !chosen) return;
    const offer = await readRecoveryOffer(chosen, deps.backupsDir);
    if (offer) shell.send('menu:recovery-offer', offer);
  };

  const openNotices: MenuAction = async () => {
    const found = await isFile(deps.noticesPath);
    if (!found) {
      await shell.showMessageBox({ type: 'warning', title: 'Not found', message: 'THIRD_PARTY_NOTICES file could not be located.' });
      return;
    }
    try {
      await shell.openPath(deps.noticesPath);
    } catch (err) {
      await shell.showMessageBox({ type: 'error', title: 'Could not open notices', message: errorMessageOf(err) });
    }
  };

  const about = notify('menu:about', { name: APP_NAME, version: deps.version });

  return {
    'app-about': about,
    'app-quit': () => deps.quit(),
    'file-new': notify('project:new'),
    [MENU_IDS.fileOpen]: openFile,
    'file-open-recent': notify('recents:open-dialog'),
    'file-save': notify('menu:save'),
    'file-save-as': notify('menu:save-as'),
    'file-recover-backup': recoverBackup,
    'file-import-captions': notify('menu:import-captions'),
    'file-export': notify('export:open-dialog'),
    'file-download-models': notify('models:open-downloads'),
    [MENU_IDS.undo]: notify('menu:undo-redo', { action: 'undo' }),
    [MENU_IDS.redo]: notify('menu:undo-redo', { action: 'redo' }),
    'edit-cut': editRole('cut'),
    'edit-copy': editRole('copy'),
    'edit-paste': editRole('paste'),
    'edit-paste-and-match-style': editRole('pasteAndMatchStyle'),
    'edit-delete': editRole('delete'),
    'edit-select-all': editRole('selectAll'),
    'edit-find-replace': notify('menu:find-replace'),
    'captions-regenerate': notify('captions:regenerate'),
    'captions-delete-all': notify('menu:delete-all-captions'),
    'captions-add': notify('menu:add-caption'),
    'captions-delete': notify('menu:delete-caption'),
    'captions-merge': notify('menu:merge-caption'),
    'captions-split': notify('menu:split-caption'),
    'captions-edit-text': notify('menu:edit-caption-text'),
    'captions-edit-next-text': notify('menu:navigate', 'shiftTab'),
    'captions-previous': notify('menu:navigate', 'up'),
    'captions-next': notify('menu:navigate', 'down'),
    'captions-play': notify('menu:play-caption'),
    'captions-resume-autoscroll': notify('menu:resume-autoscroll'),
    'media-open': () => deps.openMediaDialog(),
    'media-clear': notify('media:open', ''),
    'media-change-language': notify('project:open-change-media-language'),
    'media-add-multiple-to-queue': notify('menu:add-multiple-to-queue'),
    [MENU_IDS.playPause]: notify('menu:play-pause'),
    'help-feedback': () => shell.openExternal(deps.links.feedback),
    'help-license': () => shell.openExternal(deps.links.license),
    'help-notices': openNotices,
    'help-about': about,
  };
}
