/*
 * Tests the provider's promise that a change touching several stored documents is kept whole or
 * not at all, and that the teacher hears of a failure. Each change first runs on a store that
 * works, which gives the `before` and `after` snapshots; the same change is then repeated with
 * faults at successive writes, and a restart over the remaining texts must read one of the two.
 * Later groups hold back the read of the rounds to check what happens to changes made too early,
 * and feed in texts that are newer, damaged or random to check that they survive.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ClassRoom, LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { PREFERENCES_KEY, PREFERENCES_REFUSED_KEY, ZelviPreferences } from '../models/preferences';
import { RoundsDocument, SourceRecord } from '../models/rounds';
import { classSourceKey, ROUNDS_KEY, ROUNDS_REFUSED_KEY } from '../models/sourceKeys';
import { FakeSecureRandom } from '../platform/random';
import { FaultyKeyValueStore, MemoryKeyValueStore } from '../platform/storage';
import type { KeyValueStore } from '../platform/types';
import { CODECS, PREFERENCES_CODEC, ROUNDS_CODEC, SETTINGS_CODEC } from './codecs';
import { JOURNAL_KEY } from './journal';
import { LotteryProvider, REFUSED_DOCUMENT_KEY, type StoreNotice } from './lotteryProvider';

/**
 * Months count from zero, so 11 is December. All stores here share this one instant, so nothing
 * that reads the clock can differ between the reference run and a faulty one.
 */
const DAY = new Date(2026, 11, 21, 9, 0).getTime();
const DOCUMENT_KEYS = [SETTINGS_KEY, PREFERENCES_KEY, ROUNDS_KEY] as const;

/**
 * Each store gets its own generator with the same sequence, so that a repeated draw can be
 * compared text for text with the reference run. Notices are subscribed to before anything is
 * loaded, since loading can raise them too.
 */
function storeOver(storage: KeyValueStore) {
  const store = new LotteryProvider({
    storage,
    secureRandom: new FakeSecureRandom([3, 1, 4]),
    codecs: CODECS,
    now: () => DAY,
  });
  const notices: StoreNotice[] = [];
  store.subscribeNotices((n) => notices.push(n));
  return { store, notices };
}

/** Every promise job, and the writes they start, done. */
const settled = () => new Promise((done) => setTimeout(done, 0));

/** Two twins and another class, each with a round of its own; the second twin in use. */
const CLASSES = [new ClassRoom('一班', 5), new ClassRoom('一班', 5), new ClassRoom('二班', 5)];
/**
 * `record(2)` has 2 in its round and the pair [2, 1] in its counts, with nobody absent.
 */
const record = (...round: number[]) =>
  new SourceRecord(new Set(round), new Set(), null, new Map(round.map((n) => [n, 1] as const)));
/**
 * The rounds hold {1} for the first twin, {2} for the second, {3} for the other class and {7} for
 * the range. As no two are alike, a record that ends up under the wrong class shows at once. The
 * key is made from the whole list and an index because the twins cannot be told apart by name and
 * size.
 */
const INITIAL: Record<string, string> = {
  [SETTINGS_KEY]: SETTINGS_CODEC.encode(new LotterySettings({ classes: CLASSES, activeClassIndex: 1 })),
  [PREFERENCES_KEY]: PREFERENCES_CODEC.encode(new ZelviPreferences({ noRepeat: true })),
  [ROUNDS_KEY]: ROUNDS_CODEC.encode(
    new RoundsDocument(
      new Map(CLASSES.map((_, i) => [classSourceKey(CLASSES, i), record(i + 1)] as const)).set('range', record(7)),
    ),
  ),
};

/**
 * A document that is not stored appears as null, and the keys come in the order of DOCUMENT_KEYS,
 * which the comparison of snapshots as JSON text further down depends on.
 */
const documents = (storage: MemoryKeyValueStore) =>
  Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, storage.data.get(key) ?? null]));

/** What a new start over these texts reads: a change left unfinished is put back first. */
async function afterRestart(data: ReadonlyMap<string, string>) {
  // A copy in a store that does not fail: the restart neither alters the texts under test nor
  // meets the fault that was set on the first store.
  const storage = new MemoryKeyValueStore(Object.fromEntries(data));
  await storeOver(storage).store.reloadDocuments();
  // A journal entry still present after the reload would mean that an interrupted change was left
  // undecided.
  expect(storage.data.has(JOURNAL_KEY)).toBe(false);
  return documents(storage);
}

/** A change of the teacher's data; true when the teacher was told that it failed. */
type Change = (store: LotteryProvider, notices: readonly StoreNotice[]) => Promise<boolean>;
/**
 * Turns the outcome into a flag, true for a rejection, so that a failed save can be compared
 * instead of ending the test.
 */
const rejects = (p: Promise<unknown>) =>
  p.then(
    () => false,
    () => true,
  );

/**
 * The class changes edit or delete index 0, or append to the list, while index 1 is the class in
 * use. They therefore also test that the active class's round stays with it when the list around
 * it changes.
 */
const CHANGES: Record<string, Change> = {
  'a draw in a round': async (store, notices) => {
    // A draw returns before its write is done and has no promise to reject, so its failure can
    // only be seen in the notices, once the write has had its turn.
    store.draw();
    await settled();
    return notices.includes('drawNotSaved');
  },
  'an absence': (store) => rejects(store.setAbsent(2, true)),
  'counts cleared': (store) => rejects(store.resetCounts()),
  'a round restarted': (store) => rejects(store.restartRound()),
  'a class renamed': (store) =>
    rejects(store.saveClasses(store.settings.classes.map((c, i) => (i === 0 ? new ClassRoom('三班', 5) : c)))),
  'a twin resized': (store) =>
    rejects(store.saveClasses(store.settings.classes.map((c, i) => (i === 0 ? new ClassRoom('一班', 6) : c)))),
  'the first twin deleted': (store) => rejects(store.saveClasses(store.settings.classes.slice(1), 0)),
  'a class imported': (store) =>
    rejects(store.saveClasses([...store.settings.classes, new ClassRoom('一班', 5, ['甲'])])),
};

describe('a change of the teacher’s data under a failing store', () => {
  it.each(Object.keys(CHANGES))('%s is kept whole or not at all, and a failure is told', async (name) => {
    const change = CHANGES[name]!;
    // What the change gives where nothing fails.
    const clean = new MemoryKeyValueStore(INITIAL);
    const reference = storeOver(clean);
    await reference.store.reloadDocuments();
    // The reference run must not report a failure, or `after` would not show the complete change.
    expect(await change(reference.store, reference.notices)).toBe(false);
    await settled();
    const before = documents(new MemoryKeyValueStore(INITIAL));
    const after = documents(clean);
    // If the change left the texts as they were, both snapshots would be equal and the checks
    // below would prove nothing.
    expect(after).not.toEqual(before);

    // Two kinds of fault at five positions make ten runs for each change. Where a change makes
    // fewer than n writes the fault is not met, and the expectations then demand the complete
    // change and no report.
    for (let n = 1; n <= 5; n++) {
      for (const forGood of [false, true]) {
        const storage = new FaultyKeyValueStore(INITIAL);
        const { store, notices } = storeOver(storage);
        await store.reloadDocuments();
        // Set only after the reload, so that the fault falls on the change and not on loading.
        storage.failFrom(n, forGood);
        const told = await change(store, notices);
        await settled();
        // A write that failed once was put back at once, without waiting for a new start.
        if (!forGood) expect([before, after], name).toContainEqual(documents(storage));
        const stored = await afterRestart(storage.data);
        const outcome = `${name}, write ${n} failing ${forGood ? 'for good' : 'once'}`;
        expect([before, after], outcome).toContainEqual(stored);
        // Works in both directions: silence while the change is lost fails the test, and so does a
        // reported failure when the change was in fact kept.
        expect(told, outcome).toBe(JSON.stringify(stored) !== JSON.stringify(after));
      }
    }
  });

  it('a class change that was not kept stays on show, and the next write of either document writes both', async () => {
    const storage = new FaultyKeyValueStore(INITIAL);
    const { store, notices } = storeOver(storage);
    await store.reloadDocuments();
    storage.failFrom(1);
    const renamed = store.settings.classes.map((c, i) => (i === 1 ? new ClassRoom('三班', 5) : c));
    await expect(store.saveClasses(renamed)).rejects.toThrow();
    // On show for this visit, its round with it; nothing of it stored.
    expect([store.activeClass?.name, [...store.sourceRecord!.round]]).toEqual(['三班', [2]]);
    expect(documents(storage)).toEqual(documents(new MemoryKeyValueStore(INITIAL)));
    // The next draw's write carries the list too: stored, the round is the renamed class's.
    store.draw();
    await settled();
    expect(notices).toEqual([]);
    const stored = await afterRestart(storage.data);
    const settings = SETTINGS_CODEC.parse(stored[SETTINGS_KEY]!)!;
    expect(settings.classes[1]!.name).toBe('三班');
    // The key is made from the stored class list, so the round is found only if both documents
    // were written in step.
    const round = ROUNDS_CODEC.parse(stored[ROUNDS_KEY]!)!.get(classSourceKey(settings.classes, 1)).round;
    // The 2 it started with and the one number just drawn.
    expect(round.size).toBe(2);
  });

  it('undo after a rename or a resize takes the draw back out of the moved round', async () => {
    for (const edit of [new ClassRoom('一班(新)', 5), new ClassRoom('一班', 6)]) {
      const { store } = storeOver(new MemoryKeyValueStore(INITIAL));
      await store.reloadDocuments();
      // INITIAL switches `noRepeat` on, so a draw lowers this number by one.
      const remaining = store.pool.remaining;
      store.draw();
      expect(store.pool.remaining).toBe(remaining - 1);
      await store.saveClasses(store.settings.classes.map((c, i) => (i === 1 ? edit : c)));
      store.undo();
      // The rename keeps 5 students and must give back `remaining` itself; the resize to 6 adds a
      // student who has not been drawn, so it must give `remaining` + 1.
      expect(store.pool.remaining).toBe(remaining + (edit.studentCount - 5));
      // Only the count the class started with is left; the undone draw leaves no entry behind, not
      // even one of zero.
      expect([...store.sourceRecord!.counts]).toEqual([[2, 1]]);
    }
  });
});

/** A store whose reads of one key wait until let go: the native bridge, slow at start. */
class SlowReads extends MemoryKeyValueStore {
  private _release: (() => void) | null = null;
  /**
   * Must stay below `_release`: fields are initialised in order and the promise runs its callback
   * at once, so with the two swapped the null would overwrite the function and `release` would do
   * nothing.
   */
  private readonly _gate = new Promise<void>((done) => (this._release = done));
  constructor(
    initial: Record<string, string>,
    private readonly _slowKey: string,
  ) {
    super(initial);
  }
  override async getString(key: string): Promise<string | null> {
    // Writes and reads of other keys pass straight through. Once released the gate stays open, so
    // later reads of this key do not wait either.
    if (key === this._slowKey) await this._gate;
    return super.getString(key);
  }
  release(): void {
    this._release?.();
  }
}

describe('nothing is written before it has been read', () => {
  it('a draw, an absence and a class change in the gap before the rounds are read keep every class’s record', async () => {
    const storage = new SlowReads(INITIAL, ROUNDS_KEY);
    const { store } = storeOver(storage);
    await Promise.all([store.loadSettings(), store.loadPreferences()]);
    // Not awaited here, because it cannot finish before `release` is called.
    const rounds = store.loadRounds();
    expect(store.roundsReady).toBe(false);
    // Not counted, and not written over the records it has not seen.
    expect(store.draw()).toBe(true);
    // This promise and the next are kept and awaited after the release, as both writes depend on
    // the rounds having been read.
    const absent = store.setAbsent(3, true);
    const renamed = store.saveClasses(store.settings.classes.map((c, i) => (i === 2 ? new ClassRoom('三班', 5) : c)));
    await settled();
    expect(storage.data.get(ROUNDS_KEY)).toBe(INITIAL[ROUNDS_KEY]);
    storage.release();
    await Promise.all([rounds, absent, renamed]);
    const stored = ROUNDS_CODEC.parse(storage.data.get(ROUNDS_KEY)!)!;
    const after = store.settings.classes;
    // The early draw is in none of the rounds, and the third class keeps its {3} although its
    // name, and with it its key, has changed.
    expect(after.map((_, i) => [...stored.get(classSourceKey(after, i)).round])).toEqual([[1], [2], [3]]);
    // The absence was set while index 1 was in use, and it was added to the stored record rather
    // than replacing it.
    expect([...stored.get(classSourceKey(after, 1)).absent]).toEqual([3]);
    expect([...stored.get('range').round]).toEqual([7]);
  });
});

describe('settings changed before the rounds are read', () => {
  it('are shown at once and written together, the last of them, once the rounds are read', async () => {
    const storage = new SlowReads(INITIAL, ROUNDS_KEY);
    const { store } = storeOver(storage);
    await Promise.all([store.loadSettings(), store.loadPreferences()]);
    const rounds = store.loadRounds();
    // The first twin deleted, then another class chosen, then the theme: none of it stored yet.
    const deleted = store.saveClasses(store.settings.classes.slice(1), 0);
    // With the first twin gone, index 0 is the former second twin and index 1 is the class that
    // was third.
    const chosen = store.setActiveClass(1);
    // Copied from the settings in force, which already hold the deletion and the choice, so
    // writing this last value stores all three changes.
    const themed = store.saveSettings(store.settings.copyWith({ theme: 3 }));
    expect([store.settings.classes.length, store.settings.activeClassIndex, store.settings.theme]).toEqual([2, 1, 3]);
    await settled();
    expect(documents(storage)).toEqual(documents(new MemoryKeyValueStore(INITIAL)));
    storage.release();
    await Promise.all([rounds, deleted, chosen, themed]);
    const stored = SETTINGS_CODEC.parse(storage.data.get(SETTINGS_KEY)!)!;
    expect([stored.classes.length, stored.activeClassIndex, stored.theme]).toEqual([2, 1, 3]);
    // The second twin, now the first, kept its own round.
    const records = ROUNDS_CODEC.parse(storage.data.get(ROUNDS_KEY)!)!;
    expect([...records.get(classSourceKey(stored.classes, 0)).round]).toEqual([2]);
    expect([...records.get(classSourceKey(stored.classes, 1)).round]).toEqual([3]);
  });
});

describe('a document this version may not rewrite', () => {
  it.each([
    ['rounds of a newer version', ROUNDS_KEY, '{"v":2,"s":{"range":{"r":[1,1]}},"marks":[1]}', 'newer'],
    ['rounds with keys this version does not know', ROUNDS_KEY, '{"v":1,"s":{"range":{"r":[1,1],"x":1}}}', 'newer'],
    ['preferences of a newer version', PREFERENCES_KEY, '{"v":3,"noRepeat":true,"language":"en"}', 'newer'],
  ] as const)('%s is read, kept as it is, and told once', async (_case, key, text, notice) => {
    const storage = new MemoryKeyValueStore({ [key]: text });
    const { store, notices } = storeOver(storage);
    await store.reloadDocuments();
    // The draws and the absence would change the rounds and the save below the preferences, so
    // either document under test is given a reason to be rewritten.
    store.draw();
    store.draw();
    await store.setAbsent(3, true);
    await store.savePreferences(store.preferences.copyWith({ drawCount: 2 }));
    await settled();
    expect(storage.data.get(key)).toBe(text);
    // One notice for the whole visit, however many changes follow the load.
    expect(notices).toEqual([notice]);
    // Read as far as this version can, and usable.
    expect(store.canDraw).toBe(true);
    if (key === PREFERENCES_KEY) expect(store.preferences.noRepeat).toBe(true);
  });

  it('a refused document that cannot be set aside is never written over, and the teacher is told', async () => {
    for (const [key, refusedKey] of [
      [ROUNDS_KEY, ROUNDS_REFUSED_KEY],
      [PREFERENCES_KEY, PREFERENCES_REFUSED_KEY],
      [SETTINGS_KEY, REFUSED_DOCUMENT_KEY],
    ] as const) {
      // Cut off inside a string, so it is not valid JSON and has to be refused.
      const storage = new FaultyKeyValueStore({ [key]: '{"v":1,"s":"damaged' });
      // Set before the reload this time: the write that fails is the copy of the refused text.
      storage.failFrom(1, true);
      const { store, notices } = storeOver(storage);
      await store.reloadDocuments();
      // Puts the fault out of reach. From here on writes can succeed, so an unchanged text shows
      // that the document is held and not merely that the store is broken.
      storage.failFrom(Infinity);
      store.draw();
      await store.setAbsent(2, true);
      await store.saveSettings(store.settings.copyWith({ endNumber: 40 }));
      await store.savePreferences(store.preferences.copyWith({ drawCount: 3 }));
      await settled();
      expect(storage.data.get(key), key).toBe('{"v":1,"s":"damaged');
      expect(storage.data.has(refusedKey)).toBe(false);
      expect(notices, key).toEqual(['notKept']);
    }
  });

  it('loading any document of any kind never throws, never loses a text it refused, and leaves a usable app', async () => {
    const json = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v));
    // Near misses: versions from -1 to 4 or the string '1', with any content under `s`, and either
    // key may be absent. The extra keys are spread first, so they cannot replace `v` or `s`.
    const versioned = fc
      .record(
        { v: fc.oneof(fc.integer({ min: -1, max: 4 }), fc.constant('1')), s: fc.anything({ maxDepth: 2 }) },
        { requiredKeys: [] },
      )
      .chain((doc) =>
        fc
          .dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 })
          .map((extra) => JSON.stringify({ ...extra, ...doc })),
      );
    // The valid texts of INITIAL are mixed in so that some inputs are understood; as all three
    // keys draw from the same mix, a valid text can also land under the wrong key.
    const text = fc.oneof(json, versioned, fc.string({ maxLength: 30 }), fc.constantFrom(...Object.values(INITIAL)));
    await fc.assert(
      fc.asyncProperty(
        fc.record({ [SETTINGS_KEY]: text, [PREFERENCES_KEY]: text, [ROUNDS_KEY]: text }, { requiredKeys: [] }),
        async (stored) => {
          const storage = new MemoryKeyValueStore(stored);
          const { store } = storeOver(storage);
          await store.reloadDocuments();
          const codecs = {
            [SETTINGS_KEY]: SETTINGS_CODEC,
            [PREFERENCES_KEY]: PREFERENCES_CODEC,
            [ROUNDS_KEY]: ROUNDS_CODEC,
          };
          const refusedKeys = {
            [SETTINGS_KEY]: REFUSED_DOCUMENT_KEY,
            [PREFERENCES_KEY]: PREFERENCES_REFUSED_KEY,
            [ROUNDS_KEY]: ROUNDS_REFUSED_KEY,
          };
          if (store.canDraw) expect(store.draw()).toBe(true);
          // The absence may be rejected here; this test only asks what became of the stored texts.
          await store.setAbsent(1, true).catch(() => undefined);
          await settled();
          for (const key of DOCUMENT_KEYS) {
            const original = stored[key];
            if (original === undefined) continue;
            // The codecs differ in their value types, but only `isNewer` and the null check on
            // `parse` are used, so one type can stand for all three.
            const codec = codecs[key] as typeof ROUNDS_CODEC;
            const understood = codec.parse(original) !== null;
            // A refused text may still be under its own key or, once a save has replaced it there,
            // under the refused key; it must be in at least one of them.
            if (!understood) expect([storage.data.get(key), storage.data.get(refusedKeys[key])]).toContain(original);
            else if (codec.isNewer?.(original)) expect(storage.data.get(key)).toBe(original);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
