/**
 * A small JSON reader and writer for the settings document.
 *
 * `JSON.parse` forgets how a number was written, but the document's rules do not:
 * `5` is an integer while `5.0` and `5e0` are reals, and a real where an integer
 * belongs refuses the whole document. So numbers are kept as their lexeme.
 * Objects are read into a `Map`, which has no prototype keys to trip over.
 */

import { JsonNumber, JsonReal, type JsonObject, type JsonValue, type JsonWritable } from './jsonValues';

export { JsonNumber, type JsonObject, type JsonValue, type JsonWritable };

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

/** Reads one JSON text. Throws `JsonSyntaxError` on anything that is not exactly JSON. */
export function decodeJson(text: string): JsonValue {
  let pos = 0;

  const skipWhitespace = (): void => {
    WHITESPACE.lastIndex = pos;
    WHITESPACE.exec(text);
    pos = WHITESPACE.lastIndex;
  };

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const readString = (): string => {
    // Find the closing quote by hand, then let the platform decode the escapes,
    // which it does exactly as the JSON grammar says.
    const start = pos;
    pos++;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) fail('Unterminated string');
      if (c === 0x22) break;
      if (c === 0x5c) pos++;
      else if (c < 0x20) fail('Control character in string');
      pos++;
    }
    pos++;
    try {
      return JSON.parse(text.slice(start, pos)) as string;
    } catch {
      return fail('Bad escape in string');
    }
  };

  const readLiteral = <T>(word: string, value: T): T => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail('Unexpected token');
  };

  // Iterative, so that a deeply nested document cannot overflow the call stack.
  type Frame = { kind: 'array'; items: JsonValue[] } | { kind: 'object'; map: Map<string, JsonValue>; key: string };
  const stack: Frame[] = [];
  let result: JsonValue | undefined;

  const readValueStart = (): JsonValue | undefined => {
    skipWhitespace();
    const c = text[pos];
    switch (c) {
      case '"':
        return readString();
      case 't':
        return readLiteral('true', true);
      case 'f':
        return readLiteral('false', false);
      case 'n':
        return readLiteral('null', null);
      case '[': {
        pos++;
        skipWhitespace();
        if (text[pos] === ']') {
          pos++;
          return [];
        }
        stack.push({ kind: 'array', items: [] });
        return undefined;
      }
      case '{': {
        pos++;
        skipWhitespace();
        if (text[pos] === '}') {
          pos++;
          return new Map();
        }
        stack.push({ kind: 'object', map: new Map(), key: readKey() });
        return undefined;
      }
      default: {
        NUMBER.lastIndex = pos;
        const m = NUMBER.exec(text);
        if (!m) return fail('Unexpected token');
        pos = NUMBER.lastIndex;
        return new JsonNumber(m[0]);
      }
    }
  };

  const readKey = (): string => {
    skipWhitespace();
    if (text[pos] !== '"') fail('Expected a key');
    const key = readString();
    skipWhitespace();
    if (text[pos] !== ':') fail('Expected a colon');
    pos++;
    return key;
  };

  let value = readValueStart();
  for (;;) {
    if (value === undefined) {
      value = readValueStart();
      continue;
    }
    const top = stack[stack.length - 1];
    if (!top) {
      result = value;
      break;
    }
    if (top.kind === 'array') top.items.push(value);
    else top.map.set(top.key, value); // a repeated key keeps its last value, as JSON readers commonly do
    skipWhitespace();
    const c = text[pos];
    if (c === ',') {
      pos++;
      if (top.kind === 'object') top.key = readKey();
      value = undefined;
    } else if ((c === ']' && top.kind === 'array') || (c === '}' && top.kind === 'object')) {
      pos++;
      stack.pop();
      value = top.kind === 'array' ? top.items : top.map;
    } else {
      fail('Expected a comma or a closing bracket');
    }
  }
  skipWhitespace();
  if (pos !== text.length) fail('Unexpected text after the document');
  return result;
}

/** Compact JSON text, keys in insertion order. */
export function encodeJson(value: JsonWritable): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return encodeFinite(value, String(value));
  if (value instanceof JsonReal) {
    const s = encodeFinite(value.value, String(value.value));
    return /^-?[0-9]+$/.test(s) ? `${s}.0` : s;
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const obj = value as { readonly [key: string]: JsonWritable };
  return `{${Object.keys(obj)
    .map((k) => `${JSON.stringify(k)}:${encodeJson(obj[k] as JsonWritable)}`)
    .join(',')}}`;
}

function encodeFinite(n: number, text: string): string {
  if (!Number.isFinite(n)) throw new TypeError(`JSON cannot hold the number ${text}`);
  // JavaScript writes 1e21 as "1e+21", which is valid JSON; -0 is written as 0.
  return Object.is(n, -0) ? '0' : text;
}
