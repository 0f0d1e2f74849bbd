// Converts a Hugging Face Whisper checkpoint into the single GGML file whisper.cpp loads: the
// hyper-parameters, the mel filters, the byte-level vocabulary and every tensor under whisper.cpp's
// names. Tensors are streamed chunk by chunk, so memory stays bounded for any model size.
import { createHash } from 'node:crypto';
import { open, readFile, rename, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { convertChunk, sourceWidth, type TargetType } from './half';
import { readSafetensorsTable, type TensorEntry } from './safetensors';

/** Paths of the checkpoint files the converter reads. */
export interface CheckpointFiles {
  /**
   * Source of the hyper-parameters, which are needed before the vocabulary and the mel filters can
   * be checked.
   */
  config: string;
  vocab: string;
  preprocessor: string;
  safetensors: string;
  /** Optional: used only to check that the special tokens fit the vocabulary size. */
  addedTokens?: string;
}

export interface ConvertProgress {
  /** Tensor bytes read so far and in all. */
  bytesDone: number;
  /**
   * Counts source bytes of the tensors that will be written. Skipped tensors are left out, so
   * bytesDone reaches this number exactly at the end.
   */
  bytesTotal: number;
  /** whisper.cpp's name of the tensor being written. */
  tensor: string;
}

export interface ConvertOptions {
  onProgress?: (p: ConvertProgress) => void;
  /** Keep every tensor in 32-bit floats (whisper.cpp's "f32" model); default false. */
  f32?: boolean;
  /**
   * Looked at before each chunk of tensor data. An abort rejects the conversion and removes the
   * partial file; the checks on the JSON files before that do not look at it.
   */
  signal?: AbortSignal;
}

/**
 * Describes the finished file: its final path, its size in bytes, the hex digest of its content
 * and the number of tensors written.
 */
export interface ConvertResult {
  path: string;
  size: number;
  sha256: string;
  tensors: number;
}

const GGML_MAGIC = 0x67676d6c;
/**
 * Checked before reading, because a JSON file is loaded whole into memory.
 */
const MAX_JSON_BYTES = 64 * 1024 * 1024;
/**
 * Values converted at a time. The two buffers allow four bytes a value, 4 MiB each, so a source
 * type wider than four bytes would not fit.
 */
const CHUNK_VALUES = 1 << 20;

// whisper.cpp's names for the parts of a layer and for the model-level tensors.
const LAYER_PARTS: Record<string, string> = {
  'self_attn.k_proj': 'attn.key',
  'self_attn.q_proj': 'attn.query',
  'self_attn.v_proj': 'attn.value',
  'self_attn.out_proj': 'attn.out',
  self_attn_layer_norm: 'attn_ln',
  'encoder_attn.q_proj': 'cross_attn.query',
  'encoder_attn.v_proj': 'cross_attn.value',
  'encoder_attn.out_proj': 'cross_attn.out',
  encoder_attn_layer_norm: 'cross_attn_ln',
  fc1: 'mlp.0',
  fc2: 'mlp.2',
  final_layer_norm: 'mlp_ln',
};
/**
 * Keys are checkpoint names without the leading "model.". A name outside both tables stops the
 * conversion, so a new tensor has to be added here or in the layer table.
 */
const MODEL_TENSORS: Record<string, string> = {
  'encoder.conv1.weight': 'encoder.conv1.weight',
  'encoder.conv1.bias': 'encoder.conv1.bias',
  'encoder.conv2.weight': 'encoder.conv2.weight',
  'encoder.conv2.bias': 'encoder.conv2.bias',
  'encoder.layer_norm.bias': 'encoder.ln_post.bias',
  'encoder.layer_norm.weight': 'encoder.ln_post.weight',
  'encoder.embed_positions.weight': 'encoder.positional_embedding',
  'decoder.layer_norm.bias': 'decoder.ln.bias',
  'decoder.layer_norm.weight': 'decoder.ln.weight',
  'decoder.embed_positions.weight': 'decoder.positional_embedding',
  'decoder.embed_tokens.weight': 'decoder.token_embedding.weight',
};
// Kept in 32 bits even in an f16 model, as whisper.cpp expects.
const ALWAYS_F32 = new Set([
  'encoder.conv1.bias',
  'encoder.conv2.bias',
  'encoder.positional_embedding',
  'decoder.positional_embedding',
]);

/**
 * whisper.cpp's name for a checkpoint tensor, or null for one it does not load (the output
 * projection, which shares the token embedding). Throws for a tensor no Whisper model has.
 */
export function ggmlTensorName(hfName: string): string | null {
  const parts = hfName.split('.');
  // The prefix is optional, so "model.decoder.layer_norm.weight" and "decoder.layer_norm.weight"
  // give the same name. A checkpoint holding both is caught later as a duplicate.
  if (parts[0] === 'model') parts.shift();
  const joined = parts.join('.');
  if (joined === 'proj_out.weight') return null;
  const unknown = () => new Error(`The checkpoint holds a tensor a Whisper model does not have: ${hfName}`);
  if ((parts[0] === 'encoder' || parts[0] === 'decoder') && parts[1] === 'layers') {
    const index = parts[2];
    const leaf = parts[parts.length - 1];
    if (!/^\d+$/.test(index) || (leaf !== 'weight' && leaf !== 'bias')) throw unknown();
    // Whatever lies between the layer index and the last part is the lookup key:
    // "decoder.layers.1.self_attn.q_proj.weight" gives "self_attn.q_proj", and so
    // "decoder.blocks.1.attn.query.weight".
    const part = parts.slice(3, -1).join('.');
    let mapped: string | undefined;
    if (part === 'encoder_attn.k_proj') mapped = parts[0] === 'encoder' ? 'attn.key' : 'cross_attn.key';
    else mapped = LAYER_PARTS[part];
    // The layer table serves encoder and decoder alike, so cross-attention parts, which only a
    // decoder layer has, must be turned away for the encoder here.
    if (!mapped || (parts[0] === 'encoder' && mapped.startsWith('cross_attn'))) throw unknown();
    return `${parts[0]}.blocks.${index}.${mapped}.${leaf}`;
  }
  const mapped = MODEL_TENSORS[joined];
  if (!mapped) throw unknown();
  return mapped;
}

/** The shape whisper.cpp stores for a tensor (outermost first) and whether it is kept in 16 bits. */
export function ggmlLayout(name: string, shape: number[], useF16: boolean): { dims: number[]; type: TargetType } {
  // Axes of size 1 are dropped, so [2, 2, 1] becomes [2, 2]. A tensor made only of such axes keeps
  // one, so that it still has a dimension.
  let dims = shape.filter((d) => d !== 1);
  if (dims.length === 0) dims = [1];
  // A convolution bias gets a trailing axis of 1, which the writer's reversal puts first: [2]
  // becomes [2, 1] here and is stored as 1, 2.
  if (name === 'encoder.conv1.bias' || name === 'encoder.conv2.bias') dims = [dims[0], 1];
  // Only tensors with two or more dimensions are halved. The convolution biases have just been
  // given a second one, so without the exception set they would be halved too.
  const f16 = useF16 && dims.length >= 2 && !ALWAYS_F32.has(name);
  return { dims, type: f16 ? 'f16' : 'f32' };
}

/** GPT-2's reversible map from bytes to printable characters, inverted: character → byte. */
function byteDecoder(): Map<string, number> {
  const bs: number[] = [];
  // These three ranges hold the 188 bytes that stand for themselves.
  for (let b = 0x21; b <= 0x7e; b++) bs.push(b);
  for (let b = 0xa1; b <= 0xac; b++) bs.push(b);
  for (let b = 0xae; b <= 0xff; b++) bs.push(b);
  const cs = [...bs];
  let n = 0;
  // The other 68 bytes take code points from 256 upwards in byte order. A blank, byte 32, is the
  // 33rd of them and becomes 288, "Ġ"; a line feed, byte 10, becomes 266, "Ċ".
  for (let b = 0; b < 256; b++) {
    if (!bs.includes(b)) {
      bs.push(b);
      cs.push(256 + n++);
    }
  }
  return new Map(bs.map((b, i) => [String.fromCodePoint(cs[i]), b]));
}

/** The vocabulary's tokens as raw bytes, in id order; ids must run 0, 1, 2, … without gaps. */
export function vocabBytes(vocab: Record<string, unknown>): Buffer[] {
  const decoder = byteDecoder();
  // Filled by id, so the order of keys in the JSON does not matter and a missing id leaves a hole.
  const byId: Buffer[] = [];
  for (const [token, id] of Object.entries(vocab)) {
    if (!Number.isSafeInteger(id) || (id as number) < 0) throw new Error(`vocab.json gives token "${token}" a bad id`);
    const bytes: number[] = [];
    for (const ch of token) {
      const b = decoder.get(ch);
      if (b === undefined) throw new Error(`vocab.json holds a token that is not byte-level: "${token}"`);
      bytes.push(b);
    }
    // An empty token still stores a Buffer, which is truthy, so it counts as taken here and as
    // present in the gap check.
    if (byId[id as number]) throw new Error(`vocab.json gives id ${String(id)} twice`);
    byId[id as number] = Buffer.from(bytes);
  }
  // The length is the highest id plus one. Ids 0 and 2 alone give length 3, and the hole at 1 is
  // reported.
  for (let i = 0; i < byId.length; i++) if (!byId[i]) throw new Error(`vocab.json has no token with id ${i}`);
  return byId;
}

/** The mel filter bank as rows of mel bands over frequency bins, whichever way the file holds it. */
export function melFilters(pre: Record<string, unknown>, nMels: number): { rows: number; cols: number; values: Float32Array } {
  const m = pre.mel_filters;
  if (!Array.isArray(m) || m.length === 0 || !Array.isArray(m[0])) throw new Error('preprocessor_config.json holds no mel filters');
  const a = m.length;
  const b = (m[0] as unknown[]).length;
  // The table is turned only when its outer length does not match the mel bands and its inner
  // length does. A square table is therefore taken as rows of mel bands already.
  const transposed = a !== nMels && b === nMels;
  if (!transposed && a !== nMels) throw new Error(`The mel filters have ${a}×${b} values for a model of ${nMels} mel bands`);
  const rows = nMels;
  const cols = transposed ? a : b;
  const values = new Float32Array(rows * cols);
  for (let i = 0; i < a; i++) {
    const row = m[i] as unknown[];
    // Only the first row was measured, so each row is compared with it before its values are used.
    if (!Array.isArray(row) || row.length !== b) throw new Error('The mel filters are not a rectangular table');
    for (let j = 0; j < b; j++) {
      const v = row[j];
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error('The mel filters hold a value that is not a number');
      // With a 3 × 2 table and two mel bands, m[2][1] goes to 1 × 3 + 2 = 5, the last place of the
      // second band.
      if (transposed) values[j * cols + i] = v;
      else values[i * cols + j] = v;
    }
  }
  return { rows, cols, values };
}

interface Hparams {
  nVocab: number;
  nAudioCtx: number;
  nState: number;
  nAudioHead: number;
  nAudioLayer: number;
  nTextCtx: number;
  nTextHead: number;
  nTextLayer: number;
  nMels: number;
}

function hparamsOf(config: Record<string, unknown>): Hparams {
  // Reads a positive whole number that fits a signed 32-bit field, since int32s writes it as one.
  // The fallback key is used only when the first is absent or null; a zero or a string is refused,
  // and the error names the first key.
  const int = (key: string, fallback?: string): number => {
    const v = config[key] ?? (fallback ? config[fallback] : undefined);
    if (!Number.isSafeInteger(v) || (v as number) <= 0 || (v as number) > 2 ** 31 - 1) {
      throw new Error(`config.json has no usable "${key}"`);
    }
    return v as number;
  };
  return {
    nVocab: int('vocab_size'),
    nAudioCtx: int('max_source_positions'),
    nState: int('d_model'),
    nAudioHead: int('encoder_attention_heads'),
    nAudioLayer: int('encoder_layers'),
    nTextCtx: int('max_target_positions', 'max_length'),
    nTextHead: int('decoder_attention_heads'),
    nTextLayer: int('decoder_layers'),
    nMels: int('num_mel_bins'),
  };
}

/**
 * Loads a JSON object, with separate errors for a file that is absent, too large, malformed or not
 * an object. The path must be a regular file.
 */
async function readJsonFile(file: string): Promise<Record<string, unknown>> {
  const st = await stat(file).catch(() => null);
  if (!st?.isFile()) throw new Error(`Checkpoint file not found: ${file}`);
  if (st.size > MAX_JSON_BYTES) throw new Error(`${path.basename(file)} is too large to be a checkpoint file`);
  let v: unknown;
  try {
    v = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    throw new Error(`${path.basename(file)} is not valid JSON`);
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${path.basename(file)} is not a JSON object`);
  return v as Record<string, unknown>;
}

/** The checkpoint files in a folder laid out as on the hub. */
export function checkpointFilesIn(dir: string): CheckpointFiles {
  // Only builds paths and checks nothing on disk. The added tokens path is thus always set, and
  // the converter tests whether that file exists.
  return {
    config: path.join(dir, 'config.json'),
    vocab: path.join(dir, 'vocab.json'),
    addedTokens: path.join(dir, 'added_tokens.json'),
    preprocessor: path.join(dir, 'preprocessor_config.json'),
    safetensors: path.join(dir, 'model.safetensors'),
  };
}

function int32s(values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeInt32LE(v, i * 4));
  return b;
}

/**
 * Converts a Whisper checkpoint (a folder as on the hub, or its files) into a whisper.cpp GGML
 * file at `outPath`, written beside it first and renamed into place when complete.
 */
export async function convertCheckpoint(
  source: string | CheckpointFiles,
  outPath: string,
  opts: ConvertOptions = {},
): Promise<ConvertResult> {
  // The mel filters are written straight from a Float32Array's memory, which is in the machine's
  // own byte order, while the integers are explicitly little-endian.
  if (os.endianness() !== 'LE') throw new Error('GGML files can only be written on a little-endian machine');
  const files = typeof source === 'string' ? checkpointFilesIn(source) : source;
  const config = await readJsonFile(files.config);
  const hp = hparamsOf(config);
  const tokens = vocabBytes(await readJsonFile(files.vocab));
  // Fewer tokens than the model's vocabulary size are accepted, since special tokens may be kept
  // outside vocab.json.
  if (tokens.length > hp.nVocab) throw new Error(`vocab.json has ${tokens.length} tokens, more than the model's ${hp.nVocab}`);
  if (files.addedTokens && (await stat(files.addedTokens).catch(() => null))?.isFile()) {
    for (const [tok, id] of Object.entries(await readJsonFile(files.addedTokens))) {
      if (!Number.isSafeInteger(id) || (id as number) >= hp.nVocab) throw new Error(`added_tokens.json gives "${tok}" an id outside the vocabulary`);
    }
  }
  const mel = melFilters(await readJsonFile(files.preprocessor), hp.nMels);
  const useF16 = !opts.f32;

  const st = await stat(files.safetensors).catch(() => null);
  if (!st?.isFile()) throw new Error(`Checkpoint file not found: ${files.safetensors}`);
  const input = await open(files.safetensors, 'r');
  // The partial file sits beside the target, so the final rename stays within one folder. The
  // process id keeps two processes from writing to the same partial file.
  const part = `${outPath}.${process.pid}.part`;
  // Non-null exactly while the output handle is open and still needs closing; the error path
  // relies on this.
  let output: Awaited<ReturnType<typeof open>> | null = null;
  try {
    const table = await readSafetensorsTable(input, st.size, path.basename(files.safetensors));
    // The whole plan is made before the output is opened, so an unknown, duplicate or missing
    // tensor fails before anything is written.
    const plan: { entry: TensorEntry; name: string; dims: number[]; type: TargetType }[] = [];
    const seen = new Set<string>();
    for (const entry of table) {
      const name = ggmlTensorName(entry.name);
      if (name === null) continue;
      if (seen.has(name)) throw new Error(`The checkpoint holds ${name} twice`);
      seen.add(name);
      plan.push({ entry, name, ...ggmlLayout(name, entry.shape, useF16) });
    }
    for (const need of ['encoder.conv1.weight', 'decoder.token_embedding.weight', 'decoder.ln.weight']) {
      if (!seen.has(need)) throw new Error(`The checkpoint lacks ${need}; it is not a Whisper model`);
    }
    const bytesTotal = plan.reduce((s, p) => s + p.entry.byteLength, 0);

    output = await open(part, 'w');
    const hash = createHash('sha256');
    let size = 0;
    // Single way out to the file, keeping hash and size in step with the bytes. The length lets
    // the reused output buffer be written only as far as it is filled, and the loop covers writes
    // that take fewer bytes than asked.
    const write = async (buf: Buffer, length = buf.length): Promise<void> => {
      const view = length === buf.length ? buf : buf.subarray(0, length);
      hash.update(view);
      let done = 0;
      while (done < view.length) done += (await output!.write(view, done, view.length - done)).bytesWritten;
      size += view.length;
    };

    // Field order is the file format: whisper.cpp reads these by position. The model width is
    // written twice, as the encoder's and the decoder's size.
    await write(
      int32s([
        GGML_MAGIC, hp.nVocab, hp.nAudioCtx, hp.nState, hp.nAudioHead, hp.nAudioLayer,
        hp.nTextCtx, hp.nState, hp.nTextHead, hp.nTextLayer, hp.nMels, useF16 ? 1 : 0,
        mel.rows, mel.cols,
      ]),
    );
    await write(Buffer.from(mel.values.buffer, mel.values.byteOffset, mel.values.byteLength));
    const vocabParts: Buffer[] = [int32s([tokens.length])];
    // Each token is preceded by its byte length. All are joined first, so that thousands of tokens
    // cost one write.
    for (const t of tokens) vocabParts.push(int32s([t.length]), t);
    await write(Buffer.concat(vocabParts));

    // Both buffers are reused for all chunks. This works because each write is awaited before the
    // next read overwrites them.
    const inBuf = Buffer.alloc(CHUNK_VALUES * 4);
    const outBuf = Buffer.alloc(CHUNK_VALUES * 4);
    let bytesDone = 0;
    for (const p of plan) {
      const nameBytes = Buffer.from(p.name, 'utf8');
      // Tensor header: dimension count, name length in bytes, type, dimensions innermost first,
      // then the name. For "encoder.conv1.bias" with dims [2, 1] that is 2, 18, 0, 1, 2 and the 18
      // bytes of the name.
      await write(Buffer.concat([int32s([p.dims.length, nameBytes.length, p.type === 'f16' ? 1 : 0, ...[...p.dims].reverse()]), nameBytes]));
      const width = sourceWidth(p.entry.dtype);
      let pos = p.entry.offset;
      const end = p.entry.offset + p.entry.byteLength;
      while (pos < end) {
        if (opts.signal?.aborted) throw new Error('Model conversion was cancelled');
        // The limit is a multiple of the value width, so a chunk boundary never splits a value.
        const want = Math.min(end - pos, CHUNK_VALUES * width);
        const { bytesRead } = await input.read(inBuf, 0, want, pos);
        // A short read means the file ended early or changed since its table was read; going on
        // would convert stale bytes from the previous chunk.
        if (bytesRead !== want) throw new Error(`${path.basename(files.safetensors)} ended inside tensor ${p.entry.name}`);
        const n = convertChunk(inBuf.subarray(0, want), p.entry.dtype, p.type, outBuf);
        await write(outBuf, n);
        pos += want;
        bytesDone += want;
        // Reported after the chunk is written. An exception thrown by the callback ends the
        // conversion like any other error.
        opts.onProgress?.({ bytesDone, bytesTotal, tensor: p.name });
      }
    }
    // Data is flushed to disk before the rename, so the final name is not given to content still
    // waiting in the system's cache.
    await output.sync();
    await output.close();
    // Cleared so that a failing rename does not make the error path close the handle a second
    // time.
    output = null;
    await rename(part, outPath);
    return { path: outPath, size, sha256: hash.digest('hex'), tensors: plan.length };
  } catch (err) {
    // Closed before removal, as some systems refuse to delete an open file. An error from closing
    // is swallowed so that the caller gets the original one.
    await output?.close().catch(() => undefined);
    // With force, a partial file that was never created is no error, as when the plan itself
    // failed.
    await rm(part, { force: true });
    throw err;
  } finally {
    await input.close();
  }
}
