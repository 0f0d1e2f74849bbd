import { access, lstat, mkdir, readFile, readlink, rm, symlink, copyFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defaultLog, type Log } from './log';

/**
 * The application's root: the nearest folder above this module that holds the package file.
 * The source sits two levels below it, the built back end two or three (its shared chunks), so
 * the root is found rather than counted.
 */
export const APP_ROOT = findAppRoot(import.meta.dirname);

/** The nearest folder at or above `from` with a package.json; `from`'s grandparent when there is none. */
export function findAppRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    // Start-up only: the root is needed before anything is served.
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, '..', '..');
  }
}

export interface ResourceFolders {
  /** Platform-independent files such as the window icon "icon.png". */
  assets: string;
  /** Per-platform executables and libraries. */
  platSpec: string;
  /** The folder of this platform inside `platSpec`. */
  platformDir: string;
  /** The application folder (where "THIRD_PARTY_NOTICES" and package.json lie in a development build). */
  appRoot: string;
  /** The built page. */
  page: string;
}

/** Name of this platform's folder in "assets-plat-spec". */
export function platformFolderName(platform: NodeJS.Platform = process.platform, arch: string = process.arch): string {
  if (platform === 'win32') return 'win-x64';
  if (platform === 'darwin') return `mac-${arch}`;
  return `${platform}-${arch}`;
}

/** The resource folders of this build. */
export function resourceFolders(appRoot = APP_ROOT): ResourceFolders {
  const platSpec = path.join(appRoot, 'assets-plat-spec');
  return {
    assets: path.join(appRoot, 'assets'),
    platSpec,
    platformDir: path.join(platSpec, platformFolderName()),
    appRoot,
    page: path.join(appRoot, 'dist', 'frontend'),
  };
}

/** The application version, from package.json. */
export async function appVersion(appRoot = APP_ROOT): Promise<string> {
  try {
    const pkg = JSON.parse(await readFile(path.join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '';
  } catch {
    return '';
  }
}

/** Whether the CUDA provider of ONNX Runtime lies beside its library (Windows only). */
export async function probeCuda(platSpec: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  if (platform !== 'win32') return false;
  return access(path.join(platSpec, 'win-x64', 'onnxruntime', 'onnxruntime_providers_cuda.dll')).then(() => true, () => false);
}

/**
 * Puts FFmpeg into this platform's resource folder: a link to the binary of
 * `@ffmpeg-installer` (a copy on Windows, where links need extra rights).
 * Answers its path there, or null when the package has no binary for this platform.
 */
export async function ensureFfmpeg(platformDir: string, log: Log = defaultLog): Promise<string | null> {
  let source: string;
  try {
    source = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  } catch (err) {
    log('resources: no FFmpeg binary for this platform:', err);
    return null;
  }
  const target = path.join(platformDir, process.platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg');
  await mkdir(platformDir, { recursive: true });
  const existing = await lstat(target).catch(() => null);
  if (existing?.isSymbolicLink() && (await readlink(target)) === source) return target;
  if (existing && !existing.isSymbolicLink() && process.platform === 'win32') return target;
  if (existing) await rm(target, { force: true });
  if (process.platform === 'win32') await copyFile(source, target);
  else await symlink(source, target);
  return target;
}
