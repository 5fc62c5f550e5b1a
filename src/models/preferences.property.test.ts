import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parsePreferencesDocument } from '../providers/codecs';
import { DocumentTypeError } from './fields';
import { decodeJson, encodeJson, JsonNumber, type JsonValue } from './json';
import {
  MAX_DRAW_COUNT,
  PREFERENCE_DEFAULTS,
  PREFERENCE_KEYS,
  ZelviPreferences,
  type PreferencesFields,
} from './preferences';
import { preferencesAreNewer, preferencesFromJson, preferencesToJson } from './preferencesCodec';

/** Values as a document may hold them, written as text: the right types, the wrong ones, and numbers at their edges. */
const valueText = fc.oneof(
  fc.constantFrom('true', 'false', 'null', '0', '1', '10', '11', '-0', '-4', '3.0', '2e0', '1e400', '9007199254740993'),
  fc.integer({ min: -5, max: 20 }).map(String),
  fc.jsonValue({ maxDepth: 1 }).map((v) => JSON.stringify(v)),
);

/** A value of the type a key holds (a count's in any size), or null. */
const fitting = (key: string) =>
  typeof PREFERENCE_DEFAULTS[key as keyof PreferencesFields] === 'boolean'
    ? fc.constantFrom('true', 'false', 'null')
    : fc.oneof(fc.integer({ min: -5, max: 20 }).map(String), fc.constantFrom('null', '-0', '9007199254740991'));

/** Objects over the document's keys, a later version's, and the prototype's; mostly values that fit, some of any kind. */
const documentText = fc
  .array(
    fc
      .constantFrom('v', ...PREFERENCE_KEYS, 'wakeLock', '__proto__', 'constructor')
      .chain((key) =>
        fc.tuple(
          fc.constant(key),
          fc.oneof({ arbitrary: fitting(key), weight: 6 }, { arbitrary: valueText, weight: 1 }),
        ),
      ),
    { maxLength: 9 },
  )
  .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

const safeInteger = (v: JsonValue | undefined): v is JsonNumber =>
  v instanceof JsonNumber && v.isInteger && Number.isSafeInteger(v.value);

/**
 * What the reader's rules make of a document, key by key: missing or null takes the
 * default, a count of any whole size is brought within 1 to 10, a value of the wrong
 * type refuses the whole document (null), and keys it does not know are passed over.
 */
function expected(doc: JsonValue): PreferencesFields | null {
  if (!(doc instanceof Map)) return null;
  const v = doc.get('v');
  if (v !== undefined && v !== null && !safeInteger(v)) return null;
  const fields: Record<string, boolean | number> = {};
  for (const key of PREFERENCE_KEYS) {
    const raw = doc.get(key);
    const fallback = PREFERENCE_DEFAULTS[key];
    if (raw === undefined || raw === null) fields[key] = fallback;
    else if (typeof fallback === 'number' && safeInteger(raw))
      fields[key] = Math.min(MAX_DRAW_COUNT, Math.max(1, raw.value));
    else if (typeof fallback === 'boolean' && typeof raw === 'boolean') fields[key] = raw;
    else return null;
  }
  return fields as unknown as PreferencesFields;
}

const preferences = fc
  .record({
    shakeEnabled: fc.boolean(),
    highContrast: fc.boolean(),
    noRepeat: fc.boolean(),
    drawCount: fc.integer({ min: 1, max: MAX_DRAW_COUNT }),
    keepAwake: fc.boolean(),
    readAloud: fc.boolean(),
    keyShortcuts: fc.boolean(),
    reduceMotion: fc.boolean(),
    recording: fc.boolean(),
    fewestFirst: fc.boolean(),
  })
  .map((fields) => new ZelviPreferences(fields));

describe('the preferences reader', () => {
  it('never throws on any text, and refuses a document only with a type error', () => {
    fc.assert(
      fc.property(fc.oneof(documentText, fc.json(), fc.string()), (text) => {
        expect(() => parsePreferencesDocument(text)).not.toThrow();
        let doc: JsonValue;
        try {
          doc = decodeJson(text);
        } catch {
          return;
        }
        if (!(doc instanceof Map)) return;
        try {
          preferencesFromJson(doc);
        } catch (error) {
          expect(error).toBeInstanceOf(DocumentTypeError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('reads each key by its rules over the defaults, or refuses the whole document', () => {
    fc.assert(
      fc.property(documentText, (text) => {
        expect(parsePreferencesDocument(text)?.fields() ?? null).toEqual(expected(decodeJson(text)));
      }),
      { numRuns: 500 },
    );
  });

  it('reads back what it wrote, and what it read writes back to itself', () => {
    fc.assert(
      fc.property(preferences, documentText, (written, text) => {
        const encoded = encodeJson(preferencesToJson(written));
        expect(parsePreferencesDocument(encoded)?.fields()).toEqual(written.fields());
        expect(preferencesAreNewer(decodeJson(encoded) as ReadonlyMap<string, JsonValue>)).toBe(false);
        const read = parsePreferencesDocument(text);
        if (read)
          expect(parsePreferencesDocument(encodeJson(preferencesToJson(read)))?.fields()).toEqual(read.fields());
      }),
      { numRuns: 300 },
    );
  });
});
