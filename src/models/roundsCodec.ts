import { asObject, DocumentTypeError, isMissing, readInt, readString } from './fields';
import { JsonNumber, type JsonObject, type JsonValue, type JsonWritable } from './jsonValues';
import type { NumberCounts, NumberSet } from './numberSets';
import { RoundsDocument, SourceRecord, type DrawStep, type KeptHistory, type KeptResult } from './rounds';
import { cleanName } from './text';
import { MAX_TRACKED_SOURCE } from './sourceKeys';

// The rounds document's JSON form, apart from the records: only reading and writing need it.

const ROUNDS_VERSION = 1;

export function roundsToJson(doc: RoundsDocument): { readonly [key: string]: JsonWritable } {
  // No prototype: a key read from a document ("__proto__") stays a key.
  const sources = Object.create(null) as Record<string, JsonWritable>;
  for (const [key, r] of doc.sources) {
    const entry: Record<string, JsonWritable> = {};
    if (r.round.size > 0) entry.r = runsOf(r.round);
    if (r.absent.size > 0) {
      entry.a = runsOf(r.absent);
      entry.d = r.absentDate;
    }
    if (r.counts.size > 0) entry.n = countsOf(r.counts);
    if (r.last !== null) entry.l = r.last;
    sources[key] = entry;
  }
  return doc.history
    ? { v: ROUNDS_VERSION, s: sources, h: historyToJson(doc.history) }
    : { v: ROUNDS_VERSION, s: sources };
}

/** Reads every record; throws `DocumentTypeError` on anything it cannot read exactly. */
export function roundsFromJson(map: JsonObject): RoundsDocument {
  readInt(map, 'v', ROUNDS_VERSION);
  const raw = map.get('s');
  if (isMissing(raw)) return RoundsDocument.empty;
  const sources = new Map<string, SourceRecord>();
  for (const [key, value] of asObject(raw, 's')) {
    const entry = asObject(value, `s.${key}`);
    const absent = readRuns(entry, 'a');
    const date = readString(entry, 'd', '');
    if (absent.size > 0 && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new DocumentTypeError(`s.${key}.d`, 'a date');
    const last = entry.get('l');
    if (!isMissing(last) && !(last instanceof JsonNumber && last.isInteger && Number.isSafeInteger(last.value))) {
      throw new DocumentTypeError(`s.${key}.l`, 'a whole number');
    }
    const record = new SourceRecord(
      readRuns(entry, 'r'),
      absent,
      absent.size > 0 ? date : null,
      readCounts(entry, 'n'),
      last instanceof JsonNumber ? last.value : null,
    );
    if (!record.isEmpty) sources.set(key, record);
  }
  const history = map.get('h');
  return new RoundsDocument(sources, isMissing(history) ? null : historyFromJson(asObject(history, 'h')));
}

// ---- the recent history ---------------------------------------------------------
//   "h": {"k": source key, "d": "2026-12-21", "e": [[number, name, 1 if it began a round], ...],
//         "z": [size of each draw, ...], "t": [[key, number, last before, round before], ..., null]}

/** Far more than the ten results of the history and the draws they came from. */
const MAX_KEPT = 100;

function historyToJson(h: KeptHistory): JsonWritable {
  return {
    k: h.source,
    d: h.date,
    e: h.results.map((r) => (r.startsRound ? [r.number, r.name, 1] : [r.number, r.name])),
    z: [...h.sizes],
    t: h.steps.map((step) =>
      step ? [step.key, step.number, step.lastBefore, step.roundBefore ? runsOf(step.roundBefore) : null] : null,
    ),
  };
}

function historyFromJson(map: JsonObject): KeptHistory {
  const source = readString(map, 'k', '');
  const date = readString(map, 'd', '');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new DocumentTypeError('h.d', 'a date');
  const results = listOf(map, 'e').map((value): KeptResult => {
    const [number, name, starts] = tupleOf(value, 'h.e', 2, 3);
    if (name !== null && typeof name !== 'string') throw new DocumentTypeError('h.e', 'a name or null');
    const result = { number: wholeNumber(number, 'h.e'), name: name === null ? null : cleanName(name) };
    return starts === undefined ? result : { ...result, startsRound: true };
  });
  const sizes = listOf(map, 'z').map((size) => wholeNumber(size, 'h.z'));
  if (sizes.some((size) => size < 1)) throw new DocumentTypeError('h.z', 'sizes of one or more');
  const steps = listOf(map, 't').map((value): DrawStep | null => {
    if (value === null) return null;
    const [key, number, last, round] = tupleOf(value, 'h.t', 4, 4);
    if (typeof key !== 'string') throw new DocumentTypeError('h.t', 'a key');
    return {
      key,
      number: wholeNumber(number, 'h.t'),
      lastBefore: last === null ? null : wholeNumber(last, 'h.t'),
      roundBefore: round === null ? null : readRuns(new Map([['r', round!]]), 'r'),
    };
  });
  return { source, date, results, sizes, steps };
}

function listOf(map: JsonObject, key: string): readonly JsonValue[] {
  const v = map.get(key);
  if (isMissing(v)) return [];
  if (!Array.isArray(v) || v.length > MAX_KEPT) throw new DocumentTypeError(`h.${key}`, 'a short list');
  return v as readonly JsonValue[];
}

function tupleOf(value: JsonValue, what: string, min: number, max: number): (JsonValue | undefined)[] {
  if (!Array.isArray(value) || value.length < min || value.length > max) throw new DocumentTypeError(what, 'a list');
  const tuple = value as readonly JsonValue[];
  return Array.from({ length: max }, (_, i) => tuple[i]);
}

function wholeNumber(value: JsonValue | undefined, what: string): number {
  if (!(value instanceof JsonNumber) || !value.isInteger || !Number.isSafeInteger(value.value)) {
    throw new DocumentTypeError(what, 'a whole number');
  }
  return value.value === 0 ? 0 : value.value;
}

// ---- compact number sets ------------------------------------------------------
// A set is written as runs, flat: [first, last, first, last, ...], ascending, so a
// half-drawn class of 60 stays a few dozen numbers long.

function runsOf(set: NumberSet): number[] {
  const sorted = [...set].sort((a, b) => a - b);
  const out: number[] = [];
  for (const n of sorted) {
    if (out.length > 0 && out[out.length - 1] === n - 1) out[out.length - 1] = n;
    else out.push(n, n);
  }
  return out;
}

function readRuns(entry: JsonObject, key: string): ReadonlySet<number> {
  const flat = readIntList(entry, key);
  if (flat.length % 2 !== 0) throw new DocumentTypeError(key, 'pairs of numbers');
  const set = new Set<number>();
  for (let i = 0; i < flat.length; i += 2) {
    const first = flat[i]!;
    const last = flat[i + 1]!;
    // A run may not be longer than the largest source that is tracked; a huge run is damage, not data.
    if (last < first || last - first >= MAX_TRACKED_SOURCE || set.size + (last - first + 1) > MAX_TRACKED_SOURCE) {
      throw new DocumentTypeError(key, 'runs within a tracked source');
    }
    for (let n = first; n <= last; n++) set.add(n);
  }
  return set;
}

/** Counts as [number, times, number, times, ...], ascending by number. */
function countsOf(counts: NumberCounts): number[] {
  return [...counts]
    .filter(([, times]) => times > 0)
    .sort(([a], [b]) => a - b)
    .flat();
}

function readCounts(entry: JsonObject, key: string): ReadonlyMap<number, number> {
  const flat = readIntList(entry, key);
  if (flat.length % 2 !== 0 || flat.length / 2 > MAX_TRACKED_SOURCE) {
    throw new DocumentTypeError(key, 'pairs of numbers');
  }
  const counts = new Map<number, number>();
  for (let i = 0; i < flat.length; i += 2) {
    const times = flat[i + 1]!;
    if (times < 0) throw new DocumentTypeError(key, 'counts of zero or more');
    if (times > 0) counts.set(flat[i]!, times);
  }
  return counts;
}

function readIntList(entry: JsonObject, key: string): number[] {
  const v = entry.get(key);
  if (isMissing(v)) return [];
  if (!Array.isArray(v)) throw new DocumentTypeError(key, 'an array');
  return (v as readonly JsonValue[]).map((x) => {
    if (!(x instanceof JsonNumber) || !x.isInteger || !Number.isSafeInteger(x.value)) {
      throw new DocumentTypeError(key, 'whole numbers');
    }
    return x.value === 0 ? 0 : x.value;
  });
}

const ENTRY_KEYS: ReadonlySet<string> = new Set(['r', 'a', 'd', 'n', 'l']);
const TOP_KEYS: ReadonlySet<string> = new Set(['v', 's', 'h']);

/**
 * True when a readable document holds more than this version knows: a higher
 * version, or keys it has no use for. Rewriting it would drop them.
 */
export function roundsAreNewer(map: JsonObject): boolean {
  const v = map.get('v');
  if (v instanceof JsonNumber && v.value > ROUNDS_VERSION) return true;
  for (const key of map.keys()) if (!TOP_KEYS.has(key)) return true;
  const sources = map.get('s');
  if (!(sources instanceof Map)) return false;
  for (const entry of (sources as JsonObject).values()) {
    if (!(entry instanceof Map)) continue;
    for (const key of (entry as JsonObject).keys()) if (!ENTRY_KEYS.has(key)) return true;
  }
  return false;
}
