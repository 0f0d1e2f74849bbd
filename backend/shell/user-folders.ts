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

/** The folders the application works in. */
export function userFolders(userData: string): UserFolders {
  return { userData, documents: documentsDir(), temp: os.tmpdir() };
}
