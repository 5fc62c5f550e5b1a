import { readBool, readInt } from './fields';
import { JsonNumber, type JsonObject, type JsonWritable } from './jsonValues';
import { PREFERENCE_DEFAULTS, PREFERENCE_KEYS, ZelviPreferences } from './preferences';

/** The format of the document; a reader takes any version's known keys over its defaults. */
const PREFERENCES_VERSION = 1;

export function preferencesToJson(p: ZelviPreferences): { readonly [key: string]: JsonWritable } {
  return { v: PREFERENCES_VERSION, ...p.fields() };
}

/** Reads field by field over the defaults; throws `DocumentTypeError` on any wrong type. */
export function preferencesFromJson(map: JsonObject): ZelviPreferences {
  // Read only to refuse a version that is not a whole number; every version's known keys read the same.
  readInt(map, 'v', PREFERENCES_VERSION);
  const fields: Record<string, boolean | number> = {};
  for (const key of PREFERENCE_KEYS) {
    const fallback = PREFERENCE_DEFAULTS[key];
    // A count is brought within 1 to 10 by the record: one from elsewhere never refuses the whole document.
    fields[key] = typeof fallback === 'number' ? readInt(map, key, fallback) : readBool(map, key, fallback);
  }
  return new ZelviPreferences(fields);
}

/**
 * True when a readable document holds more than this version knows: a higher
 * version, or keys it has no use for. Rewriting it would drop them.
 */
export function preferencesAreNewer(map: JsonObject): boolean {
  const v = map.get('v');
  if (v instanceof JsonNumber && v.value > PREFERENCES_VERSION) return true;
  const known: ReadonlySet<string> = new Set(['v', ...PREFERENCE_KEYS]);
  for (const key of map.keys()) if (!known.has(key)) return true;
  return false;
}
