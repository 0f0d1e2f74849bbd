import path from 'node:path';
import { parseServiceConfig } from '../../service/config';
import { whisperCheckpointConverter } from '../../service/models/converter';
import { startService, type RunningService } from '../../service/server';

/**
 * The reference service, with its data in `dir`, hosting the official openai/whisper-tiny.en
 * checkpoint converted to GGML under the catalog id `id`; answers once the model can be downloaded.
 */
export async function startModelHosting(dir: string, id: string): Promise<RunningService> {
  const config = parseServiceConfig({ port: 0, dataDir: path.join(dir, 'service-data'), models: { [id]: { huggingFace: 'openai/whisper-tiny.en' } } });
  const service = await startService(config, { converter: whisperCheckpointConverter, log: () => {} });
  // The service fetches and converts the checkpoint on the first request (once; later runs keep it) and
  // answers 503 meanwhile: wait until the model is ready, as a user would retry.
  const manifestUrl = `${service.url}/api/v1/models/${id}/download`;
  for (let i = 0; ; i++) {
    const res = await fetch(manifestUrl);
    if (res.status === 200) break;
    if (res.status !== 503 || i > 300) {
      await service.close();
      throw new Error(`the service cannot host the model: ${res.status} ${await res.text()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return service;
}
