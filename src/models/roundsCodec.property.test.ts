import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { BitSet, CountTable } from './numberSets';
import { RoundsDocument, SourceRecord } from './rounds';
import { roundsAreNewer, roundsFromJson, roundsToJson } from './roundsCodec';

/** A date as the records keep it. */
const date = fc
  .tuple(fc.integer({ min: 2000, max: 2099 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 28 }))
  .map(([y, m, d]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);

/**
 * The day of a record's absences: there is one whenever anyone is absent; with nobody
 * absent, none, or the day of absences since taken out (a head count reduced past them).
 */
const absenceDate = fc.tuple(date, fc.option(date)).map(
  ([day, stale]) =>
    (absent: number) =>
      absent > 0 ? day : stale,
);

/** A tracked source's record in compact sets, as the store keeps one: numbers of lo–hi, counts of any size. */
const compactRecord = fc
  .tuple(fc.integer({ min: -1000, max: 1_000_000 }), fc.integer({ min: 0, max: 120 }))
  .chain(([lo, span]) => {
    const number = fc.integer({ min: lo, max: lo + span });
    return fc
      .tuple(
        fc.array(number),
        fc.array(number),
        absenceDate,
        fc.array(fc.tuple(number, fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }))),
        fc.option(number),
      )
      .map(([round, absent, day, counts, last]) => {
        const absentSet = BitSet.of(lo, lo + span, absent);
        return new SourceRecord(
          BitSet.of(lo, lo + span, round),
          absentSet,
          day(absentSet.size),
          CountTable.of(lo, lo + span, counts),
          last,
        );
      });
  });

/** A record in plain sets, as a record read from the document is: any safe integers, far apart or not. */
const plainRecord = fc
  .tuple(
    fc.array(fc.oneof(fc.integer({ min: -50, max: 50 }), fc.maxSafeInteger(), fc.constant(-Number.MAX_SAFE_INTEGER))),
    fc.array(fc.integer({ min: -50, max: 50 })),
    absenceDate,
    fc.array(fc.tuple(fc.integer({ min: -50, max: 50 }), fc.integer({ min: 1, max: 1000 }))),
    fc.option(fc.oneof(fc.integer({ min: -50, max: 50 }), fc.maxSafeInteger())),
  )
  .map(([round, absent, day, counts, last]) => {
    const absentSet = new Set(absent);
    return new SourceRecord(new Set(round), absentSet, day(absentSet.size), new Map(counts), last);
  });

/** Documents as the store makes them: records put under keys one by one, an empty record taking its key out. */
const roundsDocument = fc
  .array(
    fc.tuple(
      fc.oneof(fc.string(), fc.constantFrom('range', 'c30:一班', 'c30:一班#1', '__proto__', 'constructor', '0', '12')),
      fc.oneof(compactRecord, plainRecord, fc.constant(SourceRecord.empty)),
    ),
    { maxLength: 6 },
  )
  .map((entries) => entries.reduce((doc, [key, record]) => doc.with(key, record), RoundsDocument.empty));

/**
 * What a record means, whatever sets hold it: its numbers ascending, and the date of
 * its absences only while there are any (a record with none has no day they belong to).
 */
function meaning(doc: RoundsDocument) {
  const ascending = (xs: Iterable<number>) => [...xs].sort((a, b) => a - b);
  return [...doc.sources]
    .map(([key, r]) => ({
      key,
      round: ascending(r.round),
      absent: ascending(r.absent),
      date: r.absent.size > 0 ? r.absentDate : null,
      counts: [...r.counts].sort(([a], [b]) => a - b),
      last: r.last,
    }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

describe('the rounds document', () => {
  it('reads back every record it wrote, compact sets or plain, and calls none of it newer', () => {
    fc.assert(
      fc.property(roundsDocument, (doc) => {
        const map = decodeJson(encodeJson(roundsToJson(doc))) as JsonObject;
        const read = roundsFromJson(map);
        expect(meaning(read)).toEqual(meaning(doc));
        expect(roundsAreNewer(map)).toBe(false);
        // Written again, the document read is the same text: nothing drifts from one write to the next.
        expect(encodeJson(roundsToJson(read))).toBe(encodeJson(roundsToJson(doc)));
      }),
      { numRuns: 300 },
    );
  });
});
