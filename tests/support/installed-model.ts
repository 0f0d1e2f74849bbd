// A model storage folder holding the test model as an installed archive model.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { JobDeps, JobModels } from '../../backend/jobs/transcription-job';
import { isModelInstalled } from '../../backend/models/installed';
import type { ModelStorage } from '../../backend/models/storage-location';
import { ffmpegPath } from './speech-media';
import { testWhisperModel } from './whisper-model';

/** The catalog id under which tests install the small hub model (its family and folder are Whisper's). */
export const TEST_MODEL_ID = 'whisper-base-en-f16-tcpp';

async function sha256(file: string): Promise<string> {
  const h = createHash('sha256');
  for await (const c of createReadStream(file)) h.update(c as Buffer);
  return h.digest('hex');
}

/**
 * Installs a model into `modelsDir` as model storage would: its folder with "manifest.json" and
 * the GGML file. `file` replaces the real model (for a damaged one); the id defaults to TEST_MODEL_ID.
 */
export async function installTestModel(modelsDir: string, opts: { id?: string; file?: string } = {}): Promise<string> {
  const id = opts.id ?? TEST_MODEL_ID;
  const dir = path.join(modelsDir, id);
  await mkdir(dir, { recursive: true });
  const source = opts.file ?? (await testWhisperModel());
  const name = `ggml-${id}.bin`;
  await symlink(source, path.join(dir, name));
  const size = (await stat(source)).size;
  const manifest = {
    version: 1,
    files: [{ name, role: 'gguf', size, sha256: await sha256(source), url: `https://example.invalid/${name}` }],
    totalBytes: size,
  };
  await writeFile(path.join(dir, 'manifest.json'), JSON.stringify(manifest, null, 2));
  return dir;
}

/** What a transcription job needs of model storage, for jobs run outside the application: models as installed, nothing downloading. */
function installedModels(storage: ModelStorage, runningJobs: JobModels['runningJobs'] = new Map()): JobModels {
  return {
    location: () => storage.location,
    isModelInstalled: (id) => isModelInstalled(storage, id),
    ensureAligner: async () => undefined,
    downloadArchiveModel: async () => {},
    isDownloading: () => false,
    runningJobs,
  };
}

/**
 * What a transcription job needs, for jobs run outside the application (tests and benchmarks): the
 * models as installed in `storage`, folders under `dir`, the packaged FFmpeg, every media file
 * readable, and nothing told or recorded beyond what `parts` give.
 */
export function jobDepsOutsideApp(
  dir: string,
  storage: ModelStorage,
  tempDir: string,
  parts: Partial<JobDeps> & { runningJobs?: JobModels['runningJobs'] } = {},
): JobDeps {
  const { runningJobs, ...given } = parts;
  return {
    send: () => {},
    toast: () => {},
    models: installedModels(storage, runningJobs),
    usage: { record: () => {} },
    appVersion: 'outside-app',
    mayRead: () => true,
    resourcesPath: dir,
    platSpecDir: path.join(dir, 'assets-plat-spec'),
    tempDir,
    ffmpeg: ffmpegPath,
    log: () => {},
    ...given,
  };
}
