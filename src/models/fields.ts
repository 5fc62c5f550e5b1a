/**
 * Field readers shared by the stored documents: each reads one key over its
 * default, and a present value of the wrong type refuses the whole document.
 */
import { JsonNumber, type JsonObject, type JsonValue } from './jsonValues';

/** Raised when a present value has the wrong JSON type: the whole document is refused. */
export class DocumentTypeError extends TypeError {
  constructor(field: string, expected: string) {
    super(`"${field}" is not ${expected}`);
    this.name = 'DocumentTypeError';
  }
}

// ---- field readers ---------------------------------------------------------

export function isMissing(v: JsonValue | undefined): v is null | undefined {
  return v === undefined || v === null;
}

export function readInt(obj: JsonObject, key: string, fallback: number): number {
  const v = obj.get(key);
  if (isMissing(v)) return fallback;
  if (!(v instanceof JsonNumber) || !v.isInteger) throw new DocumentTypeError(key, 'an integer');
  const n = v.value;
  // Beyond 2^53 - 1 a JavaScript number would silently become a different integer;
  // refusing the document keeps the stored text intact instead.
  if (!Number.isSafeInteger(n)) throw new DocumentTypeError(key, 'an integer within ±(2^53 − 1)');
  return n === 0 ? 0 : n; // no -0
}

export function readIndex(obj: JsonObject, key: string, last: number): number {
  return Math.min(Math.max(readInt(obj, key, 0), 0), last);
}

export function readReal(obj: JsonObject, key: string, fallback: number): number {
  const v = obj.get(key);
  if (isMissing(v)) return fallback;
  if (!(v instanceof JsonNumber)) throw new DocumentTypeError(key, 'a number');
  const n = v.value;
  // 1e400 reads as Infinity, which JSON cannot write back: refuse it like an unrepresentable integer.
  if (!Number.isFinite(n)) throw new DocumentTypeError(key, 'a finite number');
  return n === 0 ? 0 : n;
}

export function readBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  const v = obj.get(key);
  if (isMissing(v)) return fallback;
  if (typeof v !== 'boolean') throw new DocumentTypeError(key, 'a boolean');
  return v;
}

export function readString(obj: JsonObject, key: string, fallback: string): string {
  const v = obj.get(key);
  if (isMissing(v)) return fallback;
  if (typeof v !== 'string') throw new DocumentTypeError(key, 'a string');
  return v;
}

export function readTextList(obj: JsonObject, key: string): readonly string[] {
  const v = obj.get(key);
  if (isMissing(v)) return [];
  if (!Array.isArray(v)) throw new DocumentTypeError(key, 'an array');
  return (v as readonly JsonValue[]).map(plainText);
}

/** The plain textual form of any JSON value, for lists of names that hold numbers or literals. */
function plainText(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) {
    // An integer is text here, so it keeps every digit, however long.
    if (v.isInteger) return BigInt(v.lexeme).toString();
    const s = String(v.value);
    return /^-?[0-9]+$/.test(s) ? `${s}.0` : s;
  }
  if (Array.isArray(v)) return `[${(v as readonly JsonValue[]).map(plainText).join(', ')}]`;
  const entries = [...(v as JsonObject).entries()].map(([k, x]) => `${k}: ${plainText(x)}`);
  return `{${entries.join(', ')}}`;
}

export function asObject(v: JsonValue | undefined, what: string): JsonObject {
  if (!(v instanceof Map)) throw new DocumentTypeError(what, 'an object');
  return v;
}
