/*
 * Holds the memory store and the IndexedDB store to the same expectations: the shared block runs
 * once for each. `make` gives two instances over the same data, the second playing another tab,
 * and tests that need one store take the first. The IndexedDB pair sits on a fake factory made
 * afresh by each `browser` call, so nothing carries over between tests. `draw` builds entries at
 * minutes counted from the fixed time `T0`, and the checks mostly know them by their student
 * numbers. Where news is tested, the listener is set before the write and awaited after it.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALL_TIME,
  columnStatistics,
  drawEntries,
  sourceStatistics,
  type Mark,
  type RecordEntry,
} from '../models/lessonRecord';
import { MemoryRecordStore } from '../models/memoryRecordStore';
import type { RecordChange, RecordStore } from '../models/recordStore';
import { createWebRecordStore, type RecordDbOptions } from './recordDb';
import { MemoryKeyValueStore } from './storage';

const stores: RecordStore[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a store is closed after its own test and
  // not again after later ones.
  for (const s of stores.splice(0)) s.close();
});

/**
 * Channels of the same name hear each other, so the count gives each `browser` call a name of its
 * own and keeps an earlier test's news out.
 */
let channels = 0;
/** Two tabs on one browser's database: one factory, one key-value store, one channel of their own in this test. */
function browser(extra: Partial<RecordDbOptions> = {}) {
  const channel = `zelvi_record_test_${channels++}`;
  const options: RecordDbOptions = {
    indexedDB: new IDBFactory(),
    keyRange: IDBKeyRange,
    pointer: new MemoryKeyValueStore(),
    // A function, so that each tab opens its own channel object: a BroadcastChannel does not
    // deliver a message to the object that posted it, but does to the others of its name.
    channel: () => new BroadcastChannel(channel),
    ...extra,
  };
  const tab = (more: Partial<RecordDbOptions> = {}) => {
    const store = createWebRecordStore({ ...options, ...more });
    stores.push(store);
    return store;
  };
  return { options, tab };
}

/**
 * Months count from 0, so this is 21 December, 08:00 local time. Local, because the days are named
 * by the local date.
 */
const T0 = new Date(2026, 11, 21, 8, 0).getTime();
/**
 * `minutes` is counted from `T0` and may be negative. The source name is what follows the first
 * colon; for 'range', `indexOf` gives -1, the slice starts at 0 and the whole key is the name.
 */
const draw = (drawId: string, minutes: number, numbers: number[], source = 'c40:一班') =>
  drawEntries({
    drawId,
    time: T0 + minutes * 60_000,
    source,
    sourceName: source.slice(source.indexOf(':') + 1),
    students: numbers.map((n) => ({ number: n, name: `学生${n}` })),
  });
const numbersOf = (entries: readonly RecordEntry[]) => entries.map((e) => e.number);
const marksOf = (entries: readonly RecordEntry[]) => entries.map((e) => e.mark);

/** The next news a store hears from another instance. */
const nextChange = (store: RecordStore) =>
  new Promise<RecordChange>((resolve) => {
    // The executor runs at once, so the listener is in place as soon as `nextChange` returns. Call
    // it before the write whose news is wanted, or the news may be missed.
    const off = store.subscribe((change) => {
      off();
      resolve(change);
    });
  });

describe.each<[string, () => [RecordStore, RecordStore]]>([
  [
    'in memory',
    () => {
      const first = new MemoryRecordStore();
      const stores = [first, first.twin()] as [RecordStore, RecordStore];
      return stores;
    },
  ],
  [
    'in IndexedDB',
    () => {
      // Both tabs must come from one `browser` call: two calls would give two databases that know
      // nothing of each other.
      const { tab } = browser();
      return [tab(), tab()];
    },
  ],
])('the record store %s', (_, make) => {
  it('gives a source\'s entries of a period by time, a draw\'s in their order, "to" left out', async () => {
    const [store] = make();
    expect(await store.open()).toMatch(/opened|memory/);
    await store.append(draw('b', 10, [7, 3]));
    await store.append(draw('a', 0, [5]));
    await store.append(draw('c', 20, [1], 'c30:二班'));
    await store.append(draw('d', 30, [9]));
    // The draws went in as minutes 10, 0, 20 and 30 and come back by time: 5 at minute 0, then 7
    // and 3 at minute 10 in drawn order, not number order, then 9.
    expect(numbersOf(await store.entriesOf('c40:一班', ALL_TIME))).toEqual([5, 7, 3, 9]);
    // The start counts and the end does not: minute 10 gives 7 and 3, while 9 at minute 30 is left
    // out.
    expect(numbersOf(await store.entriesOf('c40:一班', { from: T0 + 10 * 60_000, to: T0 + 30 * 60_000 }))).toEqual([
      7, 3,
    ]);
    expect(await store.entriesOf('c40:一班', { from: T0 + 30 * 60_000, to: T0 })).toEqual([]);
    expect(numbersOf(await store.entriesOf('c30:二班', ALL_TIME))).toEqual([1]);
    expect(await store.entriesOf('range', ALL_TIME)).toEqual([]);
    // Deep equality shows that each field of an entry survives being packed into its day and
    // unpacked again.
    expect((await store.entriesOf('c40:一班', ALL_TIME))[1]).toEqual(draw('b', 10, [7, 3])[0]);
  });

  it('marks an entry, changes the mark and takes it off; an entry that is gone is left alone', async () => {
    const [store] = make();
    const [first, second] = draw('a', 0, [1, 2]);
    await store.append([first!, second!]);
    const marks: (Mark | null)[][] = [];
    // A first mark, another in its place, then none; the second entry must stay unmarked
    // throughout, though both share one stored day.
    for (const mark of ['right', 'skip', null] as const) {
      await store.setMark(first!.id, mark);
      marks.push(marksOf(await store.entriesOf('c40:一班', ALL_TIME)));
    }
    expect(marks).toEqual([
      ['right', null],
      ['skip', null],
      [null, null],
    ]);
    await store.setMark('no-such-entry', 'wrong');
    expect(await store.all()).toHaveLength(2);
  });

  it('takes back exactly the entries of one draw', async () => {
    const [store] = make();
    await store.append(draw('a', 0, [1, 2, 3]));
    await store.append(draw('b', 1, [4, 5]));
    await store.removeDraw('b');
    expect(numbersOf(await store.entriesOf('c40:一班', ALL_TIME))).toEqual([1, 2, 3]);
    // Taking back a draw that is already gone must be harmless. Removing 'a' afterwards empties
    // the day itself.
    await store.removeDraw('b');
    await store.removeDraw('a');
    expect(await store.all()).toEqual([]);
  });

  it('clears one source and moves others to their new keys, two classes swapping', async () => {
    const [store] = make();
    await store.append(draw('a', 0, [1], 'c40:一班'));
    await store.append(draw('b', 1, [2], 'c30:二班'));
    await store.append(draw('c', 2, [3], 'c20:三班'));
    await store.append(draw('d', 3, [4], 'range'));
    // Covers the four cases at once: a swap, which works only if both sources are read before
    // either is written, a clearing by null, and a move onto itself that must change nothing.
    await store.moveSources(
      new Map([
        ['c40:一班', 'c30:二班'],
        ['c30:二班', 'c40:一班'],
        ['c20:三班', null],
        ['range', 'range'],
      ]),
    );
    const by = async (source: string) => numbersOf(await store.entriesOf(source, ALL_TIME));
    expect([await by('c40:一班'), await by('c30:二班'), await by('c20:三班'), await by('range')]).toEqual([
      [2],
      [1],
      [],
      [4],
    ]);
    expect([await store.hasEntries('c40:一班'), await store.hasEntries('c20:三班')]).toEqual([true, false]);
    await store.clearSource('c40:一班');
    // Entry 2 now belongs to 一班 and goes with it; 1 lives on under 二班 and 4 under 'range'. The
    // order across sources is no concern here, hence the sort.
    expect(numbersOf(await store.all()).sort()).toEqual([1, 4]);
    expect(await store.hasEntries('c40:一班')).toBe(false);
  });

  it('keeps days apart: periods across midnight, an entry put again under its id, a move onto stray entries', async () => {
    const [store] = make();
    const DAY = 24 * 60;
    // Three days are in play: 1 at 07:59 on the 21st, 2 at 08:00 on the 22nd and 3 at 08:00 on the
    // 23rd.
    await store.append(draw('a', -1, [1]));
    await store.append(draw('b', DAY, [2]));
    await store.append(draw('c', 2 * DAY, [3], 'c30:二班'));
    // An entry put again, as a later day claims it, is moved, not doubled.
    const [again] = draw('a', DAY + 1, [4]);
    // The same draw id and position give the same entry id, so number 4 at 08:01 on the 22nd takes
    // the place of number 1 on the 21st.
    await store.append([again!]);
    expect(numbersOf(await store.entriesOf('c40:一班', ALL_TIME))).toEqual([2, 4]);
    const midnight = new Date(2026, 11, 22).getTime();
    expect(numbersOf(await store.entriesOf('c40:一班', { from: midnight, to: midnight + 86_400_000 }))).toEqual([2, 4]);
    // 二班 is stray (no class of the list has its key): a class moved onto it adds to its entries.
    await store.moveSources(new Map([['c40:一班', 'c30:二班']]));
    expect(numbersOf(await store.entriesOf('c30:二班', ALL_TIME))).toEqual([2, 4, 3]);
    expect(await store.hasEntries('c40:一班')).toBe(false);
    // Entry 4 is found by its draw although it has changed source since it was drawn.
    await store.removeDraw('a');
    expect(numbersOf(await store.all())).toEqual([2, 3]);
  });

  it('gives a source its days in columns, which count as its entries do', async () => {
    const [store] = make();
    const DAY = 24 * 60;
    await store.append(draw('b', DAY, [2, 3]));
    await store.append(draw('a', 0, [1]));
    await store.append(draw('c', 5, [4], 'c30:二班'));
    // Building the draw again yields the same ids, so the entry of number 3 can be marked without
    // reading it back.
    await store.setMark(draw('b', DAY, [2, 3])[1]!.id, 'right');
    const days = await store.daysOf('c40:一班');
    // The days come in date order though the later one was written first, and the other class's
    // entry of the 21st is not among them.
    expect(days.map((d) => d.day)).toEqual(['2026-12-21', '2026-12-22']);
    const roster = { start: 1, end: 4, nameOf: () => null };
    const entries = await store.entriesOf('c40:一班', ALL_TIME);
    expect(columnStatistics(days, roster)).toEqual(sourceStatistics(entries, roster));
    // One row for each number from 1 to 4, as drawn and right: 3 was drawn once and marked right,
    // and 4 was drawn only in the other class, so it counts 0 here.
    expect(columnStatistics(days, roster).rows.map((r) => [r.drawn, r.right])).toEqual([
      [1, 0],
      [1, 0],
      [1, 1],
      [0, 0],
    ]);
    expect(await store.daysOf('range')).toEqual([]);
  });

  it('gives everything for a backup and takes a restore in place of it all', async () => {
    const [store] = make();
    await store.append(draw('a', 0, [1, 2]));
    const backup = await store.all();
    await store.append(draw('b', 1, [3], 'range'));
    // Both changes come after the backup was read, so the restore has to undo an added entry as
    // well as a mark.
    await store.setMark(backup[0]!.id, 'wrong');
    await store.replaceAll(backup);
    expect(await store.all()).toEqual(backup);
    await store.replaceAll([]);
    expect(await store.all()).toEqual([]);
  });

  it('keeps copies apart under their tags, an empty one too, shared by the tabs and let go of one or all', async () => {
    const [store, other] = make();
    await store.append(draw('a', 0, [1, 2]));
    await store.keepCopy(1);
    await store.replaceAll(draw('b', 1, [3]));
    await store.keepCopy(2);
    // Emptied before the third copy, so that tag 3 keeps a copy of nothing. It must read as an
    // empty list, while tag 4, never kept, reads as null.
    await store.replaceAll([]);
    await store.keepCopy(3);
    await store.append(draw('c', 2, [4]));
    // Copies are no entries of the record.
    expect(numbersOf(await store.all())).toEqual([4]);
    expect(numbersOf(await store.entriesOf('c40:一班', ALL_TIME))).toEqual([4]);
    expect(await other.copyOf(1)).toEqual(draw('a', 0, [1, 2]));
    expect(await store.copyOf(2)).toEqual(draw('b', 1, [3]));
    expect(await store.copyOf(3)).toEqual([]);
    expect(await store.copyOf(4)).toBeNull();
    // Kept again under a tag, a copy replaces the one before.
    await store.keepCopy(1);
    expect(numbersOf((await store.copyOf(1))!)).toEqual([4]);
    await store.dropCopies(2);
    expect([await store.copyOf(2), (await store.copyOf(1))?.length]).toEqual([null, 1]);
    // Null lets go of every copy, from either tab, and leaves the record's own entries alone.
    await other.dropCopies(null);
    expect([await store.copyOf(1), await store.copyOf(3)]).toEqual([null, null]);
    expect(numbersOf(await store.all())).toEqual([4]);
  });

  it("tells each instance of the other's changes, never of its own", async () => {
    const [a, b] = make();
    const own = vi.fn();
    a.subscribe(own);
    const heard = nextChange(b);
    await a.append(draw('a', 0, [1, 2]));
    expect(await heard).toEqual({ sources: ['c40:一班'] });
    expect(numbersOf(await b.entriesOf('c40:一班', ALL_TIME))).toEqual([1, 2]);
    const marked = nextChange(a);
    await b.setMark((await b.all())[0]!.id, 'right');
    expect(await marked).toEqual({ sources: ['c40:一班'] });
    expect(marksOf(await a.entriesOf('c40:一班', ALL_TIME))).toEqual(['right', null]);
    const restored = nextChange(a);
    await b.replaceAll([]);
    // Null sources mean that the whole record may have changed, so a listener cannot limit itself
    // to some.
    expect(await restored).toEqual({ sources: null });
    // The two calls are b's mark and b's restore; a's own append is not among them.
    expect(own).toHaveBeenCalledTimes(2);
    const moved = nextChange(b);
    await a.moveSources(new Map([['c40:一班', null]]));
    // The record is empty by now, yet the move is still told: its news comes from the moves asked
    // for, not from entries found.
    expect(await moved).toEqual({ sources: ['c40:一班'] });
  });

  it('stops telling a listener once it has unsubscribed', async () => {
    const [a, b] = make();
    const listener = vi.fn();
    b.subscribe(listener)();
    // A second listener on the same instance shows that the news did arrive, so the silence of the
    // first is not mere delay.
    const heard = nextChange(b);
    await a.append(draw('a', 0, [1]));
    await heard;
    expect(listener).not.toHaveBeenCalled();
  });
});
