/*
 * Exercises the converter from its small parts up to whole files: tensor renaming, half-float
 * rounding, then complete conversions of tiny hand-made checkpoints. Those conversions write a
 * folder with writeCheckpoint, run convertCheckpoint on it and parse the output with readGgml,
 * which walks the bytes by itself and borrows only floatFromHalf from the code under test. The
 * last test instead has whisper.cpp load the model that testWhisperModel supplies and transcribe
 * synthesised speech. The tests share one temporary folder, made before them and removed after.
 * The commands sha256sum and espeak-ng must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testWhisperModel } from '../../../tests/support/whisper-model';
import { convertCheckpoint, ggmlTensorName } from './convert';
import { floatBits, floatFromHalf, halfFromFloatBits } from './half';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'ggml-convert-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('tensor names', () => {
  // Left is the checkpoint's name, right the name expected in the GGML file. Null marks a tensor
  // the converter must skip silently instead of refusing.
  it.each([
    ['model.encoder.conv1.weight', 'encoder.conv1.weight'],
    ['model.encoder.layer_norm.bias', 'encoder.ln_post.bias'],
    ['model.encoder.embed_positions.weight', 'encoder.positional_embedding'],
    ['model.decoder.embed_tokens.weight', 'decoder.token_embedding.weight'],
    ['model.decoder.layer_norm.weight', 'decoder.ln.weight'],
    ['model.encoder.layers.3.self_attn.k_proj.weight', 'encoder.blocks.3.attn.key.weight'],
    ['model.encoder.layers.0.fc2.bias', 'encoder.blocks.0.mlp.2.bias'],
    ['model.decoder.layers.1.encoder_attn.k_proj.weight', 'decoder.blocks.1.cross_attn.key.weight'],
    ['model.decoder.layers.1.encoder_attn_layer_norm.bias', 'decoder.blocks.1.cross_attn_ln.bias'],
    ['model.decoder.layers.12.final_layer_norm.weight', 'decoder.blocks.12.mlp_ln.weight'],
    ['proj_out.weight', null],
  ])('%s → %s', (hf, ggml) => {
    expect(ggmlTensorName(hf)).toBe(ggml);
  });

  // Three different refusals: an encoder layer has no cross-attention, "decoder.adapter.weight" is
  // in no table, and the layer index "x" is not a number.
  it.each(['model.encoder.layers.0.encoder_attn.q_proj.weight', 'model.decoder.adapter.weight', 'model.decoder.layers.x.fc1.weight'])(
    'refuses %s',
    (hf) => {
      expect(() => ggmlTensorName(hf)).toThrow(/does not have/);
    },
  );
});

describe('half floats', () => {
  it('every half value survives a round trip through a float', () => {
    // Covers all 65536 bit patterns, so both zeros, the subnormals and the infinities are
    // included. Comparing bits rather than values also catches a lost sign on minus zero.
    for (let h = 0; h < 0x10000; h++) {
      const v = floatFromHalf(h);
      // NaN has many bit patterns, and a JavaScript number need not keep which one it came from,
      // so there is no single half to expect.
      if (Number.isNaN(v)) continue;
      expect(halfFromFloatBits(floatBits(v))).toBe(h);
    }
  });

  // Rounding is to nearest, ties to even. Halves near 1 are 2^-10 apart, so 1 + 2^-11 lies midway
  // between 0x3c00 and 0x3c01 and goes to the even 0x3c00, while 1 + 3 × 2^-11 lies midway between
  // 0x3c01 and 0x3c02 and goes up.
  it.each([
    [1, 0x3c00],
    [-2, 0xc000],
    [65504, 0x7bff],
    [65520, 0x7c00], // rounds up past the largest half
    [1 + 2 ** -11, 0x3c00], // a tie goes to the even neighbour
    [1 + 3 * 2 ** -11, 0x3c02],
    [2 ** -25, 0], // a tie at the smallest subnormal goes to zero
    [1.5 * 2 ** -25, 1],
    [1e-10, 0],
  ])('%d → %i', (v, h) => {
    expect(halfFromFloatBits(floatBits(v))).toBe(h);
  });
});

/** A safetensors file from named tensors of float values. */
function safetensors(tensors: { name: string; dtype: 'F32' | 'BF16'; shape: number[]; values: number[] }[]): Buffer {
  // The metadata entry is not a tensor; it is here so that the table reader has to pass over it.
  const header: Record<string, unknown> = { __metadata__: { format: 'pt' } };
  const datas: Buffer[] = [];
  let off = 0;
  for (const t of tensors) {
    const b = Buffer.alloc(t.values.length * (t.dtype === 'F32' ? 4 : 2));
    t.values.forEach((v, i) => {
      // A BF16 value is the upper half of the 32-bit float. The shift drops the low 16 bits, which
      // loses nothing for the small whole numbers used in these tests.
      if (t.dtype === 'F32') b.writeFloatLE(v, i * 4);
      else b.writeUInt16LE(floatBits(v) >>> 16, i * 2);
    });
    // Offsets count from the start of the data section, not of the file, so the header can be
    // serialised without knowing its own length.
    header[t.name] = { dtype: t.dtype, shape: t.shape, data_offsets: [off, off + b.length] };
    off += b.length;
    datas.push(b);
  }
  const json = Buffer.from(JSON.stringify(header));
  const len = Buffer.alloc(8);
  // The length prefix counts bytes of JSON, hence the length of the encoded buffer and not of the
  // string.
  len.writeBigUInt64LE(BigInt(json.length));
  return Buffer.concat([len, json, ...datas]);
}

/** Reads a GGML file back: header, filters, vocabulary and tensors. */
function readGgml(b: Buffer) {
  // One cursor is shared by all the reads below, so they must stay in file order; a wrong size
  // anywhere shifts everything after it.
  let o = 0;
  const i32 = () => {
    const v = b.readInt32LE(o);
    o += 4;
    return v;
  };
  // Twelve values including the magic number; the filter table's two dimensions follow separately.
  const header = Array.from({ length: 12 }, i32);
  const rows = i32();
  const cols = i32();
  const filters = Array.from({ length: rows * cols }, () => {
    const v = b.readFloatLE(o);
    o += 4;
    return v;
  });
  const nTok = i32();
  const tokens = Array.from({ length: nTok }, () => {
    const n = i32();
    const t = b.subarray(o, o + n);
    o += n;
    return Buffer.from(t);
  });
  const tensors: Record<string, { dims: number[]; ftype: number; values: number[] }> = {};
  // The file stores no tensor count, so tensors are read until the bytes run out. Trailing junk
  // would therefore be parsed as a tensor and fail the test.
  while (o < b.length) {
    const nDims = i32();
    const nameLen = i32();
    const ftype = i32();
    const dims = Array.from({ length: nDims }, i32);
    const name = b.toString('utf8', o, o + nameLen);
    o += nameLen;
    const count = dims.reduce((a, c) => a * c, 1);
    // Type 1 means two-byte halves; the only other type the converter writes is 0, four-byte
    // floats.
    const values = Array.from({ length: count }, (_, k) => (ftype === 1 ? floatFromHalf(b.readUInt16LE(o + k * 2)) : b.readFloatLE(o + k * 4)));
    o += count * (ftype === 1 ? 2 : 4);
    tensors[name] = { dims, ftype, values };
  }
  return { header, rows, cols, filters, tokens, tensors };
}

/**
 * Small sizes that fit the default tensors below: the token embedding is vocab_size × d_model = 5
 * × 2 and the decoder positions are max_target_positions × d_model = 4 × 2.
 */
const CONFIG = {
  vocab_size: 5,
  max_source_positions: 3,
  d_model: 2,
  encoder_attention_heads: 1,
  encoder_layers: 1,
  max_target_positions: 4,
  decoder_attention_heads: 1,
  decoder_layers: 1,
  num_mel_bins: 2,
};

/**
 * Writes a convertible checkpoint in which a test swaps only the part it wants to break. The
 * folder is cleared first so that nothing from an earlier call remains.
 */
async function writeCheckpoint(name: string, parts: { config?: unknown; vocab?: unknown; pre?: unknown; model?: Buffer | string } = {}) {
  const d = path.join(dir, name);
  await rm(d, { recursive: true, force: true });
  await mkdir(d, { recursive: true });
  await writeFile(path.join(d, 'config.json'), JSON.stringify(parts.config ?? CONFIG));
  // "Ġ" is the byte-level form of a blank, "Ċ" of a line feed.
  await writeFile(path.join(d, 'vocab.json'), JSON.stringify(parts.vocab ?? { a: 0, 'Ġhi': 1, 'Ċ': 2 }));
  // Id 3 lies below vocab_size 5, so the check on added tokens passes.
  await writeFile(path.join(d, 'added_tokens.json'), JSON.stringify({ '<|endoftext|>': 3 }));
  // Stored frequency-major (3 bins × 2 mel bands), as newer checkpoints keep it.
  await writeFile(path.join(d, 'preprocessor_config.json'), JSON.stringify(parts.pre ?? { mel_filters: [[1, 2], [3, 4], [5, 6]] }));
  const model =
    parts.model ??
    safetensors([
      { name: 'model.encoder.conv1.weight', dtype: 'F32', shape: [2, 2, 1], values: [0.5, -1.25, 3, 4] },
      { name: 'model.encoder.conv1.bias', dtype: 'F32', shape: [2], values: [0.1, 0.2] },
      { name: 'model.decoder.embed_tokens.weight', dtype: 'BF16', shape: [5, 2], values: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
      { name: 'model.decoder.layer_norm.weight', dtype: 'F32', shape: [2], values: [1.5, 2.5] },
      { name: 'model.decoder.embed_positions.weight', dtype: 'F32', shape: [4, 2], values: [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8] },
      { name: 'proj_out.weight', dtype: 'F32', shape: [5, 2], values: Array(10).fill(9) },
    ]);
  await writeFile(path.join(d, 'model.safetensors'), model);
  return d;
}

describe('convertCheckpoint', () => {
  it('writes header, filters, byte vocabulary and tensors in whisper.cpp layout', async () => {
    const d = await writeCheckpoint('good');
    const out = path.join(dir, 'good.bin');
    const progress: number[] = [];
    const r = await convertCheckpoint(d, out, { onProgress: (p) => progress.push(p.bytesDone / p.bytesTotal) });
    const g = readGgml(await readFile(out));
    // The model width 2 appears twice, once for the encoder and once for the decoder. The final 1
    // says that weights are in 16 bits.
    expect(g.header).toEqual([0x67676d6c, 5, 3, 2, 1, 1, 4, 2, 1, 1, 2, 1]);
    // The three stored rows [1, 2], [3, 4], [5, 6] come out as two mel bands of three bins: 1, 3,
    // 5 and then 2, 4, 6.
    expect([g.rows, g.cols, g.filters]).toEqual([2, 3, [1, 3, 5, 2, 4, 6]]);
    // Only the three tokens of vocab.json are written; the added token is checked against the
    // vocabulary size but not stored. Decoding as latin1 shows each byte as one character.
    expect(g.tokens.map((t) => t.toString('latin1'))).toEqual(['a', ' hi', '\n']);
    expect(Object.keys(g.tensors)).not.toContain('proj_out.weight');
    expect(r.tensors).toBe(Object.keys(g.tensors).length);
    // Dimensions innermost first; the size-1 axis squeezed away; 2-D weights in 16 bits.
    expect(g.tensors['encoder.conv1.weight']).toEqual({ dims: [2, 2], ftype: 1, values: [0.5, -1.25, 3, 4] });
    // The bias of shape [2] is widened to [2, 1], and the file lists dimensions in reverse. It
    // stays in 32 bits although it now has two dimensions.
    expect(g.tensors['encoder.conv1.bias'].dims).toEqual([1, 2]);
    expect(g.tensors['encoder.conv1.bias'].ftype).toBe(0);
    // 0.1 has no exact 32-bit form, so the value read back is only close to it.
    expect(g.tensors['encoder.conv1.bias'].values[0]).toBeCloseTo(0.1, 7);
    expect(g.tensors['decoder.token_embedding.weight']).toMatchObject({ dims: [2, 5], ftype: 1, values: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] });
    expect(g.tensors['decoder.ln.weight']).toEqual({ dims: [2], ftype: 0, values: [1.5, 2.5] });
    expect(g.tensors['decoder.positional_embedding'].ftype).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // The converter hashes while it writes; an outside tool hashing the finished file proves that
    // both saw the same bytes.
    expect(r.sha256).toBe(execFileSync('sha256sum', [out]).toString().split(' ')[0]);
  });

  // Each case breaks one part of the checkpoint. The missing layer count works because
  // JSON.stringify leaves out keys whose value is undefined, and the oversized header claims 65535
  // bytes in a file of ten.
  it.each([
    ['a cut-off model file', { model: safetensors([{ name: 'model.encoder.conv1.weight', dtype: 'F32', shape: [2, 2], values: [1, 2, 3, 4] }]).subarray(0, 60) }, /not a usable safetensors file/],
    ['a header length past the end', { model: Buffer.from([0xff, 0xff, 0, 0, 0, 0, 0, 0, 0x7b, 0x7d]) }, /bad header length/],
    ['a model file of text', { model: 'not a model at all, just some text' }, /safetensors/],
    ['no mel filters', { pre: { feature_size: 80 } }, /no mel filters/],
    ['filters of the wrong size', { pre: { mel_filters: [[1, 2, 3]] } }, /mel filters/],
    ['a gap in the vocabulary', { vocab: { a: 0, b: 2 } }, /no token with id 1/],
    ['a config without the layer count', { config: { ...CONFIG, encoder_layers: undefined } }, /encoder_layers/],
    [
      'a tensor no Whisper model has',
      { model: safetensors([{ name: 'model.encoder.conv1.weight', dtype: 'F32', shape: [1], values: [1] }, { name: 'lm_head.bias', dtype: 'F32', shape: [1], values: [1] }]) },
      /does not have: lm_head.bias/,
    ],
  ])('refuses %s and leaves no file', async (name, parts, message) => {
    const d = await writeCheckpoint(name.replace(/\W+/g, '-'), parts as never);
    const out = path.join(d, 'out.bin');
    await expect(convertCheckpoint(d, out)).rejects.toThrow(message);
    // The temporary file's name begins with the output's name, so this prefix check finds a
    // leftover of either.
    expect((await readdir(d)).filter((f) => f.startsWith('out.bin'))).toEqual([]);
  });
});

describe('a converted hub checkpoint', () => {
  it('loads in whisper.cpp and transcribes spoken English', async () => {
    const model = await testWhisperModel();
    const wav = path.join(dir, 'speech.wav');
    execFileSync('espeak-ng', ['-w', path.join(dir, 'raw.wav'), 'The weather is nice today. I will walk to the market.']);
    const { default: ffmpeg } = await import('@ffmpeg-installer/ffmpeg');
    // Whisper models take 16 kHz mono sound, so the synthesised speech is resampled before it is
    // read.
    execFileSync(ffmpeg.path, ['-y', '-loglevel', 'error', '-i', path.join(dir, 'raw.wav'), '-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', wav]);
    const { Whisper, WhisperFullParams, WhisperSamplingStrategy } = await import('@napi-rs/whisper');
    const bytes = await readFile(wav);
    const pcm = new Int16Array(bytes.buffer, bytes.byteOffset + 44, (bytes.length - 44) >> 1);
    const whisper = new Whisper(model, { useGpu: false });
    const params = new WhisperFullParams(WhisperSamplingStrategy.Greedy);
    params.nThreads = 2;
    params.language = 'en';
    // Dividing by 32768 maps 16-bit samples into the range from -1 up to just below 1, the float
    // form that whisper.cpp takes.
    const text = whisper.full(params, Float32Array.from(pcm, (v) => v / 32768));
    // Only the order of the key words is checked, so differences in punctuation or small words do
    // not fail the test.
    expect(text.toLowerCase()).toMatch(/weather.*nice.*today.*walk.*market/);
    expect(whisper.modelNTextLayer).toBe(4);
    expect(whisper.isMultilingual).toBe(0);
  }, 120_000);
});
