import { readBool, readInt } from './fields';
import type { JsonObject, JsonWritable } from './jsonValues';
import { ZelviPreferences } from './preferences';

/** The format of the document; a reader takes any version's known keys over its defaults. */
const PREFERENCES_VERSION = 1;

export function preferencesToJson(p: ZelviPreferences): { readonly [key: string]: JsonWritable } {
  return {
    v: PREFERENCES_VERSION,
    shakeEnabled: p.shakeEnabled,
    highContrast: p.highContrast,
    noRepeat: p.noRepeat,
    drawCount: p.drawCount,
    keepAwake: p.keepAwake,
    readAloud: p.readAloud,
  };
}

/** Reads field by field over the defaults; throws `DocumentTypeError` on any wrong type. */
export function preferencesFromJson(map: JsonObject): ZelviPreferences {
  // Read only to refuse a version that is not a whole number; every version's known keys read the same.
  readInt(map, 'v', PREFERENCES_VERSION);
  return new ZelviPreferences({
    shakeEnabled: readBool(map, 'shakeEnabled', true),
    highContrast: readBool(map, 'highContrast', false),
    noRepeat: readBool(map, 'noRepeat', false),
    // Brought within 1 to 10 by the record: a count from elsewhere never refuses the whole document.
    drawCount: readInt(map, 'drawCount', 1),
    keepAwake: readBool(map, 'keepAwake', true),
    readAloud: readBool(map, 'readAloud', false),
  });
}
