import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { convertCheckpoint } from '../../backend/engine/ggml/convert';
import { fetchWhisperCheckpoint } from '../../backend/engine/ggml/hf-fetch';
import type { CheckpointConverter } from './hf-source';

/** The converter of official Whisper checkpoints into whisper.cpp GGML files, the one the engine's tests use too. */
export const whisperCheckpointConverter: CheckpointConverter = {
  fetchCheckpoint: (repo, opts) => fetchWhisperCheckpoint(repo, { cacheDir: opts.cacheDir, signal: opts.signal }),
  async convertCheckpoint(checkpointDir, outPath, opts) {
    await mkdir(path.dirname(outPath), { recursive: true });
    const result = await convertCheckpoint(checkpointDir, outPath, { signal: opts.signal });
    return { size: result.size, sha256: result.sha256 };
  },
};

