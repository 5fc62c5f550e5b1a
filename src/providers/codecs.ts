import { decodeJson, encodeJson, type JsonObject } from '../models/json';
import type { LotterySettings } from '../models/lotterySettings';
import type { ZelviPreferences } from '../models/preferences';
import { preferencesAreNewer, preferencesFromJson, preferencesToJson } from '../models/preferencesCodec';
import type { RoundsDocument } from '../models/rounds';
import { roundsAreNewer, roundsFromJson, roundsToJson } from '../models/roundsCodec';
import { settingsFromJson, settingsToJson } from '../models/settingsCodec';
import * as KEEPER from './documentKeeper';
import { FairRounds } from './fairRounds';
import { RecordLink } from './recordLink';
import type { DocumentCodec } from './storedDocument';

// Reading and writing the stored documents. The app loads this module only after
// its first frame, when it reads them: none of it is needed to draw that frame.

/** The value a document text holds, or null when the text is refused for any reason. */
function parseDocument<T>(text: string, read: (map: JsonObject) => T): T | null {
  try {
    const value = decodeJson(text);
    if (!(value instanceof Map)) return null;
    return read(value);
  } catch {
    return null;
  }
}

export function encodeSettingsDocument(settings: LotterySettings): string {
  return encodeJson(settingsToJson(settings));
}

/** The preferences of a document text, or null when the text is refused for any reason. */
export function parsePreferencesDocument(text: string): ZelviPreferences | null {
  return parseDocument(text, (map) => preferencesFromJson(map));
}

/** The rounds of a document text, or null when the text is refused for any reason. */
export function parseRoundsDocument(text: string): RoundsDocument | null {
  return parseDocument(text, (map) => roundsFromJson(map));
}

export const SETTINGS_CODEC: DocumentCodec<LotterySettings> = {
  parse: (text) => parseDocument(text, (map) => settingsFromJson(map)),
  encode: encodeSettingsDocument,
};

/** Whether a readable text holds more than this version knows; asked only of texts `parse` accepted. */
function newerBy(isNewer: (map: JsonObject) => boolean): (text: string) => boolean {
  return (text) => parseDocument(text, isNewer) === true;
}

export const PREFERENCES_CODEC: DocumentCodec<ZelviPreferences> = {
  parse: parsePreferencesDocument,
  encode: (preferences) => encodeJson(preferencesToJson(preferences)),
  isNewer: newerBy(preferencesAreNewer),
};

export const ROUNDS_CODEC: DocumentCodec<RoundsDocument> = {
  parse: parseRoundsDocument,
  encode: (rounds) => encodeJson(roundsToJson(rounds)),
  isNewer: newerBy(roundsAreNewer),
};

export { FairRounds } from './fairRounds';
export { KEEPER };
export { RecordLink } from './recordLink';

/**
 * All three, the rounds' keeper and the documents' code, for a store that
 * should read and write without loading anything (tests); and the lesson
 * record's code, which comes with them rather than as a file of its own, whose
 * name the first code would carry.
 */
export const CODECS = {
  settings: SETTINGS_CODEC,
  preferences: PREFERENCES_CODEC,
  rounds: ROUNDS_CODEC,
  FairRounds,
  keeper: KEEPER,
  RecordLink,
} as const;
