import path from 'node:path';
import { resourceFolders } from '../../shell/resources';

/** Where FFmpeg lies inside "assets-plat-spec" on each platform this application runs on. */
const EXECUTABLES: Record<string, readonly [folder: string, file: string]> = {
  'win32-x64': ['win-x64', 'ffmpeg.exe'],
  'darwin-x64': ['mac-x64', 'ffmpeg'],
  'darwin-arm64': ['mac-arm64', 'ffmpeg'],
  'linux-x64': ['linux-x64', 'ffmpeg'],
  'linux-arm64': ['linux-arm64', 'ffmpeg'],
};

/**
 * The FFmpeg executable shipped for this platform in the resources' "assets-plat-spec" folder.
 * Throws "Unsupported platform: {platform}-{arch}" on a platform without one.
 */
export function ffmpegExecutable(platSpec: string = resourceFolders().platSpec, platform: string = process.platform, arch: string = process.arch): string {
  const entry = EXECUTABLES[`${platform}-${arch}`];
  if (!entry) throw new Error(`Unsupported platform: ${platform}-${arch}`);
  return path.join(platSpec, entry[0], entry[1]);
}
