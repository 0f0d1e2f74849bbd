// The paths and fields of the start message each engine worker receives.
import { createRequire } from 'node:module';
import path from 'node:path';
import { findModel } from '../../core/models/catalog';
import type { StartMessage } from './protocol';

export interface StartContext {
  /** The model storage location. */
  modelsDir: string;
  /** The application's resources folder. */
  resourcesPath: string;
  /** The platform-specific assets folder ("assets-plat-spec"). */
  platSpecDir: string;
  platform?: NodeJS.Platform;
  arch?: string;
}

/** The folder of this platform's engine files inside the assets folder, or null when none is shipped. */
function engineFolder(platform: string, arch: string): string | null {
  if (platform === 'darwin' && (arch === 'arm64' || arch === 'x64')) return `mac-${arch}`;
  if (platform === 'win32' && arch === 'x64') return 'win-x64';
  if (platform === 'linux' && (arch === 'x64' || arch === 'arm64')) return `linux-${arch}`;
  return null;
}

const LIB_NAMES: Record<string, string> = { darwin: 'libtranscribe.dylib', win32: 'transcribe.dll', linux: 'libtranscribe.so' };
const ALIGNER_NAMES: Record<string, string> = { darwin: 'libmms_aligner.dylib', win32: 'mms_aligner.dll', linux: 'libmms_aligner.so' };

function onnxRuntimeLib(platform: string, arch: string): string | null {
  if (platform === 'win32' && arch === 'x64') return path.join('win-x64', 'onnxruntime', 'onnxruntime.dll');
  if (platform === 'darwin' && arch === 'arm64') return path.join('mac-arm64', 'onnxruntime', 'libonnxruntime.dylib');
  if (platform === 'linux' && (arch === 'x64' || arch === 'arm64')) return path.join(`linux-${arch}`, 'onnxruntime', 'libonnxruntime.so');
  return null;
}

/** The loader script of the engine package this platform uses. */
function bindingEntry(): string {
  const require = createRequire(import.meta.url);
  for (const name of ['@napi-rs/whisper', '@fugood/whisper.node']) {
    try {
      return require.resolve(name);
    } catch {
      // Not built for this platform.
    }
  }
  return '';
}

/** The start message of one attempt; throws for a platform no engine files are shipped for. */
export function buildStartMessage(
  ctx: StartContext,
  run: { wavPath: string; modelId: string; lang: string; attempt: 0 | 1 | 2; startOffsetSec: number },
): StartMessage {
  const platform = ctx.platform ?? process.platform;
  const arch = ctx.arch ?? process.arch;
  const key = `${platform}-${arch}`;
  const folder = engineFolder(platform, arch);
  if (!folder) throw new Error(`Unsupported platform for transcribe.cpp: ${key}`);
  const entry = findModel(run.modelId);
  const modelDir = path.join(ctx.modelsDir, entry?.folder ?? run.modelId);
  const msg: StartMessage = {
    wavPath: run.wavPath,
    attempt: run.attempt,
    modelDir,
    manifestPath: path.join(modelDir, 'manifest.json'),
    libPath: path.join(ctx.platSpecDir, folder, 'transcribe.cpp', LIB_NAMES[platform]),
    bindingEntry: bindingEntry(),
    resourcesPath: ctx.resourcesPath,
    backend: entry?.transcribeCppBackend ?? 'parakeet',
    lang: run.lang,
    startOffsetSec: run.startOffsetSec,
  };
  if (entry?.requiresAligner) {
    const ort = onnxRuntimeLib(platform, arch);
    if (!ort) throw new Error(`No ONNX Runtime bundled for ${key}`);
    msg.alignerModelDir = path.join(ctx.modelsDir, findModel(entry.requiresAligner)?.folder ?? entry.requiresAligner);
    msg.alignerManifestPath = path.join(msg.alignerModelDir, 'manifest.json');
    msg.alignerAddonPath = path.join(ctx.platSpecDir, folder, 'mms-aligner', ALIGNER_NAMES[platform]);
    msg.ortDylibPath = path.join(ctx.platSpecDir, ort);
  }
  return msg;
}
