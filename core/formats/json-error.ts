/** Why and where a JSON text fails to parse: a message and the 0-based character offset. */
export interface JsonFailure {
  message: string;
  offset: number;
}

const END_OF_INPUT = 'Unexpected end of JSON input';
const AFTER_JSON = 'Unexpected non-whitespace character after JSON';

/**
 * The failure in the words of the engine's JSON parser: the reason, then where it is ("in JSON at
 * position 12", or "at position 12" after "… after JSON"); the end of the input needs no position.
 */
export function jsonFailureText(failure: JsonFailure): string {
  if (failure.message === END_OF_INPUT) return failure.message;
  if (failure.message === AFTER_JSON) return `${failure.message} at position ${failure.offset}`;
  return `${failure.message} in JSON at position ${failure.offset}`;
}

const enum Mode {
  Value,
  AfterValue,
  Key,
}

const ARRAY = 0;
const OBJECT = 1;

/**
 * Finds the first place where `text` breaks the JSON grammar (RFC 8259), or answers undefined when it
 * is valid. JSON.parse does not report offsets the same way in every engine, so the meta reader uses
 * this for its location record. Iterative, so deep nesting cannot overflow the stack.
 */
export function locateJsonError(text: string): JsonFailure | undefined {
  const n = text.length;
  const stack: number[] = [];
  let i = 0;
  let mode = Mode.Value;

  const skipSpace = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 32 || c === 9 || c === 10 || c === 13) i++;
      else break;
    }
  };
  const unexpected = (): JsonFailure =>
    i >= n
      ? { message: END_OF_INPUT, offset: n }
      : { message: `Unexpected token '${String.fromCodePoint(text.codePointAt(i)!)}'`, offset: i };
  const expected = (what: string): JsonFailure =>
    i >= n ? { message: END_OF_INPUT, offset: n } : { message: what, offset: i };

  // Reads a string starting at the opening quote; leaves i after the closing quote.
  const readString = (): JsonFailure | undefined => {
    i++;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 34) {
        i++;
        return undefined;
      }
      if (c < 0x20) return { message: 'Bad control character in string literal', offset: i };
      if (c === 92) {
        const e = text.charCodeAt(i + 1);
        if (e === 117) {
          for (let k = 2; k < 6; k++) {
            const h = text.charCodeAt(i + k);
            const hex = (h >= 48 && h <= 57) || (h >= 65 && h <= 70) || (h >= 97 && h <= 102);
            if (!hex) return { message: 'Bad Unicode escape', offset: Math.min(i + k, n) };
          }
          i += 6;
          continue;
        }
        if (e === 34 || e === 92 || e === 47 || e === 98 || e === 102 || e === 110 || e === 114 || e === 116) {
          i += 2;
          continue;
        }
        return { message: 'Bad escaped character', offset: Math.min(i + 1, n) };
      }
      i++;
    }
    return { message: 'Unterminated string', offset: n };
  };

  const digits = (): number => {
    const from = i;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c >= 48 && c <= 57) i++;
      else break;
    }
    return i - from;
  };

  const readNumber = (): JsonFailure | undefined => {
    if (text.charCodeAt(i) === 45) {
      i++;
      if (i >= n) return { message: 'No number after minus sign', offset: n };
    }
    if (text.charCodeAt(i) === 48) i++;
    else if (digits() === 0) return unexpected();
    if (text.charCodeAt(i) === 46) {
      i++;
      if (digits() === 0) return i >= n ? { message: 'Unterminated fractional number', offset: n } : unexpected();
    }
    const e = text.charCodeAt(i);
    if (e === 101 || e === 69) {
      i++;
      const s = text.charCodeAt(i);
      if (s === 43 || s === 45) i++;
      if (digits() === 0) return i >= n ? { message: 'Exponent part is missing a number', offset: n } : unexpected();
    }
    return undefined;
  };

  const readLiteral = (word: string): JsonFailure | undefined => {
    for (let k = 0; k < word.length; k++, i++) {
      if (text.charCodeAt(i) !== word.charCodeAt(k)) return unexpected();
    }
    return undefined;
  };

  for (;;) {
    skipSpace();
    if (mode === Mode.Value) {
      if (i >= n) return unexpected();
      const c = text.charCodeAt(i);
      let failure: JsonFailure | undefined;
      if (c === 123) {
        i++;
        skipSpace();
        if (text.charCodeAt(i) === 125) {
          i++;
          mode = Mode.AfterValue;
        } else {
          stack.push(OBJECT);
          mode = Mode.Key;
        }
        continue;
      }
      if (c === 91) {
        i++;
        skipSpace();
        if (text.charCodeAt(i) === 93) {
          i++;
          mode = Mode.AfterValue;
        } else {
          stack.push(ARRAY);
        }
        continue;
      }
      if (c === 34) failure = readString();
      else if (c === 45 || (c >= 48 && c <= 57)) failure = readNumber();
      else if (c === 116) failure = readLiteral('true');
      else if (c === 102) failure = readLiteral('false');
      else if (c === 110) failure = readLiteral('null');
      else return unexpected();
      if (failure) return failure;
      mode = Mode.AfterValue;
    } else if (mode === Mode.Key) {
      if (text.charCodeAt(i) !== 34) return expected("Expected double-quoted property name");
      const failure = readString();
      if (failure) return failure;
      skipSpace();
      if (text.charCodeAt(i) !== 58) return expected("Expected ':' after property name");
      i++;
      mode = Mode.Value;
    } else {
      if (stack.length === 0) {
        return i < n ? { message: AFTER_JSON, offset: i } : undefined;
      }
      const top = stack[stack.length - 1];
      const c = text.charCodeAt(i);
      if (c === 44) {
        i++;
        mode = top === OBJECT ? Mode.Key : Mode.Value;
      } else if ((top === OBJECT && c === 125) || (top === ARRAY && c === 93)) {
        i++;
        stack.pop();
      } else {
        return expected(top === OBJECT ? "Expected ',' or '}' after property value" : "Expected ',' or ']' after array element");
      }
    }
  }
}
