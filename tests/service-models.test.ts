// The application's own model download code against the running reference service on loopback.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findModel } from '../core/models/catalog';
import { defaultModelCacheDir } from '../backend/engine/ggml/hf-fetch';
import { downloadArchiveModel } from '../backend/models/archive-download';
import { downloadSingleFileModel } from '../backend/models/single-download';
import { recordingEnv } from '../backend/models/model-env.fixture';
import { whisperCheckpointConverter } from '../service/models/converter';
import { request, startTestService } from '../service/service.test-helpers';

const ALIGNER = 'mms-300m-fa-int8';
// A catalog id served from the smallest official checkpoint, so the test downloads little.
const WHISPER = 'whisper-base-en-f16-tcpp';
const REPO = 'openai/whisper-tiny.en';
// A model hosted as one file; the application asks for its descriptor.
const SINGLE = 'ggml-style-single';

/**
 * Hashes the file chunk by chunk as it streams, so a large model file need not fit in memory.
 */
async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Set once in `beforeAll` and shared by the tests. Each download test uses its own `docs-` and
 * `models-` folders under `root`, so the results do not mix.
 */
let root: string;
let svc: Awaited<ReturnType<typeof startTestService>>;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'qf-service-models-'));
  const folder = path.join(root, 'aligner-files');
  await mkdir(folder);
  // Filler bytes suffice, since the tests compare only names, roles and content for the locally
  // hosted models.
  await writeFile(path.join(folder, 'model.int8.onnx'), Buffer.alloc(200_000, 3));
  await writeFile(path.join(folder, 'tokens.txt'), 'a 0\nb 1\n');
  await mkdir(path.join(root, 'single-file'));
  await writeFile(path.join(root, 'single-file', 'weights.bin'), Buffer.alloc(50_000, 9));
  // The hosted folders are filled before the service starts. The entries cover a local folder, a
  // checkpoint to convert, a repository whose fetch is expected to fail, and one file stored as
  // `single`.
  svc = await startTestService(
    {
      models: {
        [ALIGNER]: { folder, roles: { 'model.int8.onnx': 'encoder' } },
        [WHISPER]: { huggingFace: REPO },
        'whisper-medium-f16-tcpp': { huggingFace: 'openai/whisper-no-such-checkpoint' },
        [SINGLE]: { folder: path.join(root, 'single-file'), storage: 'single' },
      },
      huggingFaceCacheDir: defaultModelCacheDir(),
    },
    { converter: whisperCheckpointConverter },
  );
});
afterAll(async () => {
  // `svc` is still undefined when setup failed before the service was up; the optional call lets
  // the temporary folder be removed all the same.
  await svc?.dispose();
  await rm(root, { recursive: true, force: true });
});

describe('model downloads from the reference service', () => {
  it('downloads an archive model hosted from a local folder, every file checked against the manifest', async () => {
    const { env, seen } = recordingEnv(path.join(root, 'docs-a'), svc.url, path.join(root, 'models-a'));
    await downloadArchiveModel(env, ALIGNER, findModel(ALIGNER)!);
    expect(seen.alerts).toEqual([]);
    expect(seen.statuses.at(-1)).toEqual([ALIGNER, 'downloaded']);
    const folder = path.join(root, 'models-a', 'mms-300m-fa-int8');
    const manifest = JSON.parse(await readFile(path.join(folder, 'manifest.json'), 'utf8'));
    // The configuration gives a role for the model file only; `tokens` for `tokens.txt` is
    // expected without one.
    expect(manifest.files.map((f: { name: string; role: string }) => [f.name, f.role])).toEqual([['model.int8.onnx', 'encoder'], ['tokens.txt', 'tokens']]);
    for (const file of manifest.files) expect(await sha256Of(path.join(folder, file.name))).toBe(file.sha256);
  });

  it('downloads a single-file model through its descriptor', async () => {
    const { env, seen } = recordingEnv(path.join(root, 'docs-s'), svc.url, path.join(root, 'models-s'));
    await downloadSingleFileModel(env, SINGLE);
    expect(seen.alerts).toEqual([]);
    expect(seen.statuses.at(-1)).toEqual([SINGLE, 'downloaded']);
    // The stored name is built from the model id rather than from `weights.bin`, and the content
    // must equal the 50,000 bytes written during setup.
    expect(await readFile(path.join(root, 'models-s', `ggml-${SINGLE}.bin`))).toEqual(Buffer.alloc(50_000, 9));
  });

  it('converts a real checkpoint once, serves it, and the downloaded bytes match the manifest\'s digest', async () => {
    // The first requests are told the model is being prepared (download and conversion run meanwhile).
    let manifest: { files: { name: string; role: string; sha256: string; size: number }[] } | null = null;
    // Four minutes of polling fit inside this test's own limit of five, so a preparation that
    // takes too long fails at the manifest check below instead of as a bare timeout.
    const deadline = Date.now() + 240_000;
    while (!manifest && Date.now() < deadline) {
      const res = await request(svc.url, 'GET', `/api/v1/models/${WHISPER}/download`);
      if (res.status === 200) manifest = res.json();
      else {
        // Until the manifest arrives, 503 is the only accepted answer. Another status fails at
        // once, with the response body as the message.
        expect(res.status, res.body.toString()).toBe(503);
        expect(res.headers['retry-after']).toBe('5');
        // Asks again well before the five seconds named in the header, so the test moves on soon
        // after the conversion ends.
        await delay(500);
      }
    }
    expect(manifest).not.toBeNull();
    // The file name follows the checkpoint's repository, not the catalog id under which the model
    // is served.
    expect(manifest!.files.map((f) => [f.name, f.role])).toEqual([['ggml-whisper-tiny.en.bin', 'gguf']]);

    const { env, seen } = recordingEnv(path.join(root, 'docs-w'), svc.url, path.join(root, 'models-w'));
    await downloadArchiveModel(env, WHISPER, findModel(WHISPER)!);
    expect(seen.alerts).toEqual([]);
    expect(seen.statuses.at(-1)).toEqual([WHISPER, 'downloaded']);
    const downloaded = path.join(root, 'models-w', WHISPER, 'ggml-whisper-tiny.en.bin');
    // The digest comes from the manifest polled earlier, which ties the bytes on disk to what the
    // service announced before this download began.
    expect(await sha256Of(downloaded)).toBe(manifest!.files[0].sha256);
    // A GGML file begins with its magic number.
    const handle = await open(downloaded, 'r');
    const head = Buffer.alloc(4);
    await handle.read(head, 0, 4, 0);
    await handle.close();
    // Read as a little-endian number, 0x67676d6c lies in the file as the bytes 6c 6d 67 67.
    expect(head.readUInt32LE(0)).toBe(0x67676d6c);
  }, 300_000);

  it('tells a failed preparation to the request and tries again on the next', async () => {
    const ask = () => request(svc.url, 'GET', '/api/v1/models/whisper-medium-f16-tcpp/download');
    let res = await ask();
    // A 503 means the preparation is still running. The loop has no deadline of its own, so only
    // the test timeout ends a preparation that never settles.
    while (res.status === 503) {
      await delay(200);
      res = await ask();
    }
    expect(res.status).toBe(502);
    expect(res.json()).toEqual({ error: 'The files of model whisper-medium-f16-tcpp cannot be read right now' });
    expect(svc.lines.some((l) => l.includes('openai/whisper-no-such-checkpoint') && l.includes('failed'))).toBe(true);
    // Counted after the failure has been delivered, so exactly one more fetching line shows that
    // the next request started a new attempt instead of repeating the earlier failure.
    const before = svc.lines.filter((l) => l.includes('fetching openai/whisper-no-such-checkpoint')).length;
    await ask();
    expect(svc.lines.filter((l) => l.includes('fetching openai/whisper-no-such-checkpoint')).length).toBe(before + 1);
  });
});
