// The real speech model of the tests and benchmarks: an official checkpoint from the hub,
// downloaded and converted once into the shared cache folder.
import { stat } from 'node:fs/promises';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { convertCheckpoint } from '../../backend/engine/ggml/convert';
import { defaultModelCacheDir, fetchWhisperCheckpoint } from '../../backend/engine/ggml/hf-fetch';

/** The test model's repository on the hub. */
export const TEST_MODEL_REPO = 'openai/whisper-tiny.en';

/** Path of the GGML file converted from a hub checkpoint, made on first use and kept. */
export async function testWhisperModel(repo = TEST_MODEL_REPO): Promise<string> {
  const cache = defaultModelCacheDir();
  const out = path.join(cache, 'ggml', `ggml-${repo.split('/')[1].replace(/^whisper-/, '')}.bin`);
  if ((await stat(out).catch(() => null))?.isFile()) return out;
  const dir = await fetchWhisperCheckpoint(repo, { cacheDir: cache });
  await mkdir(path.dirname(out), { recursive: true });
  await convertCheckpoint(dir, out);
  return out;
}
