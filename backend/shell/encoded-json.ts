/**
 * A value whose JSON is encoded already, in whole or in parts, as UTF-8 bytes, which the bridge
 * sends as they are. Long caption lists are encoded on the threads that read them, so the back
 * end's own thread only joins bytes. `T` is the value the bytes stand for.
 */
export class EncodedJSON<T = unknown> {
  /** Ties the bytes to the type of the value they stand for. */
  declare private readonly standsFor?: T;

  private constructor(readonly parts: readonly Uint8Array[]) {}

  /** The UTF-8 bytes of `JSON.stringify` of a value of type `T`. */
  static fromBytes<T>(bytes: Uint8Array): EncodedJSON<T> {
    return new EncodedJSON<T>([bytes]);
  }

  /** The JSON of `value`, as `JSON.stringify` writes it, with each `EncodedJSON` in it standing for its own value. */
  static of<T>(value: Encodable<T>): EncodedJSON<T> {
    const parts: Uint8Array[] = [];
    let text = '';
    const flush = () => {
      if (text !== '') parts.push(UTF8.encode(text));
      text = '';
    };
    const write = (v: unknown): void => {
      if (v instanceof EncodedJSON) {
        flush();
        parts.push(...(v.parts as Uint8Array[]));
      } else if (Array.isArray(v) && v.every(isPrimitive)) {
        // One native call for a long list of plain values (a set's speaker ids) instead of one per item.
        text += JSON.stringify(v);
      } else if (Array.isArray(v)) {
        text += '[';
        v.forEach((item, i) => {
          if (i > 0) text += ',';
          // As JSON.stringify: what has no JSON stands as null in a list.
          if (item === undefined || typeof item === 'function' || typeof item === 'symbol') text += 'null';
          else write(item);
        });
        text += ']';
      } else if (typeof v === 'object' && v !== null && typeof (v as { toJSON?: unknown }).toJSON !== 'function') {
        text += '{';
        let first = true;
        for (const [key, item] of Object.entries(v)) {
          // As JSON.stringify: members without JSON are left out.
          if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
          text += `${first ? '' : ','}${JSON.stringify(key)}:`;
          first = false;
          write(item);
        }
        text += '}';
      } else {
        text += JSON.stringify(v) ?? 'null';
      }
    };
    write(value);
    flush();
    return new EncodedJSON<T>(parts);
  }

  /** How many bytes the JSON takes. */
  get byteLength(): number {
    return this.parts.reduce((n, p) => n + p.byteLength, 0);
  }

  /** The JSON's bytes in one piece. */
  bytes(): Buffer {
    return Buffer.concat(this.parts as Uint8Array[]);
  }
}

/** A value for `EncodedJSON.of`: the value itself, with encoded JSON in place of any of its parts. */
export type Encodable<T> =
  | EncodedJSON<T>
  | (T extends readonly (infer E)[] ? Encodable<E>[] : T extends object ? { [K in keyof T]: Encodable<T[K]> } : T);

const UTF8 = new TextEncoder();

/** A value whose JSON needs no look inside (nor any `toJSON`). */
const isPrimitive = (v: unknown): boolean => v === null || (typeof v !== 'object' && typeof v !== 'function');
