import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { classOrigins, rekeyClasses } from './classRecords';
import { ClassRoom } from './lotterySettings';
import { RoundsDocument, SourceRecord } from './rounds';
import { classSourceKey } from './sourceKeys';

/** A record that tells its class: its one count is the class's mark. */
const recordOf = (mark: number) => new SourceRecord(new Set(), new Set(), null, new Map([[1, mark]]));
const markOf = (record: SourceRecord | undefined) => (record ? record.counts.get(1)! : null);

/** The document with one record per class, each marked by its place in `classes`, plus the free range's. */
function docOf(classes: readonly ClassRoom[], marks: readonly (number | null)[]): RoundsDocument {
  const sources = new Map<string, SourceRecord>([['range', recordOf(99)]]);
  classes.forEach((_, i) => {
    const mark = marks[i];
    if (mark !== null && mark !== undefined) sources.set(classSourceKey(classes, i), recordOf(mark));
  });
  return new RoundsDocument(sources);
}

/** Each class's mark after the change, read under the key it has now. */
function marksAfter(doc: RoundsDocument, classes: readonly ClassRoom[]): (number | null)[] {
  return classes.map((_, i) => markOf(doc.sources.get(classSourceKey(classes, i))));
}

const a1 = new ClassRoom('一班', 5);
const a2 = new ClassRoom('一班', 5);
const a3 = new ClassRoom('一班', 5);
const b = new ClassRoom('二班', 5);

describe('class records follow their class', () => {
  // before, marks, the list after (a new object stands for an edited or a new class), the marks after
  it.each<[string, ClassRoom[], ClassRoom[], (number | null)[]]>([
    ['the first of two twins deleted: the second keeps its own', [a1, a2], [a2], [2]],
    ['the second of two twins deleted', [a1, a2], [a1], [1]],
    ['a class before the twins deleted', [b, a1, a2], [a1, a2], [2, 3]],
    ['renamed into a twin group before a twin', [b, a1], [new ClassRoom('一班', 5), a1], [1, 2]],
    ['renamed into a twin group after a twin', [a1, b], [a1, new ClassRoom('一班', 5)], [1, 2]],
    ['renamed out of a twin group', [a1, a2, a3], [a1, new ClassRoom('三班', 5), a3], [1, 2, 3]],
    ['resized out of a twin group', [a1, a2], [new ClassRoom('一班', 6), a2], [1, 2]],
    ['twins reordered', [a1, a2, b], [b, a2, a1], [3, 2, 1]],
    ['its names edited', [a1, b], [new ClassRoom('一班', 5, ['甲']), b], [1, 2]],
    ['a new class added at the end', [a1, b], [a1, b, new ClassRoom('一班', 5)], [1, 2, null]],
  ])('%s', (_case, before, after, expected) => {
    const marks = before.map((_, i) => i + 1);
    const { doc } = rekeyClasses(docOf(before, marks), before, after);
    expect(marksAfter(doc, after)).toEqual(expected);
    // The free range's record is no class's, and stays.
    expect(markOf(doc.sources.get('range'))).toBe(99);
  });

  it('a twin added after the first was deleted starts afresh: it inherits nothing', () => {
    const deleted = rekeyClasses(docOf([a1, a2], [1, 2]), [a1, a2], [a2]).doc;
    const added = rekeyClasses(deleted, [a2], [a2, a3]).doc;
    expect(marksAfter(added, [a2, a3])).toEqual([2, null]);
  });

  it('never puts a record over another class, and drops only a deleted class and a stray one in a new class’s place', () => {
    // A record under the key a new twin will have, left by another instance: the new twin may not inherit it.
    const stray = new Map(docOf([a1], [1]).sources).set(classSourceKey([a1, a2], 1), recordOf(7));
    const { doc } = rekeyClasses(new RoundsDocument(stray), [a1], [a1, new ClassRoom('一班', 5)]);
    expect(marksAfter(doc, [a1, a2])).toEqual([1, null]);
    // A stray record under no class's key stays where it is.
    const other = new Map(docOf([a1], [1]).sources).set('c9:旧班', recordOf(8));
    expect(markOf(rekeyClasses(new RoundsDocument(other), [a1], [a1, b]).doc.sources.get('c9:旧班'))).toBe(8);
  });

  it('says where each old key went, for undo to follow', () => {
    const { moves } = rekeyClasses(docOf([a1, a2, b], [1, 2, 3]), [a1, a2, b], [a2, b]);
    expect(Object.fromEntries(moves)).toEqual({ 'c5:一班': null, 'c5:一班#1': 'c5:一班', 'c5:二班': 'c5:二班' });
  });

  it('holds over any sequence of edits', () => {
    const NAMES = ['一班', '二班'];
    type Edit =
      | { kind: 'add'; name: number; count: number }
      | { kind: 'delete'; at: number }
      | { kind: 'rename'; at: number; name: number }
      | { kind: 'resize'; at: number; count: number }
      | { kind: 'move'; at: number; to: number };
    const edit: fc.Arbitrary<Edit> = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), name: fc.nat(1), count: fc.integer({ min: 5, max: 6 }) }),
      fc.record({ kind: fc.constant('delete' as const), at: fc.nat(5) }),
      fc.record({ kind: fc.constant('rename' as const), at: fc.nat(5), name: fc.nat(1) }),
      fc.record({ kind: fc.constant('resize' as const), at: fc.nat(5), count: fc.integer({ min: 5, max: 6 }) }),
      fc.record({ kind: fc.constant('move' as const), at: fc.nat(5), to: fc.nat(5) }),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 25 }), (edits) => {
        // Each class carries its mark beside it, as the test's own identity of it.
        let list: { room: ClassRoom; mark: number }[] = [];
        let doc = RoundsDocument.empty;
        let marks = 0;
        for (const e of edits) {
          const before = list.map((c) => c.room);
          const next = [...list];
          const at = next.length > 0 && 'at' in e ? e.at % next.length : -1;
          if (e.kind === 'add') next.push({ room: new ClassRoom(NAMES[e.name]!, e.count), mark: 0 });
          else if (at < 0) continue;
          else if (e.kind === 'delete') next.splice(at, 1);
          else if (e.kind === 'rename')
            next[at] = { ...next[at]!, room: new ClassRoom(NAMES[e.name]!, next[at]!.room.studentCount) };
          else if (e.kind === 'resize') next[at] = { ...next[at]!, room: new ClassRoom(next[at]!.room.name, e.count) };
          else next.splice(e.to % next.length, 0, ...next.splice(at, 1));
          const after = next.map((c) => c.room);
          doc = rekeyClasses(doc, before, after).doc;
          list = next;
          // Every class that has a record has its own; a new one starts without.
          expect(marksAfter(doc, after)).toEqual(list.map((c) => (c.mark === 0 ? null : c.mark)));
          // A draw in one class gives it a record of its own.
          const i = marks % Math.max(1, list.length);
          if (list[i]) {
            list[i] = { ...list[i], mark: ++marks };
            doc = doc.with(classSourceKey(after, i), recordOf(marks));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('which class a class was', () => {
  it('is the same object, else an equal one, else the one it replaced in its place', () => {
    const edited = new ClassRoom('一班', 9);
    expect(classOrigins([a1, a2, b], [b, a1])).toEqual([2, 0]);
    expect(classOrigins([a1, b], [new ClassRoom('二班', 5), a1])).toEqual([1, 0]);
    expect(classOrigins([a1, b], [a1, edited])).toEqual([0, 1]);
    expect(classOrigins([a1, b], [a1, b, edited])).toEqual([0, 1, null]);
  });
});
