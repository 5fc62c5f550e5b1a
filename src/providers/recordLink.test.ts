/*
 * Runs a LotteryProvider against a record held in memory and checks the entries, marks, notices
 * and listener calls that follow. setUp builds the store with a settable clock and a timer that
 * collects its after-frame jobs. A draw passes through two waits: the record's code takes it up in
 * a promise job, then its write stays queued until frame() runs the collected job. Marks, undos
 * and class moves queue behind that write, so none of them lands before the frame has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClassRoom, LotterySettings } from '../models/lotterySettings';
import type { RecordEntry } from '../models/lessonRecord';
import { MemoryRecordStore } from '../models/memoryRecordStore';
import { ZelviPreferences } from '../models/preferences';
import type { RecordOpening } from '../models/recordStore';
import { FakeSecureRandom, webSecureRandom } from '../platform/random';
import { MemoryKeyValueStore } from '../platform/storage';
import { CODECS } from './codecs';
import { LotteryProvider, type StoreNotice } from './lotteryProvider';
import { openRecordAhead, readRecordAhead, recordDays } from './recordAhead';

// The lesson record as the store keeps it: what each draw, undo, mark and change of
// the class list does to it, through a record in memory.

const NINE = new Date(2026, 11, 21, 9, 0).getTime();
/**
 * The fourth name of the first class is blank. A class's key in the record joins its size and
 * name, which makes these two 'c6:一班' and 'c4:二班' below.
 */
const CLASSES = [new ClassRoom('一班', 6, ['甲', '乙', '丙', '', '戊', '己']), new ClassRoom('二班', 4)];

/** Lets the record's code arrive and every write it queued land. */
async function settle(): Promise<void> {
  // One pass may not be enough, as code that arrives can import more or queue the next write. The
  // zero timeout lets the promise jobs queued so far run before the next pass.
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled();
    await new Promise((done) => setTimeout(done, 0));
  }
}

async function setUp(
  o: {
    recording?: boolean;
    drawCount?: number;
    opening?: RecordOpening;
    random?: number[];
    storage?: MemoryKeyValueStore;
  } = {},
) {
  const record = new MemoryRecordStore(o.opening ?? 'opened');
  const opened = vi.fn(async () => record);
  const frames: (() => void)[] = [];
  const storage = o.storage ?? new MemoryKeyValueStore();
  let now = NINE;
  const store = new LotteryProvider({
    codecs: CODECS,
    storage,
    // Given words land a draw on their offsets (and make the draw's id); otherwise any student.
    secureRandom: o.random ? new FakeSecureRandom(o.random) : webSecureRandom,
    now: () => now,
    lessonRecord: opened,
    timers: { afterNextFrame: (job) => (frames.push(job), () => {}) },
  });
  await store.whenRoundsReady();
  await store.saveSettings(new LotterySettings({ classes: CLASSES, activeClassIndex: 0 }));
  await store.savePreferences(new ZelviPreferences({ recording: o.recording ?? true, drawCount: o.drawCount ?? 1 }));
  const notices: StoreNotice[] = [];
  store.subscribeNotices((n) => notices.push(n));
  const frame = async (): Promise<void> => {
    // The draw reaches the record's code through a promise, and that code then asks for the frame.
    // Without this first wait the list of jobs could still be empty and the write would stay
    // queued.
    await settle();
    frames.splice(0).forEach((job) => job());
    await settle();
  };
  return { store, record, opened, storage, frames, notices, frame, at: (t: number) => void (now = t) };
}

const who = (entries: readonly RecordEntry[]) => entries.map((e) => [e.number, e.name, e.mark]);

describe('the lesson record of the store', () => {
  it('takes one entry per student of a draw, as they were at it, once the frame that shows it is drawn', async () => {
    const { store, record, frames, frame } = await setUp({ drawCount: 3 });
    store.draw();
    await settle();
    expect(record.entries).toEqual([]);
    // One job for the draw, not one for each of its three students: the entries go in together
    // with a single append.
    expect(frames).toHaveLength(1);
    await frame();
    const entries = record.entries;
    expect(entries.map((e) => e.number)).toEqual(store.results.map((r) => r.number));
    expect(entries.map((e) => [e.source, e.sourceName, e.time, e.day])).toEqual(
      entries.map(() => ['c6:一班', '一班', NINE, '2026-12-21']),
    );
    expect(new Set(entries.map((e) => e.drawId)).size).toBe(1);
    expect(entries.map((e) => e.name)).toEqual(store.results.map((r) => r.name?.trim() || null));
    // A name edited later leaves the entry as it was.
    await store.saveClasses([new ClassRoom('一班', 6, ['改', '改', '改', '改', '改', '改']), CLASSES[1]!], 0);
    await settle();
    expect(record.entries.map((e) => e.name)).toEqual(entries.map((e) => e.name));
  });

  it('names a blank name none, and the free range by its numbers', async () => {
    // The word 3 is an offset from number 1, which gives student 4, the one with the blank name.
    const { store, record, frame, at } = await setUp({ random: [3] });
    store.draw();
    await frame();
    expect(who(record.entries)).toEqual([[4, null, null]]);
    await store.setActiveClass(-1);
    // A draw's id is made from its time and random words, so a later time keeps the two ids apart
    // even if the words are the same.
    at(NINE + 1);
    store.draw();
    await frame();
    expect(record.entries.at(-1)).toMatchObject({ source: 'range', sourceName: '1~50' });
    expect(store.recordSource).toMatchObject({ key: 'range', name: '1~50', start: 1, end: 50 });
  });

  it('records nothing while switched off, and never opens the record', async () => {
    const { store, record, frames, opened } = await setUp({ recording: false });
    store.draw();
    store.draw();
    // These draws went unrecorded, so the undo finds no draw id for them, and with recording off
    // it stops before queuing a write that would open the record.
    store.undo();
    await settle();
    expect([record.entries, frames, record.writes, opened.mock.calls.length]).toEqual([[], [], 0, 0]);
    // Nor ahead of its use, in the idle time after start-up.
    await openRecordAhead(store);
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens the record ahead of its first use while recording, once', async () => {
    const { store, record, opened } = await setUp();
    const open = vi.spyOn(record, 'open');
    await openRecordAhead(store);
    await openRecordAhead(store);
    // The store keeps the promise of its record and so asks for it once, while open() on the
    // record itself may run again for a later caller, hence the looser check on it.
    expect([opened.mock.calls.length, open.mock.calls.length > 0, record.writes]).toEqual([1, true, 0]);
  });

  it('takes back with an undo exactly the entries of the draw it takes back', async () => {
    const { store, record, frame } = await setUp({ drawCount: 2 });
    store.draw();
    await frame();
    const first = record.entries.map((e) => e.id);
    store.draw();
    await frame();
    expect(record.entries).toHaveLength(4);
    store.undo();
    await settle();
    expect(record.entries.map((e) => e.id)).toEqual(first);
    store.undo();
    await settle();
    expect(record.entries).toEqual([]);
  });

  // newerNumber is the student of a later draw put straight into the record, or null for none;
  // left is how many entries remain after the undo. In the second case the newest draw of the day
  // holds [5] and the undone one [3], so they do not match and both entries stay.
  it.each<[string, number | null, number]>([
    ['the newest of the day, with the same students: it goes', null, 0],
    ['not the newest of the day: nothing goes', 5, 2],
  ])('undoes a draw made before a reload when it is %s', async (_, newerNumber, left) => {
    const storage = new MemoryKeyValueStore();
    const before = await setUp({ storage, random: [2] });
    before.store.draw();
    await before.frame();
    if (newerNumber !== null) {
      const newer = { ...before.record.entries[0]!, id: 'x:000', drawId: 'x', time: NINE + 30_000 };
      await before.record.append([{ ...newer, number: newerNumber }]);
    }
    // A reload: the same documents and record; the history comes back with the rounds.
    const after = new LotteryProvider({
      codecs: CODECS,
      storage,
      secureRandom: webSecureRandom,
      now: () => NINE + 60_000,
      lessonRecord: async () => before.record,
    });
    await Promise.all([after.loadSettings(), after.loadPreferences(), after.loadRounds()]);
    // The word 2 gave student 3. After the reload the entry is a new object, so the link has no
    // draw id for it and falls back on comparing its students with the newest draw of the day.
    expect(after.history.map((e) => e.number)).toEqual([3]);
    expect(after.undo()).toBe(true);
    await settle();
    expect(before.record.entries).toHaveLength(left);
  });

  it('keeps a mark per result of the newest draw, changed or taken off, until the next draw', async () => {
    const { store, record, frame } = await setUp({ drawCount: 2 });
    expect(store.resultMarks).toBeNull();
    store.draw();
    expect(store.resultMarks).toBeNull();
    await settle();
    expect(store.resultMarks).toEqual([null, null]);
    // The frame has not run, so the entries are not written yet. These marks queue behind the
    // append and find their entries when their turn comes; the later mark on result 0 replaces the
    // earlier one.
    store.markResult(1, 'wrong');
    store.markResult(0, 'right');
    store.markResult(0, 'skip');
    await frame();
    expect(store.resultMarks).toEqual(['skip', 'wrong']);
    expect(record.entries.map((e) => e.mark)).toEqual(['skip', 'wrong']);
    store.markResult(1, null);
    await settle();
    expect(record.entries.map((e) => e.mark)).toEqual(['skip', null]);
    store.draw();
    // The marks of the draw before are no longer on show; the new draw's come with it.
    expect(store.resultMarks).toBeNull();
    await settle();
    expect(store.resultMarks).toEqual([null, null]);
    store.markResult(0, 'right');
    await frame();
    expect(record.entries.map((e) => e.mark)).toEqual(['skip', null, 'right', null]);
    // Out of range, or nothing on show to mark: nothing.
    store.markResult(5, 'wrong');
    // The undo changes the results on show, so they are no longer the array the marks belong to,
    // and the mark that follows is dropped.
    store.undo();
    expect(store.resultMarks).toBeNull();
    store.markResult(0, 'wrong');
    await settle();
    expect(record.entries.map((e) => e.mark)).toEqual(['skip', null]);
  });

  it('tells a failed write once, while the draws stand, and again after one has landed', async () => {
    const { store, record, frame, notices } = await setUp();
    record.failFrom(1, true);
    store.draw();
    await frame();
    store.draw();
    await frame();
    expect(store.history).toHaveLength(2);
    expect(notices).toEqual(['recordNotSaved']);
    // Once the third draw lands, the failure counts as untold again, so the failed mark after it
    // gives a second notice.
    record.failFrom(Infinity);
    store.draw();
    await frame();
    record.failFrom(1);
    store.markResult(0, 'right');
    await settle();
    expect(notices).toEqual(['recordNotSaved', 'recordNotSaved']);
    expect(record.entries).toHaveLength(1);
  });

  // 'setAside' is told as soon as the record has opened, 'memory' after an append has landed. The
  // second draw checks that neither is repeated: a landed write clears 'recordNotSaved' alone from
  // what was told.
  it.each<[RecordOpening, StoreNotice[]]>([
    ['setAside', ['recordSetAside']],
    ['memory', ['recordInMemory']],
    ['opened', []],
  ])('tells once of a record that opened %s', async (opening, told) => {
    const { store, frame, notices } = await setUp({ opening });
    store.draw();
    await frame();
    store.draw();
    await frame();
    expect(notices).toEqual(told);
  });

  // Each row starts from one entry under each class's key, and the last column is the number of
  // entries per source afterwards. A source missing there must be gone from the record.
  it.each<[string, (store: LotteryProvider) => Promise<void>, Record<string, number>]>([
    ['a deleted class takes its record along', (s) => s.saveClasses([CLASSES[1]!], -1), { 'c4:二班': 1 }],
    [
      'a renamed and a resized class take theirs to their new keys',
      (s) => s.saveClasses([new ClassRoom('一班乙', 6), new ClassRoom('二班', 5)], 0),
      { 'c6:一班乙': 1, 'c5:二班': 1 },
    ],
    [
      "twins: the second takes the first's key, and the first's record goes with it",
      async (s) => {
        const twin = new ClassRoom('二班', 4);
        await s.saveClasses([CLASSES[0]!, CLASSES[1]!, twin], 2);
        s.draw();
        // The twin's draw is now queued but its frame has not run, so the move caused by the next
        // save waits behind it. Saving the list does not wait for the record, so the test gets as
        // far as its own frame(), which lets both land in order.
        await settle();
        await s.saveClasses([CLASSES[0]!, twin], 1);
      },
      { 'c6:一班': 1, 'c4:二班': 1 },
    ],
    ['the reset of the counts leaves it alone', (s) => s.resetCounts(), { 'c6:一班': 1, 'c4:二班': 1 }],
  ])('moves with the class list: %s', async (_, change, expected) => {
    const { store, record, frame } = await setUp();
    store.draw();
    await frame();
    await store.setActiveClass(1);
    store.draw();
    await frame();
    // Kept by id, because after the move the twin's entry sits under the same key and the tally
    // alone could not tell the two apart.
    const second = record.entries.find((e) => e.source === 'c4:二班')!.id;
    await change(store);
    await frame();
    const by: Record<string, number> = {};
    for (const e of record.entries) by[e.source] = (by[e.source] ?? 0) + 1;
    expect(by).toEqual(expected);
    // The twins' case: what 二班 holds now is the second's draw, not the first's.
    if (_.startsWith('twins')) expect(record.entries.some((e) => e.id === second)).toBe(false);
  });

  it('moves nothing when the class list could not be kept', async () => {
    const { store, record, storage, frame } = await setUp();
    store.draw();
    await frame();
    storage.failWrites = new Error('quota');
    // The failed save makes the queued move return before it touches the record, so the entry
    // stays under the key of the list still stored.
    await expect(store.saveClasses([CLASSES[1]!], -1)).rejects.toThrow('quota');
    await settle();
    expect(record.entries.map((e) => e.source)).toEqual(['c6:一班']);
  });

  it("tells its listeners of its own writes and of another tab's, and stops when asked", async () => {
    const { store, record, frame } = await setUp();
    const heard: unknown[] = [];
    const stop = store.subscribeRecord((change) => heard.push(change.sources));
    store.draw();
    await frame();
    // One call for one write, with the source it touched: the store's own subscription to the
    // record must not report it a second time.
    expect(heard).toEqual([['c6:一班']]);
    // A second handle on the same record plays the other tab; its writes reach the store through
    // the record's subscription.
    const elsewhere = record.twin();
    await elsewhere.clearSource('c6:一班');
    await settle();
    expect(heard).toEqual([['c6:一班'], ['c6:一班']]);
    // A write of the page through the store's record is told too.
    await (await store.lessonRecord()).replaceAll([]);
    expect(heard).toHaveLength(3);
    stop();
    await elsewhere.replaceAll([]);
    await settle();
    expect(heard).toHaveLength(3);
  });

  it('reads the days ahead for the statistics page once, and afresh once the record has changed', async () => {
    const { store, record, frame } = await setUp();
    store.draw();
    await frame();
    const daysOf = vi.spyOn(record, 'daysOf');
    readRecordAhead(store);
    const ahead = await recordDays(store, 'c6:一班');
    expect(ahead.map((d) => d.ids.length)).toEqual([1]);
    expect(daysOf).toHaveBeenCalledTimes(1);
    // Taken once: the page's next reading asks the record again.
    await recordDays(store, 'c6:一班');
    expect(daysOf).toHaveBeenCalledTimes(2);
    // Read ahead, then a draw: the page reads what is there now.
    readRecordAhead(store);
    await settle();
    store.draw();
    await frame();
    // The reading made before the second draw would have given one id for the day.
    expect((await recordDays(store, 'c6:一班'))[0]!.ids).toHaveLength(2);
    // Read ahead for another source than the page's: not taken.
    readRecordAhead(store);
    // This class has no draws, so days read ahead for 'c6:一班' would show up here as a list that is
    // not empty.
    expect(await recordDays(store, 'c4:二班')).toEqual([]);
  });
});
