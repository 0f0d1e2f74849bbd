function decoder(label: string, fatal = false): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal });
  } catch {
    return undefined; // an engine without this encoding
  }
}

// Windows-1252 differs from Latin-1 in 0x80..0x9F; some engines decode the label as Latin-1.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function windows1252(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  for (let k = 0; k < bytes.length; k++) {
    const b = bytes[k];
    units[k] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH.charCodeAt(b - 0x80) : b;
  }
  let out = '';
  for (let k = 0; k < units.length; k += 8192) out += String.fromCharCode(...units.subarray(k, k + 8192));
  return out;
}

/** UTF-32 text (TextDecoder has no UTF-32); a unit that is no Unicode scalar value becomes U+FFFD. */
function utf32(bytes: Uint8Array, bigEndian: boolean): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const units: number[] = [];
  let out = '';
  const whole = bytes.length - (bytes.length % 4);
  for (let k = 0; k < whole; k += 4) {
    const cp = view.getUint32(k, !bigEndian);
    const valid = cp <= 0x10ffff && (cp < 0xd800 || cp > 0xdfff);
    if (!valid || cp < 0x10000) units.push(valid ? cp : 0xfffd);
    else units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    if (units.length >= 8192) out += String.fromCharCode(...units.splice(0));
  }
  // A cut last unit is no character.
  if (whole < bytes.length) units.push(0xfffd);
  return out + String.fromCharCode(...units);
}

/**
 * The text of a caption file's bytes. UTF-8 is the format's encoding; files from other tools also
 * come as UTF-16 (with a byte-order mark, or recognised by its zero bytes) or in the Windows Western
 * code page, which is what bytes that are not valid UTF-8 are read as. UTF-32 is read when a byte-order
 * mark says so. A leading byte-order mark is dropped.
 */
export function decodeCaptionBytes(bytes: Uint8Array): string {
  const [b0, b1, b2, b3] = bytes;
  // The UTF-32 LE mark begins like the UTF-16 LE one, so it is tested first.
  if (b0 === 0xff && b1 === 0xfe && b2 === 0 && b3 === 0) return utf32(bytes.subarray(4), false);
  if (b0 === 0 && b1 === 0 && b2 === 0xfe && b3 === 0xff) return utf32(bytes.subarray(4), true);
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return new TextDecoder('utf-8').decode(bytes.subarray(3));
  if (b0 === 0xff && b1 === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (b0 === 0xfe && b1 === 0xff) {
    const be = decoder('utf-16be');
    if (be) return be.decode(bytes.subarray(2));
  }
  // UTF-16 without a mark: ASCII characters leave every other byte zero.
  if (bytes.length >= 4 && b0 !== 0 && b1 === 0 && b2 !== 0 && b3 === 0) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes.length >= 4 && b0 === 0 && b1 !== 0 && b2 === 0 && b3 !== 0) {
    const be = decoder('utf-16be');
    if (be) return be.decode(bytes);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return windows1252(bytes);
  }
}
