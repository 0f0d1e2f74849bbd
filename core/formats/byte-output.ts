import { formatMilliseconds } from '../timecode/timecode';

const AMP = [0x26, 0x61, 0x6d, 0x70, 0x3b]; // "&amp;"
const LT = [0x26, 0x6c, 0x74, 0x3b]; // "&lt;"
const GT = [0x26, 0x67, 0x74, 0x3b]; // "&gt;"

// The most bytes one UTF-16 unit can become: an escaped "&" is five.
const MAX_BYTES_PER_UNIT = 5;
// Two hour digits reach 99:59:59.999; longer times take the shared formatter.
const HOUR_LIMIT_MS = 100 * 3600000;
const ENCODER = new TextEncoder();

// Three native searches cost a third of one regular expression test.
function hasSpecial(text: string): boolean {
  return text.indexOf('&') !== -1 || text.indexOf('<') !== -1 || text.indexOf('>') !== -1;
}

/**
 * UTF-8 bytes appended to one growing buffer. The project writers build their files with it
 * instead of joining strings and encoding the result, which costs about twice as much for large
 * files. The encoding is the WHATWG one (`TextEncoder`, Node's `Buffer.from`): a lone surrogate
 * becomes U+FFFD.
 */
export class ByteOutput {
  private buf: Uint8Array;
  private at = 0;

  /** `expectedBytes` sizes the first memory; more is taken as needed. */
  constructor(expectedBytes: number) {
    this.buf = new Uint8Array(Math.max(expectedBytes, 256));
  }

  /** The bytes written so far (a view of the buffer, not a copy). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.at);
  }

  /** Makes room for `units` more UTF-16 units of any kind. */
  private room(units: number): void {
    const need = this.at + units * MAX_BYTES_PER_UNIT;
    if (need <= this.buf.length) return;
    const grown = new Uint8Array(Math.max(need, this.buf.length * 2));
    grown.set(this.buf.subarray(0, this.at));
    this.buf = grown;
  }

  /** Appends `text` as UTF-8. */
  text(text: string): void {
    this.write(text, false);
  }

  /** Appends `text` as UTF-8 with "&", "<" and ">" as "&amp;", "&lt;" and "&gt;". */
  escapedText(text: string): void {
    this.write(text, true);
  }

  /** Appends `formatMilliseconds(totalMs, separator)` for whole, non-negative milliseconds. */
  timeCode(totalMs: number, separator: number): void {
    if (!(totalMs < HOUR_LIMIT_MS)) {
      this.ascii(formatMilliseconds(totalMs, String.fromCharCode(separator)));
      return;
    }
    this.room(12);
    this.at = putTimeCode(this.buf, this.at, totalMs, separator);
  }

  /** Appends "{start} --> {end}" as two `timeCode`s would, in one step: every cue has one. */
  timing(startMs: number, endMs: number, separator: number): void {
    if (!(startMs < HOUR_LIMIT_MS && endMs < HOUR_LIMIT_MS)) {
      this.timeCode(startMs, separator);
      this.ascii(' --> ');
      this.timeCode(endMs, separator);
      return;
    }
    this.room(29);
    const b = this.buf;
    let o = putTimeCode(b, this.at, startMs, separator);
    b[o++] = 32;
    b[o++] = 45;
    b[o++] = 45;
    b[o++] = 62;
    b[o++] = 32;
    this.at = putTimeCode(b, o, endMs, separator);
  }

  /** Appends bytes encoded earlier, such as a voice tag that many cues share. */
  raw(bytes: Uint8Array): void {
    const n = bytes.length;
    this.room(n);
    const b = this.buf;
    let o = this.at;
    for (let i = 0; i < n; i++) b[o++] = bytes[i];
    this.at = o;
  }

  /** Appends a text known to be ASCII, such as a separator; cheaper than encoding for a few characters. */
  ascii(text: string): void {
    const n = text.length;
    this.room(n);
    const b = this.buf;
    let o = this.at;
    for (let i = 0; i < n; i++) b[o++] = text.charCodeAt(i);
    this.at = o;
  }

  private write(text: string, escape: boolean): void {
    this.room(text.length);
    const start = this.at;
    let end = start + ENCODER.encodeInto(text, this.buf.subarray(start)).written;
    if (escape && hasSpecial(text)) end = this.expandEntities(start, end);
    this.at = end;
  }

  /**
   * Replaces every "&", "<" and ">" among the bytes from `start` to `end` with its entity, working
   * from the end so each byte moves once; answers the new end. The three never occur inside a
   * multi-byte UTF-8 sequence, so bytes can be tested one by one.
   */
  private expandEntities(start: number, end: number): number {
    const b = this.buf;
    let extra = 0;
    for (let i = start; i < end; i++) {
      const c = b[i];
      if (c === 38) extra += 4;
      else if (c === 60 || c === 62) extra += 3;
    }
    let w = end + extra;
    const newEnd = w;
    for (let i = end - 1; i >= start && w > i + 1; i--) {
      const c = b[i];
      const entity = c === 38 ? AMP : c === 60 ? LT : c === 62 ? GT : null;
      if (entity === null) {
        b[--w] = c;
      } else {
        for (let k = entity.length - 1; k >= 0; k--) b[--w] = entity[k];
      }
    }
    return newEnd;
  }
}

// The ASCII digits of 0..999, three per number, so a time code costs no digit arithmetic.
const DIGITS = new Uint8Array(3000);
for (let n = 0; n < 1000; n++) {
  DIGITS[n * 3] = 48 + Math.floor(n / 100);
  DIGITS[n * 3 + 1] = 48 + (Math.floor(n / 10) % 10);
  DIGITS[n * 3 + 2] = 48 + (n % 10);
}

/** Writes "HH:MM:SS{separator}mmm" for whole milliseconds below a hundred hours at `o`; answers the end. */
function putTimeCode(b: Uint8Array, o: number, totalMs: number, separator: number): number {
  // Below a hundred hours every quantity fits in 32 bits, so "| 0" truncates like Math.floor.
  const hours = (totalMs / 3600000) | 0;
  let rest = totalMs - hours * 3600000;
  const minutes = (rest / 60000) | 0;
  rest -= minutes * 60000;
  const seconds = (rest / 1000) | 0;
  const ms = rest - seconds * 1000;
  b[o] = DIGITS[hours * 3 + 1];
  b[o + 1] = DIGITS[hours * 3 + 2];
  b[o + 2] = 58;
  b[o + 3] = DIGITS[minutes * 3 + 1];
  b[o + 4] = DIGITS[minutes * 3 + 2];
  b[o + 5] = 58;
  b[o + 6] = DIGITS[seconds * 3 + 1];
  b[o + 7] = DIGITS[seconds * 3 + 2];
  b[o + 8] = separator;
  b[o + 9] = DIGITS[ms * 3];
  b[o + 10] = DIGITS[ms * 3 + 1];
  b[o + 11] = DIGITS[ms * 3 + 2];
  return o + 12;
}
