import { mkdtempSync, rmSync } from 'node:fs';
import { chmod, lstat, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { APP_NAME } from './window-title';
import type { UserFolders } from './shell-api';

/** The per-user data folder: a setting wins, else the platform's place for application data. */
export function defaultUserDataDir(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string {
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_NAME);
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APP_NAME);
}

/** The user's documents folder (home when the platform names none). */
export function documentsDir(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string {
  if (platform === 'linux' && env.XDG_DOCUMENTS_DIR) return env.XDG_DOCUMENTS_DIR.replace(/^\$HOME/, home);
  return path.join(home, 'Documents');
}

/** The folders the application works in; `temp` is this run's own (see makeRunTempFolder). */
export function userFolders(userData: string, temp: string): UserFolders {
  return { userData, documents: documentsDir(), temp };
}

/**
 * This run's temporary folder: a new folder only its user may enter, inside the system's.
 * Work files keep fixed names, so a shared folder would let two running instances read each
 * other's audio and let another local user plant a link where FFmpeg writes.
 */
export function makeRunTempFolder(parent: string = os.tmpdir()): { folder: string; remove(): void } {
  const folder = mkdtempSync(path.join(parent, `${APP_NAME.toLowerCase()}-`));
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * Makes a folder only its user may enter (0700), as the user data folder is:
 * it holds the preferences, the browser profile and the instance lock. A
 * folder of another user, or a link in its place, is refused.
 */
export async function ensurePrivateFolder(folder: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  if (platform === 'win32') return;
  const info = await lstat(folder);
  if (!info.isDirectory()) throw new Error(`The user data folder ${folder} is not a folder.`);
  const uid = process.getuid?.();
  if (uid !== undefined && info.uid !== uid) throw new Error(`The user data folder ${folder} belongs to another user.`);
  // An older installation made it readable by everyone.
  if ((info.mode & 0o077) !== 0) await chmod(folder, 0o700);
}
