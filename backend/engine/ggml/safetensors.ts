// Reads the table of a safetensors file (an 8-byte length, a JSON header, then raw tensor data)
// and checks every entry against the file, so the converter can stream tensors by offset.
import type { FileHandle } from 'node:fs/promises';
import { sourceWidth, type SourceType } from './half';

export interface TensorEntry {
  name: string;
  dtype: SourceType;
  shape: number[];
  /** Absolute byte offset of the data in the file. */
  offset: number;
  byteLength: number;
}

/**
 * Bounds the buffer allocated for the header, whose length comes from the file itself.
 */
const MAX_HEADER_BYTES = 100 * 1024 * 1024;
const DTYPES = new Set<string>(['F32', 'F16', 'BF16']);

/** The tensors of an open safetensors file, in the order of their data. */
export async function readSafetensorsTable(fh: FileHandle, fileSize: number, label: string): Promise<TensorEntry[]> {
  const bad = (why: string) => new Error(`${label} is not a usable safetensors file: ${why}`);
  if (fileSize < 8) throw bad('too short');
  const lenBuf = Buffer.alloc(8);
  await fh.read(lenBuf, 0, 8, 0);
  // Values above 2^53 lose precision here, but they are far beyond the limit and the next check
  // refuses them.
  const headerLen = Number(lenBuf.readBigUInt64LE(0));
  if (headerLen < 2 || headerLen > MAX_HEADER_BYTES || 8 + headerLen > fileSize) throw bad('bad header length');
  const headerBuf = Buffer.alloc(headerLen);
  const { bytesRead } = await fh.read(headerBuf, 0, headerLen, 8);
  if (bytesRead !== headerLen) throw bad('header cut off');
  let header: unknown;
  try {
    header = JSON.parse(headerBuf.toString('utf8'));
  } catch {
    throw bad('header is not JSON');
  }
  if (!header || typeof header !== 'object' || Array.isArray(header)) throw bad('header is not an object');
  // Offsets in the header count from the end of the header. With a 100-byte header the data starts
  // at 108, so a tensor beginning at 16 gets the absolute offset 124.
  const dataStart = 8 + headerLen;
  const entries: TensorEntry[] = [];
  for (const [name, raw] of Object.entries(header as Record<string, unknown>)) {
    if (name === '__metadata__') continue;
    const t = raw as { dtype?: unknown; shape?: unknown; data_offsets?: unknown };
    if (typeof t?.dtype !== 'string' || !DTYPES.has(t.dtype)) throw bad(`tensor ${name} has unsupported type ${String(t?.dtype)}`);
    const dtype = t.dtype as SourceType;
    if (!Array.isArray(t.shape) || !t.shape.every((d) => Number.isSafeInteger(d) && d >= 0)) throw bad(`tensor ${name} has a bad shape`);
    const offs = t.data_offsets;
    if (!Array.isArray(offs) || offs.length !== 2 || !offs.every((d) => Number.isSafeInteger(d) && d >= 0)) {
      throw bad(`tensor ${name} has bad offsets`);
    }
    const [begin, end] = offs as [number, number];
    const shape = t.shape as number[];
    // Starting from 1 makes an empty shape a single value, and a zero dimension gives a count of
    // 0. An F16 tensor of shape [2, 3] has 6 values and must span 12 bytes.
    const count = shape.reduce((a, b) => a * b, 1);
    // The equality also refuses an end before its begin, because the right side is never negative.
    if (end - begin !== count * sourceWidth(dtype) || dataStart + end > fileSize) throw bad(`tensor ${name} does not fit the file`);
    entries.push({ name, dtype, shape, offset: dataStart + begin, byteLength: end - begin });
  }
  // Once sorted by start, comparing neighbours is enough to find an overlap. Tensors may touch or
  // leave gaps.
  entries.sort((a, b) => a.offset - b.offset);
  for (let i = 1; i < entries.length; i++) {
    if (entries[i].offset < entries[i - 1].offset + entries[i - 1].byteLength) throw bad(`tensors ${entries[i - 1].name} and ${entries[i].name} overlap`);
  }
  return entries;
}
