// Conversions between 32-bit floats and the 16-bit forms a checkpoint may hold, on raw little-endian
// words, so tensors convert chunk by chunk without a typed-array copy per value.

const f32 = new Float32Array(1);
const u32 = new Uint32Array(f32.buffer);

/** IEEE half from the bits of an IEEE single, rounded to nearest even (as numpy's astype). */
export function halfFromFloatBits(x: number): number {
  const sign = (x >>> 16) & 0x8000;
  const exp = (x >>> 23) & 0xff;
  let mant = x & 0x7fffff;
  if (exp === 0xff) return sign | 0x7c00 | (mant ? 0x200 | (mant >>> 13) : 0);
  let e = exp - 127 + 15;
  if (e >= 0x1f) return sign | 0x7c00;
  if (e <= 0) {
    if (e < -10) return sign;
    mant |= 0x800000;
    const shift = 14 - e;
    let h = mant >>> shift;
    const rem = mant & ((1 << shift) - 1);
    const half = 1 << (shift - 1);
    if (rem > half || (rem === half && (h & 1))) h++;
    return sign | h;
  }
  let h = (e << 10) | (mant >>> 13);
  const rem = mant & 0x1fff;
  if (rem > 0x1000 || (rem === 0x1000 && (h & 1))) h++; // a carry into the exponent is still right
  return sign | h;
}

/** The float value of IEEE half bits. */
export function floatFromHalf(h: number): number {
  const sign = h & 0x8000 ? -1 : 1;
  const exp = (h >>> 10) & 0x1f;
  const mant = h & 0x3ff;
  if (exp === 0) return sign * mant * 2 ** -24;
  if (exp === 0x1f) return mant ? NaN : sign * Infinity;
  return sign * (1 + mant / 1024) * 2 ** (exp - 15);
}

/** The bits of a float as an IEEE single. */
export function floatBits(v: number): number {
  f32[0] = v;
  return u32[0];
}

export type SourceType = 'F32' | 'F16' | 'BF16';
export type TargetType = 'f32' | 'f16';

/** Bytes per value of a source type. */
export function sourceWidth(t: SourceType): number {
  return t === 'F32' ? 4 : 2;
}

/**
 * Converts whole values of `src` into `dst`, answering the bytes written. Both buffers must start
 * on a 4-byte boundary; values are little-endian, as on every platform the application runs on.
 */
export function convertChunk(src: Buffer, from: SourceType, to: TargetType, dst: Buffer): number {
  const n = src.length / sourceWidth(from);
  if (from === 'F16' && to === 'f16') {
    src.copy(dst, 0, 0, n * 2);
    return n * 2;
  }
  const out32 = to === 'f32' ? new Uint32Array(dst.buffer, dst.byteOffset, n) : null;
  const out16 = to === 'f16' ? new Uint16Array(dst.buffer, dst.byteOffset, n) : null;
  const in32 = from === 'F32' ? new Uint32Array(src.buffer, src.byteOffset, n) : null;
  const in16 = from === 'F32' ? null : new Uint16Array(src.buffer, src.byteOffset, n);
  for (let i = 0; i < n; i++) {
    let bits: number;
    if (in32) bits = in32[i];
    else if (from === 'BF16') bits = (in16![i] << 16) >>> 0;
    else bits = floatBits(floatFromHalf(in16![i]));
    if (out32) out32[i] = bits;
    else out16![i] = halfFromFloatBits(bits);
  }
  return n * (to === 'f32' ? 4 : 2);
}
